// A fake of the session endpoints for screen tests: good replies by default, any path can be
// switched to a row of the bad-reply table, and every request is recorded.
import type { BadReply } from '../badReplies';
import { badFetch } from '../badReplies';

/**
 * The four credential strings below are repeated in FIXTURE_SECRETS in test/secrets.ts. A value
 * changed here has to change there too, or the new one is missing from that list.
 */
export const FIXTURE_TOKEN = 'tok-fixture-session-0001';
export const FIXTURE_PASSWORD = 'pw-fixture-Secret!42';
export const MU_ACCESS = 'mu-fixture-access-9f8e';
export const MU_REFRESH = 'mu-fixture-refresh-7d6c';

export const fixtureUser = {
  id: 7,
  email: 'dana@vexora.test',
  username: 'dana',
  fname: 'Dana',
  lname: 'Okafor',
  profile_pic: 'https://cdn.example/dana.jpg',
  loginType: 'vexora',
};

export const loginReply = () => ({
  status: true,
  message: 'Login successful',
  data: { token: FIXTURE_TOKEN, encID: 'enc-7', purchase_token: 'pt-7', user: { ...fixtureUser } },
});

/**
 * loginType comes after the spread, so 'mu' replaces the 'vexora' of fixtureUser; the copy leaves
 * the shared fixture unchanged.
 */
export const murmuroReply = () => ({
  status: true,
  data: { token: FIXTURE_TOKEN, user: { ...fixtureUser, loginType: 'mu', userID: 'mu-7731', muAccessToken: MU_ACCESS } },
});

export const channels = [{ id: 2104, channel: 'Solmere' }];
export const streamRecord = { streamID: 'vx-stream-7', FmsURL: 'media.example:5443' };

type Reply = { status: number; body: unknown } | BadReply;

export interface SentRequest {
  path: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

function isBad(r: Reply): r is BadReply {
  return 'mode' in r;
}

export function sessionServer() {
  const sent: SentRequest[] = [];
  // Built anew for each server, so an answer switched by reply() stays with that server. Keys are
  // bare paths, as fetch computes them.
  const replies: Record<string, Reply> = {
    '/api/login': { status: 200, body: loginReply() },
    '/api/register': { status: 200, body: { status: true, message: 'Registration successful', data: {} } },
    '/check': { status: 200, body: { country_name: 'Germany' } },
    '/api/murmuro/user': { status: 200, body: murmuroReply() },
    '/api/user/subscriptions': { status: 200, body: { status: true, data: channels } },
    '/api/user/stream': { status: 200, body: { status: true, data: streamRecord } },
  };
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    // Drops scheme and host, then the query: a full address ending in /check?x=1 gives '/check'. A
    // relative URL only loses its query.
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '');
    // Recorded before the lookup, so requests that end in a 404 or a bad reply are in the list
    // too. A body that is not a string is kept as undefined.
    sent.push({
      path,
      url,
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const reply = replies[path];
    if (!reply) return new Response('not found', { status: 404 });
    if (isBad(reply)) return badFetch(reply)(url, init);
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    fetch,
    sent,
    paths: () => sent.map((s) => s.path),
    // Holds for all later requests to the path until it is set again; a path outside the table can
    // be added this way.
    reply(path: string, reply: Reply) {
      replies[path] = reply;
    },
  };
}
