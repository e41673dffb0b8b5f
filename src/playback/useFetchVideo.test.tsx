/*
 * Runs `useFetchVideo` against a fake API and checks what is sent, how the two replies are joined,
 * and which replies may change the record. `fakeApi` replaces the default fetch and lists the
 * calls in the order they were sent, so tests address a run by index: each run with an id adds two
 * entries, the record first and the comments second. With `hold` the test also chooses the order
 * of the answers. It must be installed before `mount`, as the hook fetches on mounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { badFetch, badReplies } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { recordVideoId, useFetchVideo, type FetchVideoParams } from './useFetchVideo';

const TOKEN = FIXTURE_SECRETS[0];

interface Call {
  url: URL;
  init: RequestInit | undefined;
  /**
   * Lets the held answer go; without `hold` it does nothing.
   */
  release: () => void;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A fake API: answers by path; with `hold` each answer waits for its release. */
function fakeApi(answer: (path: string, url: URL) => Response | Promise<Response>, hold = false) {
  const calls: Call[] = [];
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    let release = () => undefined as void;
    // The promise executor runs at once, so `release` is already the real resolver when the call
    // is listed on the next line.
    const gate = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    calls.push({ url, init, release: () => release() });
    await gate;
    // The answer is built after the gate, so a held request is answered by the state at its
    // release.
    return answer(url.pathname, url);
  });
  return calls;
}

/**
 * The `comments` text inside `data` is a decoy: the joined record must carry the comments reply
 * instead.
 */
const page = (id: string) => ({ status: true, data: { video: { video_id: id, videos_title: `Video ${id}`, url: `https://m.example/${id}.mp4` }, upnext: [], time: null, comments: 'ignored' } });
const comments = (id: string) => ({ status: true, data: [{ id: 1, comment: `about ${id}` }] });

/**
 * Both replies carry the id from the query, so a test can tell which request a record came from.
 */
const serve = (path: string, url: URL) => {
  const id = url.searchParams.get('video') ?? '';
  return json(path === '/api/video' ? page(id) : comments(id));
};

function mount(initial: FetchVideoParams) {
  return renderHook((p: FetchVideoParams) => useFetchVideo('video', 'POST', p), { initialProps: initial });
}

let logSpy: jest.SpyInstance;
// The hook logs each step and each failure; the spies keep this out of the test output, and
// `logSpy` is also read by the tests.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('useFetchVideo', () => {
  it('starts empty, then joins the record and its comments; the comments come last', async () => {
    fakeApi(serve);
    const { result } = mount({ video: '3' });
    // The fetch is already out, but its replies arrive later, so the first state is still empty.
    expect(result.current.data).toBeNull();
    await waitFor(() => expect(result.current.data).not.toBeNull());
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toMatchObject({ video: { video_id: '3' }, comments: [{ id: 1, comment: 'about 3' }] });
    expect(recordVideoId(result.current.data)).toBe('3');
  });

  it.each([
    ['a guest', { video: '7' }, [['video', '7']]],
    ['a signed-in user', { video: '7', token: TOKEN }, [['video', '7'], ['token', TOKEN]]],
  ])('sends both requests for %s: POST, the key alone, the query fields in order, no body', async (_who, params, fields) => {
    const calls = fakeApi(serve);
    const { result } = mount(params);
    await waitFor(() => expect(result.current.data).not.toBeNull());
    expect(calls.map((c) => c.url.pathname)).toEqual(['/api/video', '/api/video/comments']);
    for (const c of calls) {
      expect(c.url.origin).toBe(new URL(config.apiOrigin).origin);
      // Entries are compared as an ordered list, so a guest's request may not carry even an empty
      // `token` field.
      expect([...c.url.searchParams.entries()]).toEqual(fields);
      expect(c.init?.method).toBe('POST');
      expect(c.init?.headers).toEqual({ 'Application-Key': config.applicationKey });
      expect(c.init?.body).toBeUndefined();
    }
    // Addresses are logged without their query: the token never reaches the log.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('token=');
  });

  it('without an id sends nothing, logs the skip and keeps the record', async () => {
    const calls = fakeApi(serve);
    const { result, rerender } = mount({ video: '3' });
    await waitFor(() => expect(result.current.data).not.toBeNull());
    const before = result.current.data;
    // The id changes from "3" to none, which starts a run that ends before any request; the count
    // below stays at 2.
    rerender({ video: null });
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith('useFetchVideo: no video id yet, skipping fetch'));
    expect(calls).toHaveLength(2);
    expect(result.current).toMatchObject({ data: before, isLoading: false, error: null });
  });

  it('fetches again when the token alone changes, and at refetch', async () => {
    const calls = fakeApi(serve);
    const { result, rerender } = mount({ video: '3' });
    // Each run sends two requests, so the count goes 2, 4, 6: the mount, the new token, the
    // refetch.
    await waitFor(() => expect(calls).toHaveLength(2));
    rerender({ video: '3', token: TOKEN });
    await waitFor(() => expect(calls).toHaveLength(4));
    act(() => result.current.refetch());
    await waitFor(() => expect(calls).toHaveLength(6));
    // Index 5 is the last request of the refetch, which must still carry the token of the last
    // draw.
    expect(calls[5].url.searchParams.get('token')).toBe(TOKEN);
  });

  it('replaces the record even when status is false', async () => {
    // The `status` field does not decide anything in the hook: a readable JSON reply replaces the
    // record.
    fakeApi((path) => json(path === '/api/video' ? { status: false, data: { video: { video_id: '3' } } } : { status: false, data: [] }));
    const { result } = mount({ video: '3' });
    await waitFor(() => expect(result.current.data).toMatchObject({ video: { video_id: '3' }, comments: [] }));
  });

  it('never lets a late reply for an earlier id or token replace the newer record', async () => {
    const calls = fakeApi(serve, true);
    const { result, rerender } = mount({ video: '1' });
    await waitFor(() => expect(calls).toHaveLength(2));
    rerender({ video: '2' });
    await waitFor(() => expect(calls).toHaveLength(4));
    // The newer answers first, then the earlier one.
    await act(async () => {
      // Calls 2 and 3 belong to id 2; calls 0 and 1, released further down, belong to id 1.
      calls[2].release();
      calls[3].release();
    });
    await waitFor(() => expect(recordVideoId(result.current.data)).toBe('2'));
    // The late pair is complete and valid, so only the comparison of id and token can keep it out.
    await act(async () => {
      calls[0].release();
      calls[1].release();
    });
    expect(recordVideoId(result.current.data)).toBe('2');
    expect(result.current.isLoading).toBe(false);

    // The same for a session change while the guest's fetch is out.
    rerender({ video: '2', token: TOKEN });
    // The new token sends calls 4 and 5, and this refetch sends 6 and 7 with the same token.
    act(() => result.current.refetch());
    await waitFor(() => expect(calls).toHaveLength(8));
    // Dropping the token sends calls 8 and 9 for the guest, which makes the four signed-in ones
    // outdated although the video is the same.
    rerender({ video: '2' });
    await waitFor(() => expect(calls).toHaveLength(10));
    await act(async () => {
      for (const c of calls.slice(4, 8)) c.release();
    });
    // Still loading the guest's record: the signed-in replies changed nothing.
    expect(result.current.isLoading).toBe(true);
    // Only the guest's own pair ends the loading state.
    await act(async () => {
      calls[8].release();
      calls[9].release();
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });

  describe.each(['/api/video', '/api/video/comments'])('a bad reply of %s', (failing) => {
    // Takes the rows that cannot be read as a JSON object: no reply at all, a status other than
    // 200, or a body that does not start with a brace. The last test of the file takes the
    // remaining rows.
    const rows = badReplies.filter((r) => !r.reply || r.reply.status !== 200 || r.reply.body === '' || !r.reply.body.startsWith('{'));
    it.each(rows.map((r) => [r.label, r] as const))('%s: the run fails and keeps the record', async (_label, row) => {
      // Off for the first load, so that there is a record to keep, and turned on before the
      // refetch. Only the path under test fails; the other one still answers well.
      let fail = false;
      fakeApi((path, url) => (fail && path === failing ? badFetch(row)(url.href) : serve(path, url)));
      const { result } = mount({ video: '3' });
      await waitFor(() => expect(result.current.data).not.toBeNull());
      const before = result.current.data;
      fail = true;
      act(() => result.current.refetch());
      await waitFor(() => expect(result.current.error).not.toBeNull());
      // `toBe` asks for the very same object, not an equal copy.
      expect(result.current.data).toBe(before);
      expect(result.current.isLoading).toBe(false);
    });
  });

  it.each(badReplies.filter((r) => r.reply?.status === 200 && r.reply.body.startsWith('{')).map((r) => [r.label, r] as const))(
    'a JSON reply (%s) is a record: without a video it counts as not loaded',
    async (_label, row) => {
      // Both paths give the same odd reply. It parses, so the run succeeds and stores a record,
      // but one without a `video`.
      fakeApi((_path, url) => badFetch(row)(url.href));
      const { result } = mount({ video: '3' });
      await waitFor(() => expect(result.current.data).not.toBeNull());
      expect(result.current.error).toBeNull();
      expect(result.current.data?.video).toBeUndefined();
    },
  );
});
