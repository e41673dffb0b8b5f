/*
 * Runs useShortsPaging against a fake API whose replies can be held and released in a chosen
 * order. The races share one test body: mount starts the hook, the race's run changes props or
 * reports pages in view, and then the requests sent, the first id, the length and the jumps are
 * compared. The remaining tests cover an empty page, a failed load and changes made in place. The
 * variable api is shared by the helpers and replaced by each mount, so requests reads the calls of
 * the latest one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHomeApi } from '../../test/fakes/homeApi';
import { shortsCatalogue } from '../../test/fakes/shorts';
import { setDefaultFetch } from '../api/transport';
import { useShortsPaging, type PagerSession } from './useShortsPaging';

interface Props {
  routeId: string | undefined;
  session: PagerSession;
}

const guest: PagerSession = { token: null, ready: true };
const signedIn = (token = 'tok-1'): PagerSession => ({ token, ready: true });

let api: ReturnType<typeof createHomeApi>;

function mount(props: Props, total = 25) {
  api = createHomeApi({ '/api/video/shorts/items': shortsCatalogue(total) });
  // The fake must be in place before renderHook, because a ready session starts its first load in
  // the mount effect.
  setDefaultFetch(api.fetchImpl);
  const hook = renderHook((p: Props) => useShortsPaging(p.routeId, p.session), { initialProps: props });
  let current = props;
  const held = (n: number) => waitFor(() => expect(api.heldCount()).toBe(n));
  return {
    hook,
    ids: () => hook.result.current.shorts.map((s) => s.id),
    rerender: (next: Partial<Props>) => {
      // Merges onto the last props, so a prop left out keeps its identity. That matters for
      // session: the hook's load effect compares it by reference, and a new object alone would
      // start another load.
      current = { ...current, ...next };
      hook.rerender(current);
    },
    reached: (index: number) => act(() => hook.result.current.reached(index)),
    held,
    settled: async () => {
      // An append does not touch the loading flag, so waiting for loading alone would miss one;
      // the in-flight count covers it.
      await waitFor(() => expect(api.inflight()).toBe(0));
      await waitFor(() => expect(hook.result.current.loading).toBe(false));
    },
  };
}

type Pager = ReturnType<typeof mount>;
const requests = () =>
  api.calls.filter((c) => c.path === '/api/video/shorts/items').map((c) => c.body as { offset: number; token: string; videoID?: string });

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

interface Race {
  start: Props;
  run: (p: Pager) => Promise<void>;
  /** Each request as offset, token and videoID ("-" for none). */
  sent: string[];
  first: number;
  length: number;
  jumps: number;
}

/**
 * An empty token prints as two quotes, so a guest's first page reads as 0, "" and - in the sent
 * lists.
 */
const asSent = (b: { offset: number; token: string; videoID?: string }) => `${b.offset} ${b.token || '""'} ${b.videoID ?? '-'}`;

const races: [string, Race][] = [
  [
    'superseded load: the newer reply lands first and the older one is dropped',
    {
      start: { routeId: undefined, session: { token: null, ready: false } },
      // The guest session starts generation 1 and the route change generation 2. Request 1, the
      // newer of the two held, is answered first and puts 15 in front; the older reply then finds
      // its generation outdated and changes neither the list nor the jumps.
      run: async (p) => {
        api.hold('/api/video/shorts/items');
        p.rerender({ session: guest });
        await p.held(1);
        p.rerender({ routeId: '15' });
        await p.held(2);
        api.release(1);
        await waitFor(() => expect(p.ids()[0]).toBe(15));
        api.releaseAll();
      },
      sent: ['0 "" -', '0 "" 15'],
      first: 15,
      length: 10,
      jumps: 1,
    },
  ],
  [
    'superseded append: a page asked for before a full load is dropped',
    {
      start: { routeId: undefined, session: guest },
      run: async (p) => {
        await p.settled();
        api.hold('/api/video/shorts/items');
        // With 10 shorts loaded, index 8 is the first to satisfy index >= 10 - 2, so it asks for
        // the page at offset 10.
        p.reached(8);
        await p.held(1);
        p.rerender({ routeId: '15' });
        await p.held(2);
        // The append was sent with the generation from before the route change, so its reply is
        // dropped and the length ends at 10, not 20.
        api.release(0);
        await waitFor(() => expect(api.heldCount()).toBe(1));
        api.releaseAll();
      },
      sent: ['0 "" -', '10 "" -', '0 "" 15'],
      first: 15,
      length: 10,
      jumps: 1,
    },
  ],
  [
    'append during a load: none starts while a full load is under way',
    {
      start: { routeId: undefined, session: guest },
      run: async (p) => {
        await p.settled();
        api.hold('/api/video/shorts/items');
        p.rerender({ routeId: '15' });
        await p.held(1);
        // The full load is still held, so its running count is 1 and both calls return before
        // sending anything.
        p.reached(8);
        p.reached(9);
        api.releaseAll();
      },
      sent: ['0 "" -', '0 "" 15'],
      first: 15,
      length: 10,
      jumps: 1,
    },
  ],
  [
    'append during an append: one page at a time',
    {
      start: { routeId: undefined, session: guest },
      run: async (p) => {
        await p.settled();
        api.hold('/api/video/shorts/items');
        p.reached(8);
        // Index 9 also qualifies, but the append begun by index 8 is still marked as running, so a
        // single request goes out.
        p.reached(9);
        await p.held(1);
        api.releaseAll();
      },
      sent: ['0 "" -', '10 "" -'],
      first: 1,
      length: 20,
      jumps: 0,
    },
  ],
  [
    'token change: the flags are asked for again, though the list holds the route short',
    {
      start: { routeId: '4', session: guest },
      // Short 4 is already loaded, but the list was loaded with a null token and the session now
      // has tok-1, so the move-to-front shortcut does not apply. Both full loads carry a route id
      // and return shorts, hence two jumps.
      run: async (p) => {
        await p.settled();
        p.rerender({ session: signedIn() });
      },
      sent: ['0 "" 4', '0 tok-1 4'],
      first: 4,
      length: 10,
      jumps: 2,
    },
  ],
  [
    'nothing goes out before the stored reads are done',
    {
      start: { routeId: undefined, session: { token: null, ready: false } },
      run: async (p) => {
        // Flushes effects and pending promises first, so a load that went out too early would show
        // up in requests.
        await act(async () => undefined);
        expect(requests()).toEqual([]);
        p.rerender({ session: signedIn() });
      },
      sent: ['0 tok-1 -'],
      first: 1,
      length: 10,
      jumps: 0,
    },
  ],
  [
    'move-to-front: a loaded short comes first with no request; paging goes on after the loaded pages',
    {
      start: { routeId: undefined, session: signedIn() },
      run: async (p) => {
        await p.settled();
        // Same token in a new session record (the user record changed): still no request.
        p.rerender({ routeId: '4', session: signedIn() });
        // The new session object and route id run the load effect, but the token matches and short
        // 4 is in the list, so it is moved locally and counted as one jump.
        await waitFor(() => expect(p.ids()[0]).toBe(4));
        expect(requests()).toHaveLength(1);
        // The local move leaves the next offset at 10, so the append continues from there and now
        // carries 4 as videoID.
        p.reached(8);
      },
      sent: ['0 tok-1 -', '10 tok-1 4'],
      first: 4,
      length: 20,
      jumps: 1,
    },
  ],
  [
    'move-to-front of a short not loaded: it is asked for',
    {
      start: { routeId: undefined, session: guest },
      run: async (p) => {
        await p.settled();
        p.rerender({ routeId: '15' });
      },
      sent: ['0 "" -', '0 "" 15'],
      first: 15,
      length: 10,
      jumps: 1,
    },
  ],
];

describe('useShortsPaging races', () => {
  it.each(races)('%s', async (_label, race) => {
    const p = mount(race.start);
    await race.run(p);
    await waitFor(() => expect(requests().map(asSent)).toEqual(race.sent));
    await p.settled();
    // Checked again once everything has settled, to catch an extra request that goes out after the
    // expected ones.
    expect(requests().map(asSent)).toEqual(race.sent);
    expect(p.ids()[0]).toBe(race.first);
    expect(p.ids()).toHaveLength(race.length);
    // A set as large as the list proves that no short appears twice.
    expect(new Set(p.ids()).size).toBe(race.length);
    expect(p.hook.result.current.jumps).toBe(race.jumps);
  });

  it('an empty page rests paging until the next full load', async () => {
    // The catalogue holds just 10 shorts, so the first page takes them all and the request at
    // offset 10 comes back empty.
    const p = mount({ routeId: undefined, session: guest }, 10);
    await p.settled();
    p.reached(8);
    await waitFor(() => expect(requests()).toHaveLength(2));
    await p.settled();
    p.reached(9);
    expect(requests()).toHaveLength(2);
    // A new token forces a full load, which clears the end mark and sets the offset back to 0;
    // index 8 can then ask for offset 10 again.
    p.rerender({ session: signedIn() });
    await waitFor(() => expect(requests()).toHaveLength(3));
    await p.settled();
    p.reached(8);
    await waitFor(() => expect(requests().map(asSent)).toEqual(['0 "" -', '10 "" -', '0 tok-1 -', '10 tok-1 -']));
  });

  it('a failed load keeps the list, ends the loading, and paging starts again from the top', async () => {
    const p = mount({ routeId: undefined, session: guest });
    await p.settled();
    api.answer('/api/video/shorts/items', { status: 500, body: { status: false } });
    p.rerender({ session: signedIn() });
    await waitFor(() => expect(requests()).toHaveLength(2));
    await p.settled();
    // A failed reply returns before the list is replaced, so the 10 shorts of the first load stay.
    expect(p.ids()).toHaveLength(10);
    expect(console.error).toHaveBeenCalledWith('Error fetching shorts data:', expect.any(Error));
    p.reached(8);
    // The load had set the offset back to 0 before its request failed.
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ offset: 0, token: 'tok-1' }));
  });

  it('likes and subscriptions change the list in place', async () => {
    const p = mount({ routeId: undefined, session: guest });
    await p.settled();
    act(() => p.hook.result.current.updateShorts((list) => list.map((s) => (s.id === 2 ? { ...s, liked: true } : s))));
    expect(p.hook.result.current.shorts[1]).toMatchObject({ id: 2, liked: true });
    // updateShorts hands one and the same array to the ref and to the state, so the two must be
    // identical, not merely equal.
    expect(p.hook.result.current.listNow()).toBe(p.hook.result.current.shorts);
  });
});
