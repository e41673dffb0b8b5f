/*
 * Checks the watch page's write requests, the flags request and the record readers in two ways.
 * Most request tests go to a devserver through `toServer`, then read back what it recorded to
 * compare method, headers and raw body. The subscribe replies are faked with a canned `Response`,
 * and the readers are called directly on plain values. Tests that need a session sign in first and
 * pass the token on.
 */
import { badReplies } from '../../test/badReplies';
import { control, recorded, devServerForFile, signInDemo } from '../../test/devserverHarness';
import { config } from '../config';
import { addComment, fetchReportFlags, readCommentRecords, readReportFlags, submitReport, toggleSubscription } from './video';

const server = devServerForFile();
// The API functions build addresses on the configured origin; send them to the test server.
const toServer = server.fetchVia(config.apiOrigin);


const signIn = () => signInDemo(server.url, config.applicationKey);

/**
 * Gives the newest recorded request for a path, so call it only after the request under test has
 * been awaited.
 */
const last = async (path: string) => {
  const list = await recorded(server.url, path);
  return list[list.length - 1];
};

describe('comment, report and flags requests', () => {
  it('posts a comment as JSON {comment, video, token} with the key', async () => {
    const token = await signIn();
    const r = await addComment('Nice shot', '1', token, toServer);
    expect(r.ok).toBe(true);
    const req = await last('/api/video/comment/add');
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', 'application-key': config.applicationKey });
    // Comparing the raw string also pins the key order and the value types, which a comparison of
    // parsed objects would not do for the order.
    expect(req.rawBody).toBe(JSON.stringify({ comment: 'Nice shot', video: '1', token }));
  });

  it('reads an error reply whose body is JSON as a refusal, whatever its HTTP status', async () => {
    const r = await addComment('Nice shot', '1', 'not-a-session', toServer);
    expect(r).toMatchObject({ ok: false, kind: 'rejected', reply: { status: false, message: 'Unauthenticated' } });
  });

  it('loads the flags with the key alone', async () => {
    const r = await fetchReportFlags(toServer);
    // A failed result makes the expression false, which is not a number above zero, so the test
    // fails here as well.
    expect(r.ok && r.flags.length).toBeGreaterThan(0);
    expect(r.ok && r.flags[0]).toEqual({ id: 1, title: 'Sexual content' });
    const req = await last('/api/video/report/flags');
    expect(req.method).toBe('GET');
    expect(req.headers['application-key']).toBe(config.applicationKey);
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('sends a report as {video, flag, message, token}, flag null when none is chosen', async () => {
    const token = await signIn();
    expect((await submitReport({ video: '1', flag: 2, message: 'Spam link' }, token, toServer)).ok).toBe(true);
    // Sent second so that `last` picks up this report and not the one with flag 2.
    await submitReport({ video: '1', flag: null, message: '' }, token, toServer);
    const req = await last('/api/video/report');
    expect(req.rawBody).toBe(JSON.stringify({ video: '1', flag: null, message: '', token }));
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', 'application-key': config.applicationKey });
  });

  it.each(badReplies.map((row) => [row.mode, row] as const))('survives the bad reply %s', async (mode) => {
    // Signing in comes before the faults are set, so the token is obtained under normal replies.
    const token = await signIn();
    for (const path of ['/api/video/comment/add', '/api/video/report', '/api/video/report/flags']) {
      await control(server.url, '/__dev/fail', { path, mode });
    }
    const comment = await addComment('x', '1', token, toServer);
    const report = await submitReport({ video: '1', flag: 1, message: '' }, token, toServer);
    const flags = await fetchReportFlags(toServer);
    // A truthy status is the server's word for success, whatever else the reply holds.
    const truthy = mode === 'data-null' || mode === 'wrong-types';
    expect(comment.ok).toBe(truthy);
    expect(report.ok).toBe(truthy);
    // The split follows whether the body parsed. A 500 with JSON and a falsy `status` is rejected,
    // while a 500 with an empty body leaves nothing to read and is failed, even though both share
    // the HTTP status.
    if (!truthy) expect(comment).toMatchObject({ kind: ['network', 'http500-empty', 'empty200', 'not-json'].includes(mode) ? 'failed' : 'rejected' });
    // No list of flags in any bad reply: the caller keeps what it has.
    expect(flags.ok).toBe(false);
  });
});

describe('subscribe reply', () => {
  // Stands in for `fetch` and ignores its arguments. It builds a new `Response` on each call
  // because a body can be read only once.
  const replying = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('isSubscribed %p reads as %p', async (flag, expected) => {
    // The reply's `status` is true in every row, so only the flag varies. 'yes' is truthy in
    // JavaScript yet reads as false, which rules out a plain truthiness test.
    const r = await toggleSubscription(7, 'session-token', replying({ status: true, isSubscribed: flag }));
    expect(r).toEqual({ ok: true, isSubscribed: expected });
  });

  it('sends {channel, token} with the channel id unchanged', async () => {
    const token = await signIn();
    await toggleSubscription(2936, token, toServer);
    const req = await last('/api/channel/subscribe');
    // The id must stay the number 2936 in the JSON; sending it as "2936" would change the raw body
    // and fail.
    expect(req.rawBody).toBe(JSON.stringify({ channel: 2936, token }));
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', 'application-key': config.applicationKey });
  });
});

describe('readers', () => {
  it('keeps comments with a text, as the server sent them, and skips the rest', () => {
    // Four items go in and two come out: `{ id: 6 }` has no comment text and null is no record. In
    // those kept, a null picture becomes "", the time string becomes a number with any fraction
    // kept, and a missing id stays absent.
    expect(
      readCommentRecords([
        { id: '5', comment: 'Hi', fname: 'A', lname: 'B', profile_pic: null, com_time: '1700000000' },
        { comment: 'Local', com_time: 1700000000.25 },
        { id: 6 },
        null,
      ]),
    ).toEqual([
      { id: '5', comment: 'Hi', fname: 'A', lname: 'B', profile_pic: '', com_time: 1700000000 },
      { comment: 'Local', fname: '', lname: '', profile_pic: '', com_time: 1700000000.25 },
    ]);
    expect(readCommentRecords('nope')).toEqual([]);
  });

  it('keeps flags with both an id and a title', () => {
    // Five go in and two come out. An empty string is no id, so 'D' is dropped like 'C', while the
    // id '2' stays a string because it is sent back unchanged as the report's `flag`.
    expect(readReportFlags([{ id: 1, title: 'A' }, { id: '2', title: 'B' }, { id: 3 }, { title: 'C' }, { id: '', title: 'D' }])).toEqual([
      { id: 1, title: 'A' },
      { id: '2', title: 'B' },
    ]);
  });
});
