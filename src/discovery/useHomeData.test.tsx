/*
 * Runs the hook inside a real router with a fake home API and the mocked storage, and reads its
 * latest result through a probe component. Tests prepare the cache and the replies, start the
 * screen, and then wait on the hook's state or on the recorded requests. Held requests are the
 * main tool: they freeze a load midway, so the cached view, the loading flag and overlapping loads
 * can be checked in a fixed order.
 */
import { useEffect } from 'react';
import { act, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { badReplies } from '../../test/badReplies';
import { createHomeApi, homeSections, initialHomeBody } from '../../test/fakes/homeApi';
import { setDefaultFetch } from '../api/transport';
import { HOME_CACHE_KEY, type HomePayload } from './homePayload';
import { HOME_TABS, useHomeData, type HomeData } from './useHomeData';

const seen: { current?: HomeData } = {};
function Probe() {
  const data = useHomeData('dark');
  // Without a dependency list this runs after each commit, so `seen` follows the hook's newest
  // result.
  useEffect(() => {
    seen.current = data;
  });
  return null;
}
/**
 * A function rather than a value, so each retry inside waitFor reads the current result.
 */
const view = (): HomeData => seen.current!;

let api: ReturnType<typeof createHomeApi>;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// Storage is emptied because a successful load leaves a cache entry that the next test would start
// from. The fake goes in as the default fetch, since useHomeData takes no fetch argument.
beforeEach(async () => {
  seen.current = undefined;
  await AsyncStorage.clear();
  api = createHomeApi();
  setDefaultFetch(api.fetchImpl);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
let rendered: ReturnType<typeof renderRouter> | undefined;
afterEach(() => {
  // Unmounting turns the hook's `mounted` flag off, so a load that outlives its test neither sets
  // state nor begins a cache write.
  rendered?.unmount();
  rendered = undefined;
  jest.restoreAllMocks();
});

/**
 * useFocusEffect needs a navigation screen around it, hence the router instead of a plain
 * renderHook.
 */
const start = () => {
  rendered = renderRouter({ index: Probe }, { initialUrl: '/' });
};
const settle = () =>
  waitFor(() => {
    // Before the first request nothing is in flight and isLoading is still false, so without this
    // check the wait could end at once.
    expect(api.calls.length).toBeGreaterThan(0);
    expect(api.inflight()).toBe(0);
    expect(view().isLoading).toBe(false);
  });

/**
 * The "Cached" titles appear in no network reply the tests expect, which tells the two sources
 * apart on screen.
 */
function cachedPayload(tag: string, activeTab = -1): HomePayload {
  const sections = homeSections(tag);
  return {
    homeData: sections.map((s) => ({ title: s.sectionName, data: s.sectionData as never })),
    homeV2: [{ type: 'section', title: `Cached${tag}`, data: [] }],
    stations: [],
    homeSlides: [{ id: 9, bg_img: '', title: `Cached slide${tag}` }],
    activeTab,
    discoverData: [],
    mainData: [],
  };
}

/**
 * Writes the entry directly, without a load. The very old `ts` does no harm, because the hook
 * shows an entry whatever its age.
 */
async function storeCache(payload: unknown) {
  await AsyncStorage.setItem(HOME_CACHE_KEY, JSON.stringify({ ts: 1, payload }));
}

describe('useHomeData', () => {
  it('starts empty with the twelve tabs and the mixed feed selected', () => {
    // Holding the first request keeps network data away while the initial state is checked.
    api.hold('/api/initialhome');
    start();
    expect(view().tabs).toBe(HOME_TABS);
    expect(view().tabs.map((t) => [t.id, t.name])).toEqual([
      [0, 'Trending'],
      [1, 'Catch Up on Previous Live Events'],
      [2, 'New Vidoes'],
      [3, 'Popular this Week'],
      [4, 'Infomercials'],
      [5, 'News'],
      [6, 'Documentaries'],
      [7, 'Videos you might like'],
      [8, 'Sports'],
      [9, 'Lifestyle'],
      [10, 'Kiddies'],
      [11, 'Music'],
    ]);
    expect(view().activeTab).toBe(-1);
    expect(view().homeDataV2).toEqual([]);
    expect(view().theme.background).toBe('#0f0f0f');
    api.releaseAll();
  });

  it('sends the three requests strictly one after another, then applies and caches the payload', async () => {
    // Noting both start and end shows the order strictly: requests sent in parallel would put two
    // starts next to each other.
    const order: string[] = [];
    const inner = api.fetchImpl;
    setDefaultFetch(async (url, init) => {
      const path = new URL(url).pathname;
      order.push(`start ${path}`);
      const r = await inner(url, init);
      order.push(`end ${path}`);
      return r;
    });
    start();
    await settle();
    await waitFor(() => expect(view().homeData).toHaveLength(12));
    expect(order).toEqual(['start /api/initialhome', 'end /api/initialhome', 'start /api/home/player', 'end /api/home/player', 'start /api/video', 'end /api/video']);
    expect(api.calls[2].body).toEqual({ video: 42 });
    expect(view().error).toBe(false);
    // The title comes from the reply, not from the tab, whose label is spelled differently; the
    // two are linked by position alone.
    expect(view().homeData[2]).toEqual({ title: 'New Videos', data: expect.any(Array) });
    expect(view().homeDataV2.filter((r) => r.type === 'section')).toHaveLength(9);
    expect(view().stations.map((s) => s.id)).toEqual([7]);
    expect(view().homeSlides.map((s) => s.title)).toEqual(['Slide one']);
    // The featured video, 42, is put ahead of the entries read from `clips`.
    expect(view().discoverData.map((v) => v.videoID)).toEqual([42, 900]);
    expect(view().mainData.map((v) => v.videoID)).toEqual([901]);
    // Tab -1 falls back to the first section, and toBe shows that it is the same array, not a
    // copy.
    expect(view().selectedData).toBe(view().homeData[0].data);
    // In an uncached load isLoading turns false only after the cache write has been awaited, so
    // the entry is there by now.
    const stored = JSON.parse((await AsyncStorage.getItem(HOME_CACHE_KEY)) ?? 'null');
    expect(stored.ts).toEqual(expect.any(Number));
    expect(stored.payload.activeTab).toBe(-1);
    expect(stored.payload.homeV2).toEqual(view().homeDataV2);
  });

  it('makes two requests only when no featured video is set', async () => {
    // A false status here means that no featured video is set; fetchHomeData then skips the third
    // request and does not fail.
    api.answer('/api/home/player', { status: 200, body: { status: false } });
    start();
    await settle();
    expect(api.paths()).toEqual(['/api/initialhome', '/api/home/player']);
    expect(view().error).toBe(false);
    expect(view().homeData).toHaveLength(12);
  });

  it('shows a usable cache at once, before the network answers, then the fresh payload', async () => {
    await storeCache(cachedPayload(' (cached)'));
    api.hold('/api/initialhome');
    start();
    await waitFor(() => expect(view().homeData).toHaveLength(12));
    expect(view().homeDataV2).toEqual([{ type: 'section', title: 'Cached (cached)', data: [] }]);
    // With a cached feed on screen the load goes on without the loading flag.
    expect(view().isLoading).toBe(false);
    api.releaseAll();
    // The cache holds a single row, so more than nine rows can only be the fresh payload.
    await waitFor(() => expect(view().homeDataV2.length).toBeGreaterThan(9));
    expect(view().homeSlides[0].title).toBe('Slide one');
  });

  // The rows fail at different points: parsing, the missing homeV2 list, the missing payload, and
  // a category that is no object.
  it.each([
    ['text that is not JSON', '{nope'],
    ['an entry of an older shape', JSON.stringify({ ts: 1, payload: { homeData: [{ title: 'x', data: [] }] } })],
    ['an entry without payload', JSON.stringify({ ts: 1 })],
    ['a payload whose categories are broken', JSON.stringify({ ts: 1, payload: { homeData: ['x'], homeV2: [] } })],
  ])('drops %s instead of showing it', async (_label, text) => {
    await AsyncStorage.setItem(HOME_CACHE_KEY, text);
    api.hold('/api/initialhome');
    start();
    await waitFor(() => expect(view().isLoading).toBe(true));
    expect(view().homeData).toEqual([]);
    // The removal is not awaited by readHomeCache, so it has to be polled for. The held request
    // matters here as well: a finished load would fill the key again.
    await waitFor(async () => expect(await AsyncStorage.getItem(HOME_CACHE_KEY)).toBeNull());
    api.releaseAll();
    await settle();
    expect(view().homeData).toHaveLength(12);
  });

  it('logs a warning for a cache text that is not JSON', async () => {
    // Only text that cannot be parsed is warned about; an entry that parses but has the wrong
    // shape is removed without a message.
    await AsyncStorage.setItem(HOME_CACHE_KEY, 'nope');
    start();
    await settle();
    expect(warn).toHaveBeenCalledWith('Failed to read home cache', expect.any(Error));
  });

  it('shows the skeleton for a cached entry with empty categories', async () => {
    // An empty category list passes readHomePayload, but loadHome also asks for at least one
    // category before it draws a cache.
    await storeCache({ ...cachedPayload(''), homeData: [] });
    api.hold('/api/initialhome');
    start();
    await waitFor(() => expect(view().isLoading).toBe(true));
    api.releaseAll();
    await settle();
  });

  describe.each(['/api/initialhome', '/api/home/player', '/api/video'])('bad replies of %s', (path) => {
    // For the player request a false status is a normal answer, so those two modes are no failure
    // there and are left out.
    it.each(badReplies.filter((r) => !(path === '/api/home/player' && ['status-false', 'status-false-message'].includes(r.mode))))(
      '$label: error without a cache, the cached lists kept with one',
      async (row) => {
        api.answer(path, row);
        start();
        await settle();
        expect(view().error).toBe(true);
        // Even when only the last request fails nothing is shown, because fetchHomeData returns a
        // whole payload or throws.
        expect(view().homeData).toEqual([]);
        expect(error).toHaveBeenCalledWith('Home fetch failed:', expect.any(Error));
        rendered?.unmount();

        // The failed load stored nothing, so the cached half of the test has to put its own entry
        // in place.
        await storeCache(cachedPayload(' (cached)'));
        api.answer(path, row);
        start();
        await waitFor(() => expect(view().error).toBe(true));
        expect(view().isLoading).toBe(false);
        expect(view().homeDataV2).toEqual([{ type: 'section', title: 'Cached (cached)', data: [] }]);
        // The good cache is not overwritten by a failed load.
        expect(JSON.parse((await AsyncStorage.getItem(HOME_CACHE_KEY)) ?? '{}').payload.homeV2[0].title).toBe('Cached (cached)');
      },
    );
  });

  it('selects categories by position, the first section for -1 or a missing position', async () => {
    // With three sections, tabs 3 to 11 have no section at their position.
    const short = { status: 200, body: { ...initialHomeBody(), data: homeSections().slice(0, 3) } };
    // One reply for the start and one for each of the three tab changes, as every change loads
    // again.
    api.answer('/api/initialhome', short, short, short, short);
    start();
    await settle();
    act(() => view().updateActiveTab(2));
    expect(view().activeTab).toBe(2);
    // These are the videos of the section at index 2.
    expect(view().selectedData.map((v) => v.videoID)).toEqual([220, 221, 222, 223]);
    await settle();
    act(() => view().updateActiveTab(11));
    expect(view().selectedData).toEqual(view().homeData[0].data);
    act(() => view().updateActiveTab(-1));
    expect(view().selectedData).toEqual(view().homeData[0].data);
  });

  it('reloads on a tab change and not when the active tab is pressed again', async () => {
    start();
    await settle();
    const before = api.calls.length;
    // Setting the same value leaves activeTab as it was, so the focus callback keeps its identity
    // and does not run again.
    act(() => view().updateActiveTab(-1));
    await act(async () => undefined);
    expect(api.calls.length).toBe(before);
    act(() => view().updateActiveTab(3));
    await waitFor(() => expect(api.calls.length).toBeGreaterThan(before));
  });

  it('applies only the newest load when tab taps overlap, whatever order the replies come in', async () => {
    // The entry is stored with tab 5, which must not affect the selection.
    await storeCache(cachedPayload('', 5));
    start();
    await settle();
    api.hold('/api/initialhome');
    act(() => view().updateActiveTab(1));
    await waitFor(() => expect(api.heldCount()).toBe(1));
    // This tap takes a higher load number, so from here on the load for tab 1 is no longer
    // current.
    act(() => view().updateActiveTab(3));
    await waitFor(() => expect(api.heldCount()).toBe(2));
    // While both run, the category list already follows the highlighted tab.
    expect(view().selectedData).toEqual(view().homeData[3].data);
    // Replies are handed out in the order of release, not of sending: the request released first
    // gets " new".
    api.answer('/api/initialhome', { status: 200, body: initialHomeBody(' new') }, { status: 200, body: initialHomeBody(' old') });
    // The newer load's reply comes first, the older one's last.
    api.release(1);
    await waitFor(() => expect(view().homeSlides[0]?.title).toBe('Slide one new'));
    api.release(0);
    await waitFor(() => expect(api.inflight()).toBe(0));
    await act(async () => undefined);
    expect(view().activeTab).toBe(3);
    expect(view().homeSlides[0].title).toBe('Slide one new');
    expect(view().selectedData).toEqual(view().homeData[3].data);
    // Each load still writes the cache when its fetch ends; the last to end is kept.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(HOME_CACHE_KEY)) ?? '{}').payload.homeSlides[0].title).toBe('Slide one old'));
  });

  it('an overtaken load that fails neither shows an error nor stops the newer one', async () => {
    start();
    await settle();
    api.hold('/api/initialhome');
    act(() => view().updateActiveTab(1));
    await waitFor(() => expect(api.heldCount()).toBe(1));
    act(() => view().updateActiveTab(4));
    await waitFor(() => expect(api.heldCount()).toBe(2));
    // The failure goes to the load released first, which is the overtaken one for tab 1.
    api.answer('/api/initialhome', badReplies[0], { status: 200, body: initialHomeBody(' new') });
    api.release(0);
    // The failure is logged even for an overtaken load; only the error flag is held back.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Home fetch failed:', expect.any(Error)));
    expect(view().error).toBe(false);
    // Index 0 again: after the first release the newer request is the only one still held.
    api.release(0);
    await waitFor(() => expect(view().homeSlides[0]?.title).toBe('Slide one new'));
    await settle();
    expect(view().error).toBe(false);
    expect(view().selectedData).toEqual(view().homeData[4].data);
  });

  it('pull to refresh runs a load and clears refreshing when it ends, failed or not', async () => {
    start();
    await settle();
    api.hold('/api/initialhome');
    act(() => view().onRefresh());
    expect(view().refreshing).toBe(true);
    await waitFor(() => expect(api.heldCount()).toBe(1));
    // Queued before the release, because a held request picks its reply when it is let go.
    api.answer('/api/initialhome', badReplies[0]);
    api.releaseAll();
    await waitFor(() => expect(view().refreshing).toBe(false));
    expect(view().error).toBe(true);
    // The failure sets the flag only; the lists from the first load stay.
    expect(view().homeData).toHaveLength(12);
  });
});
