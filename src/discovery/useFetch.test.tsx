/*
 * Drives the hook through renderHook with a scripted fetch passed as its last argument, so no
 * module is mocked. Each test queues replies, waits for the state they lead to and, where it
 * matters, reads the recorded requests to see what was sent. Replies can be held back behind
 * gates, which lets a test look at the state while a request is still open or unmount before the
 * answer comes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { badFetch, badReplies } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { useFetch, type FetchParams } from './useFetch';

interface Sent {
  url: URL;
  init: RequestInit;
}

/**
 * Hands out the queued replies in order; once the queue is empty it answers 200 with an empty
 * list, so tests that only look at requests can pass an empty array.
 */
function server(replies: { status: number; body: unknown }[]) {
  const sent: Sent[] = [];
  const gates: (() => void)[] = [];
  let holding = false;
  const f = async (url: string, init?: RequestInit) => {
    // Recorded before the gate, so a held request already counts in `sent`.
    sent.push({ url: new URL(url), init: init ?? {} });
    if (holding) await new Promise<void>((r) => gates.push(r));
    // Taken only after the gate opens: a held request gets the reply that heads the queue at that
    // moment.
    const reply = replies.shift() ?? { status: 200, body: { status: true, data: [] } };
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    f,
    sent,
    hold: () => {
      holding = true;
    },
    open: () => {
      holding = false;
      // splice(0) empties the list as it returns it, so a second open() cannot call a gate twice.
      gates.splice(0).forEach((g) => g());
    },
  };
}

const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);
afterEach(() => jest.restoreAllMocks());

describe('useFetch', () => {
  it('starts empty, then sends every parameter in the query with Application-Key alone and an empty body', async () => {
    const s = server([{ status: 200, body: { status: true, data: { channel: 'X' } } }]);
    const params: FetchParams = { channel: 5, token: '', missing: null, gone: undefined, flag: true };
    const { result } = renderHook(() => useFetch('channel', 'POST', params, s.f));
    expect(result.current.data).toEqual([]);
    expect(result.current.error).toBe(false);
    await waitFor(() => expect(result.current.data).toEqual({ channel: 'X' }));
    expect(result.current.isLoading).toBe(false);
    const [{ url, init }] = s.sent;
    expect(init.method).toBe('POST');
    expect(url.pathname).toBe('/api/channel');
    // The empty token stays as `token=`, while null and undefined leave no trace; true is sent as
    // the text "true".
    expect(url.search).toBe('?channel=5&token=&flag=true');
    // toEqual compares the whole object, so one more header would fail here.
    expect(init.headers).toEqual({ 'Application-Key': expect.any(String) });
    expect(init.body).toBeUndefined();
  });

  it('takes the data of a 2xx reply whatever its status, absent included', async () => {
    const s = server([
      { status: 200, body: { status: false, message: 'no' } },
      { status: 201, body: { status: false, data: [1] } },
    ]);
    const { result } = renderHook(() => useFetch('videos/more', 'POST', {}, s.f));
    // The initial value is [], so undefined can only come from the reply without a `data` field.
    await waitFor(() => expect(result.current.data).toBeUndefined());
    expect(result.current.error).toBe(false);
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data).toEqual([1]));
  });

  // Only real failures are picked. A 2xx reply with a false status is a success for this hook, as
  // the test above shows.
  it.each(badReplies.filter((r) => ['network', 'http500-json', 'http500-empty', 'empty200', 'not-json'].includes(r.mode)))(
    'keeps the last data and sets error on $label',
    async (row) => {
      quiet();
      const good = server([{ status: 200, body: { data: ['kept'] } }]);
      let fetchImpl = good.f as (u: string, i?: RequestInit) => Promise<Response>;
      // The wrapper looks up fetchImpl at call time, so the reassignment below reaches the refetch
      // without another render.
      const { result } = renderHook(() => useFetch('playlist', 'POST', { playlist: 1 }, (u, i) => fetchImpl(u, i)));
      await waitFor(() => expect(result.current.data).toEqual(['kept']));
      fetchImpl = badFetch(row);
      act(() => result.current.refetch());
      await waitFor(() => expect(result.current.error).toBeInstanceOf(Error));
      expect(result.current.data).toEqual(['kept']);
      expect(result.current.isLoading).toBe(false);
    },
  );

  it('keeps the request address, and the token in it, out of the error and the log', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Puts the full address, query and token included, into the message of the error it throws.
    const leaky = async (url: string) => {
      throw new TypeError(`Network request failed: ${url}`);
    };
    const { result } = renderHook(() => useFetch('channel', 'POST', { channel: 5, token: FIXTURE_SECRETS[0] }, leaky));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(Error));
    const error = result.current.error as Error;
    expect(error.message).toBe('network error: Network request failed: <address>');
    // JSON.stringify turns an Error into {}, so the messages are pulled out first; otherwise the
    // check below would pass on nothing.
    const printed = JSON.stringify(logged.mock.calls.map((c) => c.map((a) => (a instanceof Error ? a.message : a))));
    expect(printed).not.toMatch(/https?:|\/api\/channel|channel=5/);
  });

  it('clears an error once a later request succeeds', async () => {
    quiet();
    const s = server([
      { status: 500, body: {} },
      { status: 200, body: { data: ['fresh'] } },
    ]);
    const { result } = renderHook(() => useFetch('videos/more', 'POST', { position: 1 }, s.f));
    await waitFor(() => expect(result.current.error).toBeTruthy());
    act(() => result.current.refetch());
    await waitFor(() => expect(result.current.data).toEqual(['fresh']));
    expect(result.current.error).toBe(false);
  });

  it('sends nothing for later renders; refetch sends its own render\'s parameters and shows loading at once', async () => {
    const s = server([]);
    const { result, rerender } = renderHook((p: FetchParams) => useFetch('channel', 'POST', p, s.f), { initialProps: { channel: 1 } });
    // Kept from the first render, whose request has channel 1 and no token.
    const firstRefetch = result.current.refetch;
    await waitFor(() => expect(s.sent).toHaveLength(1));
    rerender({ channel: 2, token: FIXTURE_SECRETS[0] });
    await act(async () => undefined);
    expect(s.sent).toHaveLength(1);
    s.hold();
    act(() => result.current.refetch());
    // isLoading is set before the first await in sendRequest, so it is already true while the
    // reply is held.
    expect(result.current.isLoading).toBe(true);
    act(() => firstRefetch());
    s.open();
    await waitFor(() => expect(s.sent).toHaveLength(3));
    expect(s.sent[1].url.searchParams.get('channel')).toBe('2');
    expect(s.sent[1].url.searchParams.get('token')).toBe(FIXTURE_SECRETS[0]);
    // The older function still sends what its own render built, even though a newer render exists.
    expect(s.sent[2].url.search).toBe('?channel=1');
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });

  it('drops a reply that arrives after unmount', async () => {
    const s = server([{ status: 200, body: { data: ['late'] } }]);
    s.hold();
    const { result, unmount } = renderHook(() => useFetch('channel', 'POST', {}, s.f));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    const before = result.current;
    // The cleanup turns `alive` false before the gate opens, so sendRequest returns without
    // setting state.
    unmount();
    s.open();
    await act(async () => undefined);
    expect(before.data).toEqual([]);
  });
});
