// The studio endpoints' one token rule: X-TOKEN names the user, and a token in the body must
// name the same user (another session of that user will do); channels are their owner's.
import { config } from '../src/config';
import { devServerForFile, signInOn } from './devserverHarness';

/**
 * The server's url is read only inside post and the tests, at the time a request is made, and not
 * while this module loads.
 */
const server = devServerForFile();

/**
 * The X-TOKEN header and the body are separate arguments, so a test can make the two tokens
 * disagree. Only the status comes back, because the rule under test shows in the status alone.
 */
async function post(path: string, header: string, body: Record<string, unknown>): Promise<number> {
  const r = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey, 'X-TOKEN': header },
    body: JSON.stringify(body),
  });
  return r.status;
}

// Requests that change nothing, from both route files, each with its body less the token.
const ENDPOINTS: [string, Record<string, unknown>][] = [
  ['/api/user/channels', {}],
  ['/api/userchannel', { channel: 2104 }],
  ['/api/user/videos', {}],
  ['/api/user/videos/history', {}],
  ['/api/user/videos/liked', {}],
];

describe('studio endpoints', () => {
  it.each(ENDPOINTS)('%s takes a body token of the same user and refuses any other', async (path, body) => {
    const demo = await signInOn(server.url);
    const demoAgain = await signInOn(server.url);
    // The first two sign-ins use the helper's default user and give two sessions of it, while this
    // one names a different user.
    const maria = await signInOn(server.url, 'maria', 'maria-pass-2');
    expect(await post(path, demo, { ...body, token: demo })).toBe(200);
    // Passing here means the tokens are compared by the user they name and not as strings.
    expect(await post(path, demo, { ...body, token: demoAgain })).toBe(200);
    expect(await post(path, demo, { ...body, token: maria })).toBe(401);
    expect(await post(path, demo, { ...body, token: 'not-a-session' })).toBe(401);
    // These bodies carry no token of their own, so a good header is not enough without one in the
    // body.
    expect(await post(path, demo, body)).toBe(401);
    expect(await post(path, 'not-a-session', { ...body, token: demo })).toBe(401);
  });

  it.each([
    ['a channel', '/api/userchannel', { channel: 2936 }],
    ['a video', '/api/video/update', { video_id: 9, channel: 2936, video_title: 'x', description: '', tags: '', privacy: 1 }],
    ['a picture', '/api/channel/cover/update', { channel_id: 2936, image: 'data:image/jpeg;base64,/9j/' }],
  ])("%s in another user's channel is refused with 403, one in no channel with 404", async (_what, path, body) => {
    const demo = await signInOn(server.url);
    expect(await post(path, demo, { ...body, token: demo })).toBe(403);
    // The spread comes first, so the three unknown ids replace those in the body and also add any
    // it lacks. Whichever id an endpoint looks up is then one that no channel or video has.
    const unknown = { ...body, channel: 999999, channel_id: 999999, video_id: 999999 };
    expect(await post(path, demo, { ...unknown, token: demo })).toBe(404);
  });

  it.each([
    ['the same session', 200, 'demo'],
    ["another of the user's sessions", 200, 'demoAgain'],
    ["another user's session", 401, 'maria'],
  ] as const)('an upload whose token field is %s is answered %p', async (_name, status, who) => {
    const tokens = { demo: await signInOn(server.url), demoAgain: await signInOn(server.url), maria: await signInOn(server.url, 'maria', 'maria-pass-2') };
    // The header below is demo's in each case and only the token field varies, so the expected
    // status depends on that field alone.
    const form = new FormData();
    for (const [k, v] of [['video_title', 'Rule'], ['description', 'd'], ['privacy', 'public'], ['token', tokens[who]], ['channel', '2104'], ['type', 'stream'], ['is_short', 'no'], ['stream', 'https://s/x.m3u8'], ['endDate', '1900000000']]) {
      form.append(k, v);
    }
    form.append('thumbnail', new Blob([new Uint8Array(16)], { type: 'image/jpeg' }), 'thumbnail.jpg');
    // No Content-Type is set here, because fetch writes the multipart header itself with the
    // boundary it generated for the form. A header written by hand would lack that boundary.
    const r = await fetch(`${server.url}/api/video/upload`, { method: 'POST', headers: { 'Application-Key': config.applicationKey, 'X-TOKEN': tokens.demo }, body: form });
    expect(r.status).toBe(status);
  });
});
