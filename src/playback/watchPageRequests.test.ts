import { resetSecureStore } from '../../test/fakes/secureStore';
import { badFetch, badReplies, type BadReplyMode } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { countPageView, getPlaylist, sendVideoTime, updatedVideoDuration } from './watchPageRequests';

const TOKEN = FIXTURE_SECRETS[0];
const calls: { url: string; init: RequestInit | undefined }[] = [];

beforeEach(() => {
  calls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function answerWith(mode: BadReplyMode) {
  const row = badReplies.find((r) => r.mode === mode)!;
  setDefaultFetch(async (url, init) => {
    calls.push({ url, init });
    return badFetch(row)(url, init);
  });
}

const logged = () => [...(console.log as jest.Mock).mock.calls, ...(console.error as jest.Mock).mock.calls].map((c) => c.map(String).join(' '));

// What each bad reply leaves in the log, per request.
const EXPECTED: Record<BadReplyMode, { duration: RegExp; save: RegExp | null; view: RegExp }> = {
  network: { duration: /^Error in updatedVideoDuration: network error/, save: /^Error getting video status 2:/, view: /^Error counting video view:/ },
  'http500-json': {
    duration: /^Error in updatedVideoDuration: Failed to update video duration\. Status: 500, Message: \{"status":false,"message":"Internal error"\}$/,
    save: null,
    view: /^View count logged signed in:$/,
  },
  'http500-empty': { duration: /^Error in updatedVideoDuration: Failed to update video duration\. Status: 500, Message: $/, save: /^Error getting video status 2:/, view: /^Error counting video view:/ },
  empty200: { duration: /^Error in updatedVideoDuration: reply was not JSON/, save: /^Error getting video status 2:/, view: /^Error counting video view:/ },
  'not-json': { duration: /^Error in updatedVideoDuration: reply was not JSON/, save: /^Error getting video status 2:/, view: /^Error counting video view:/ },
  'status-false-message': { duration: /^Error in updatedVideoDuration: API error: Something went wrong on the server$/, save: null, view: /^View count logged signed in:$/ },
  'status-false': { duration: /^Error in updatedVideoDuration: API error: Unknown error$/, save: null, view: /^View count logged signed in:$/ },
  'data-null': { duration: /^Video duration updated successfully$/, save: /^Video time saved:/, view: /^View count logged signed in:$/ },
  'wrong-types': { duration: /^Video duration updated successfully$/, save: /^Video time saved:/, view: /^View count logged signed in:$/ },
};

describe('the watch pages\' requests with each bad reply', () => {
  it.each(badReplies.map((r) => r.mode))('%s: the duration update, the save and the view count log their texts', async (mode) => {
    answerWith(mode);
    await updatedVideoDuration('7', 600.2, TOKEN);
    expect(logged().some((l) => EXPECTED[mode].duration.test(l))).toBe(true);
    (console.log as jest.Mock).mockClear();
    (console.error as jest.Mock).mockClear();

    await sendVideoTime(null, '7', 61500, 300000, 'Error getting video status 2:');
    const save = EXPECTED[mode].save;
    if (save) expect(logged().some((l) => save.test(l))).toBe(true);
    else expect(logged()).toEqual([]);
    (console.log as jest.Mock).mockClear();
    (console.error as jest.Mock).mockClear();

    await countPageView('7', { email: 'dana@vexora.test' }, TOKEN);
    expect(logged().some((l) => EXPECTED[mode].view.test(l))).toBe(true);

    resetSecureStore({ 'vexora.token': TOKEN });
    await expect(getPlaylist('4')).resolves.toEqual([]);
  });

  it('sends the duration and the save in their forms; no token means no duration update', async () => {
    answerWith('data-null');
    await updatedVideoDuration('7', 600.2, null);
    expect(calls).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Error in updatedVideoDuration:', 'Token is not available for authentication.');

    await updatedVideoDuration('7', 600.2, TOKEN);
    await sendVideoTime(null, '7', 61500, 300000, 'Error getting video status 1:');
    await countPageView('7', null, '');
    const [duration, save, view] = calls;
    expect(duration.url).toMatch(/\/api\/updatevideoduration$/);
    expect(duration.init?.body).toBe('{"video":"7","duration":600.2}');
    expect(duration.init?.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-TOKEN': TOKEN });
    expect(save.init?.body).toBe('{"token":null,"video":"7","currentTime":61.5,"duration":300}');
    expect(save.init?.headers).not.toHaveProperty('X-TOKEN');
    // A stored empty token still counts as signed in, without an email when no user is stored.
    expect(view.url).toMatch(/\/api\/countvideoview$/);
    expect(view.init?.body).toBe('{"video":"7","language":null}');
    expect(view.init?.headers).toMatchObject({ 'X-TOKEN': '' });
  });

  it('the playlist request carries the stored token, or null for a guest', async () => {
    setDefaultFetch(async (url, init) => {
      calls.push({ url, init });
      return new Response(JSON.stringify({ data: { videos: [{ id: 1 }, 'junk', { id: 2 }] } }), { status: 404, headers: { 'Content-Type': 'application/json' } });
    });
    resetSecureStore({ 'vexora.token': TOKEN });
    await expect(getPlaylist('4')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    resetSecureStore({});
    await getPlaylist('4');
    expect(calls.map((c) => c.init?.body)).toEqual([`{"playlist":"4","token":"${TOKEN}"}`, '{"playlist":"4","token":null}']);
  });
});
