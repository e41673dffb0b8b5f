/*
 * Tests the home feed and the cards it is built from, each mounted in a small router with a fake
 * server behind it. Before each test the storage, the fake API, the list of player calls and the
 * fake video player are reset; `start` then renders either the whole home screen or a single card,
 * and `settle` waits for its requests. List events such as reaching the end or a change of visible
 * rows are fired by calling the list's own props, since no real layout takes place.
 */
import { Linking, FlatList, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { badReplies } from '../../test/badReplies';
import { createHomeApi, feedVideo, initialHomeBody, poolVideo } from '../../test/fakes/homeApi';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { readFeedVideo } from '../api/home';
import { frameRoutes } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import { TabLayout } from '../frame/TabLayout';
import { OFFLINE_TEXT } from '../frame/ErrorView';
import { ScrollToTopContext } from '../frame/ScrollToTopContext';
import { PlayerContext, PlayerControlsContext, type PlayerContextValue } from '../playback/PlayerContext';
import { HeroCard, slideIndexAt } from './HeroCard';
import { HomeScreen } from './HomeScreen';
import { HOME_CACHE_KEY } from './homePayload';
import { ShortsGrid } from './ShortsGrid';
import { StationsSlider } from './StationsSlider';
import { TrendingItem } from './TrendingItem';

// The icon is replaced by an empty component, so the tests do not depend on it.
jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));

let api: ReturnType<typeof createHomeApi>;
/**
 * Names and arguments in the order the player was called, so a test can check the sequence as well
 * as the values.
 */
let playerCalls: [string, unknown?][];
/**
 * Holds the function the home screen hands to the scroll context, so a test can call it as the tab
 * bar's code would.
 */
let registered: (() => void) | undefined;

/**
 * A hidden, idle player. Three methods are recorded because the tests check them; the others do
 * nothing.
 */
const player: PlayerContextValue = {
  player: { id: null },
  isActive: false,
  uiMode: 'hidden',
  play: (f) => playerCalls.push(['play', f]),
  setVideoData: (d) => playerCalls.push(['setVideoData', d]),
  expand: () => playerCalls.push(['expand']),
  minimize: () => undefined,
  hide: () => undefined,
  stop: () => undefined,
};

/**
 * The home screen with the contexts it reads. One fake player object is given to both the player
 * and the controls context, so a call through either lands in the same list.
 */
function Home() {
  return (
    <ScrollToTopContext.Provider value={{ scrollToTop: () => undefined, setScrollToTop: (fn) => (registered = fn) }}>
      <PlayerControlsContext.Provider value={player}>
        <PlayerContext.Provider value={player}>
          <HomeScreen />
        </PlayerContext.Provider>
      </PlayerControlsContext.Provider>
    </ScrollToTopContext.Provider>
  );
}

/**
 * One simple screen stands behind the routes that cards open; the tests check the path reached,
 * not what is drawn there.
 */
const Target = () => <Text>target</Text>;
const routes = {
  index: Home,
  'watch/[id]': Target,
  'channel/[id]': Target,
  'livestation/[id]': Target,
  'veclips/[id]': Target,
  trending: Target,
};

let rendered: ReturnType<typeof renderRouter> | undefined;
/**
 * Given a component, it takes the index route's place, so a single card can be tested with working
 * navigation; without one the whole home screen is shown.
 */
const start = (node?: () => React.JSX.Element) => {
  rendered = renderRouter(node ? { ...routes, index: node } : routes, { initialUrl: '/' });
};

const settle = () =>
  waitFor(() => {
    // Nothing is in flight before the first request either, so without this check the wait could
    // end before loading had begun.
    expect(api.calls.length).toBeGreaterThan(0);
    expect(api.inflight()).toBe(0);
  });

/**
 * Looks up the list component itself and not its host view, because the tests read its data and
 * call its handlers.
 */
const feedList = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'home-feed')!;
// The list draws its first rows at once and the others in later batches (which need a real
// layout); the rows on display are the ones it holds.
const rowCount = () => (screen.queryAllByTestId(/^home-row-/).length === 0 ? 0 : (feedList().props.data as unknown[]).length);

beforeEach(async () => {
  // A payload cached by an earlier test would otherwise be there for the next one to find.
  await AsyncStorage.clear();
  api = createHomeApi();
  setDefaultFetch(api.fetchImpl);
  playerCalls = [];
  registered = undefined;
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Cleans up after a failed test as well: the tree is unmounted first, while the mocks are still in
// place, and real timers return even if a test stopped while using fake ones.
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the skeleton until the first payload, then ten rows of the mixed feed under the header rows', async () => {
    // The held reply keeps the skeleton on screen until releaseAll.
    api.hold('/api/initialhome');
    start();
    await waitFor(() => expect(screen.getByTestId('home-skeleton')).toBeTruthy());
    api.releaseAll();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(screen.getByText('Live Stations')).toBeTruthy();
    expect(screen.getByText('Station Seven')).toBeTruthy();
    expect(screen.getByText('Slide one')).toBeTruthy();
    expect(screen.getByText('VeClips')).toBeTruthy();
    // The tab button and the section row's title.
    expect(screen.getAllByText('Trending')).toHaveLength(2);
    expect(screen.getAllByTestId('video-block').length).toBeGreaterThan(0);
  });

  it('adds ten rows 500 ms after the end is reached, once per page, with a spinner meanwhile', async () => {
    start();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    // Reads the list's data and not its drawn rows, since later rows are not drawn without a
    // layout.
    const listRows = () => feedList().props.data.length;
    // Fake timers start after the first load, which therefore runs on real time; from here the
    // test moves the clock itself.
    jest.useFakeTimers();
    act(() => feedList().props.onEndReached());
    expect(screen.getByTestId('home-more')).toBeTruthy();
    // A second end event while a page is already on its way must not add another: the list goes
    // from 10 to 20, not to 30.
    act(() => feedList().props.onEndReached());
    // One millisecond short of the delay there are still 10 rows; the next millisecond brings 20.
    act(() => jest.advanceTimersByTime(499));
    expect(listRows()).toBe(10);
    act(() => jest.advanceTimersByTime(1));
    expect(listRows()).toBe(20);
    expect(screen.queryByTestId('home-more')).toBeNull();
    // 9 sections and 12 pool videos make 21 rows.
    act(() => feedList().props.onEndReached());
    act(() => jest.advanceTimersByTime(500));
    expect(listRows()).toBe(21);
    // With all 21 rows shown, reaching the end again must not bring the spinner back.
    act(() => feedList().props.onEndReached());
    expect(screen.queryByTestId('home-more')).toBeNull();
    // A reload brings the feed back to its first page.
    jest.useRealTimers();
    // Calls the pull-to-refresh handler directly. Real timers are back by now, so the reload can
    // finish by itself.
    act(() => feedList().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listRows()).toBe(10));
  });

  // Three of the bad replies stand in for the set; each must lead to the same view with no feed
  // rows.
  it.each([badReplies[0], badReplies[1], badReplies[7]])('shows the error view without a cache ($label); Refresh is offered', async (row) => {
    api.answer('/api/initialhome', row);
    start();
    await settle();
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(rowCount()).toBe(0);
  });

  // The cached video is written to both homeData and homeV2, so it would be seen whichever of them
  // the screen drew from.
  it('a failed load shows the error view in place of the cached feed', async () => {
    await AsyncStorage.setItem(
      HOME_CACHE_KEY,
      JSON.stringify({
        ts: 1,
        payload: {
          homeData: [{ title: 'Trending', data: [feedVideo(1, { videos_title: 'Cached video' })] }],
          homeV2: [{ type: 'section', title: 'Trending', data: [feedVideo(1, { videos_title: 'Cached video' })] }],
          stations: [],
          homeSlides: [],
          activeTab: -1,
          discoverData: [],
          mainData: [],
        },
      }),
    );
    api.answer('/api/initialhome', badReplies[0]);
    start();
    // Waits for the failed load to end, so the absence of the cached video is checked in the final
    // state.
    await settle();
    await waitFor(() => expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy());
    expect(screen.queryByText('Cached video')).toBeNull();
    expect(rowCount()).toBe(0);
  });

  it('shows one category as a plain list when its tab is pressed, and the mixed feed again with the compass', async () => {
    start();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    fireEvent.press(screen.getByTestId('tab-5'));
    await waitFor(() => expect(screen.getByText('News 1')).toBeTruthy());
    expect(screen.getByText('News 2')).toBeTruthy();
    // The category list does not use the feed's row ids, so the helper counts none.
    expect(rowCount()).toBe(0);
    expect(screen.queryByText('Live Stations')).toBeNull();
    // Lets requests that are still running end before the mixed feed is asked for again.
    await settle();
    fireEvent.press(screen.getByTestId('tab-compass'));
    await waitFor(() => expect(rowCount()).toBe(10));
  });

  it('a video block starts the global player: play, then setVideoData(null), then expand', async () => {
    start();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    // Row 0 is the "Trending" section; at least two blocks follow it.
    const block = screen.getByTestId('home-row-1');
    // The row can hold several buttons, for example one for the channel; the first found is the
    // one that plays the video.
    fireEvent.press(block.findAllByProps({ accessibilityRole: 'button' })[0]);
    expect(playerCalls.map((c) => c[0])).toEqual(['play', 'setVideoData', 'expand']);
    const fields = playerCalls[0][1] as Record<string, unknown>;
    // Which pool video lands in this row is not fixed, so the id is matched by its pattern, a 2
    // and two more digits. The other fields are then checked against that same id: 207 would need
    // 207.mp4, 207.jpg and "Video 207".
    expect(fields).toEqual({
      id: expect.stringMatching(/^2\d\d$/),
      url: `https://media.example/${fields.id}.mp4`,
      thumbnail: `https://img.example/${fields.id}.jpg`,
      title: `Video ${fields.id}`,
      resumeTime: 0,
      token: null,
      autoplayNext: true,
      upNext: [],
      // The viewer's own pick: the player starts it from its start.
      chosen: true,
    });
    // The null comes after play, so no earlier video's data stays with the new one.
    expect(playerCalls[1][1]).toBeNull();
  });

  it('plays a muted preview only in the first row that is at least 70% visible', async () => {
    start();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(feedList().props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 70 });
    // Stands in for the list's own visibility report; the indices are passed on in the order
    // given.
    const report = (indices: number[]) =>
      act(() => feedList().props.onViewableItemsChanged({ viewableItems: indices.map((index) => ({ index, isViewable: true, key: `home-${index}` })), changed: [] }));
    // Row 0 is a section and comes first, so no preview plays although the video block in row 1 is
    // visible too.
    report([0, 1]);
    expect(screen.queryAllByTestId('block-preview')).toHaveLength(0);
    // Both rows are video blocks, yet just one preview is mounted: the first row reported wins.
    report([2, 1]);
    expect(screen.getAllByTestId('block-preview')).toHaveLength(1);
    const p = fakeVideo.lastPlayer();
    expect([p.muted, p.loop]).toEqual([true, true]);
    expect(p.calls).toContain('play');
    expect(p.calls).not.toContain('pause');
    // With no row visible enough, the preview is taken away altogether.
    report([]);
    expect(screen.queryAllByTestId('block-preview')).toHaveLength(0);
  });

  it('holds the preview while another tab is shown and plays it on when Home is shown again', async () => {
    // This test needs the real tab layout, because leaving and returning to a tab is what has to
    // reach the preview.
    rendered = renderRouter(
      frameRoutes({
        _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': Home,
      }),
      { initialUrl: '/' },
    );
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    // Row 1 is a video block, so this mounts the preview whose player is followed below.
    act(() => feedList().props.onViewableItemsChanged({ viewableItems: [{ index: 1, isViewable: true, key: 'home-1' }], changed: [] }));
    const p = fakeVideo.lastPlayer();
    expect(p.calls.at(-1)).toBe('play');
    fireEvent.press(screen.getByText('Profile'));
    await waitFor(() => expect(p.calls.at(-1)).toBe('pause'));
    fireEvent.press(screen.getByText('Home'));
    // The same player goes on where it was.
    await waitFor(() => expect(p.calls).toEqual(['play', 'pause', 'play']));
  });

  it('opens the watch route from a section card', async () => {
    start();
    await settle();
    await waitFor(() => expect(screen.getByText('Trending 1')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Trending 1'));
    await waitFor(() => expect(screen).toHavePathname('/watch/1'));
  });

  it('registers a scroll-to-top function for the feed list', async () => {
    start();
    await settle();
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(registered).toEqual(expect.any(Function));
    // The spy must sit on the mounted list instance, as that is the object the registered function
    // scrolls.
    const list = feedList().instance as FlatList;
    const spy = jest.spyOn(list, 'scrollToOffset');
    registered?.();
    expect(spy).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});

describe('feed cards', () => {
  // The second row removes the channel's name and picture. Its line must then begin with the
  // views, with no leftover separator in front.
  it.each([
    ['with a channel', feedVideo(3), 'Channel 3 • 3K views • ', true],
    ['without a channel name or picture', { ...feedVideo(3), channelName: undefined, channelProfilePicture: undefined }, '3K views • ', false],
  ])('TrendingItem %s', async (_label, raw, metaStart, hasAvatar) => {
    const item = readFeedVideo(raw)!;
    start(() => <TrendingItem item={item} />);
    expect(screen.getByText('Video 3')).toBeTruthy();
    // Anchored at both ends, so additional text on either side fails; the age in the middle
    // depends on the current time and is left open.
    expect(screen.getByText(new RegExp(`^${metaStart}.* ago$`))).toBeTruthy();
    // The avatar is found by the channel's name as its label, so a missing channel must leave no
    // such element.
    expect(screen.queryByLabelText('Channel 3') !== null).toBe(hasAvatar);
    if (hasAvatar) {
      fireEvent.press(screen.getByLabelText('Channel 3'));
      await waitFor(() => expect(screen).toHavePathname('/channel/103'));
    }
  });

  it('a station tile opens its live-station page; the row is titled "Channels" by default', async () => {
    // No title is passed, which brings out the default; the home screen shows its own row as "Live
    // Stations".
    start(() => <StationsSlider data={[{ id: 7, name: 'Seven', imgChannel: '' }]} />);
    expect(screen.getByText('Channels')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Seven'));
    await waitFor(() => expect(screen).toHavePathname('/livestation/7'));
  });
});

describe('HeroCard', () => {
  it('draws nothing for no slides and no dots for one', () => {
    start(() => <HeroCard homeSlides={null} />);
    expect(screen.queryByTestId('hero-card')).toBeNull();
    // `start` overwrites the variable, and afterEach unmounts just the latest tree, so the first
    // one is removed by hand.
    rendered?.unmount();
    // An empty button text falls back to "Play".
    start(() => <HeroCard homeSlides={[{ id: 1, bg_img: '', title: 'One', btn_text: '' } as never]} />);
    expect(screen.getByText('Play')).toBeTruthy();
    expect(screen.queryByTestId('hero-dots')).toBeNull();
  });

  it('opens an in-app path or an outside link that the system can open', async () => {
    // Both system calls are mocked, so no real link opens and the test can see what was asked for.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    start(() => (
      <HeroCard
        homeSlides={[
          { id: 1, bg_img: '', title: 'Out', btn_text: 'Visit', url: 'https://out.example', url_type: 'external' },
          { id: 2, bg_img: '', title: 'In', btn_text: 'Watch', url: '/trending' },
          { id: 3, bg_img: '', title: 'None', btn_text: 'Nothing' },
        ]}
      />
    ));
    // The pattern matches the active dot and the plain ones alike, giving one for each slide.
    expect(screen.getAllByTestId(/^hero-dot(-active)?$/)).toHaveLength(3);
    // This slide has no url; pressing its button must do no harm to the presses that follow.
    fireEvent.press(screen.getByText('Nothing'));
    fireEvent.press(screen.getByText('Visit'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://out.example'));
    // The system is asked whether it can open the address, and with a yes the link is opened.
    expect(canOpen).toHaveBeenCalledWith('https://out.example');
    fireEvent.press(screen.getByText('Watch'));
    await waitFor(() => expect(screen).toHavePathname('/trending'));
  });

  // Offsets on a card 412 wide: 824 is two widths and gives slide 2, and 1.4 widths rounds to
  // slide 1. A pull before the start, -50, is held at 0, and nine widths is held at 2, the last of
  // three slides.
  it.each([
    [0, 0],
    [412 * 2, 2],
    [412 * 1.4, 1],
    [-50, 0],
    [412 * 9, 2],
  ])('a rest at offset %d shows slide %d of three', (offset, index) => {
    expect(slideIndexAt(offset, 412, 3)).toBe(index);
  });
});

describe('ShortsGrid', () => {
  // Builds n shorts with ids from 1, so the label "Short 1" belongs to id 1.
  const shorts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, thumbnail: `t${i}`, videos_title: `Short ${i + 1}` }));

  // Ten shorts are cut to four; with three there are fewer than the limit and all of them show.
  it.each([
    [10, 4],
    [3, 3],
  ])('shows four random shorts of %d at most (%d)', async (n, shown) => {
    api.answer('/api/video/shorts', { status: 200, body: { status: true, data: shorts(n) } });
    start(() => <ShortsGrid />);
    await waitFor(() => expect(screen.getAllByTestId('short-tile')).toHaveLength(shown));
    // The request asks for ten whatever number is shown, which gives the random choice something
    // to pick from.
    expect(new URL(api.calls[0].url).search).toBe('?offset=0&limit=10');
  });

  it('opens the short-video screen at the pressed short', async () => {
    // With a single short the random pick can have one outcome, so the expected path is certain.
    api.answer('/api/video/shorts', { status: 200, body: { status: true, data: shorts(1) } });
    start(() => <ShortsGrid />);
    await waitFor(() => expect(screen.getByLabelText('Short 1')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Short 1'));
    await waitFor(() => expect(screen).toHavePathname('/veclips/1'));
  });

  it.each(badReplies)('stays empty and logs on $label', async (row) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    api.answer('/api/video/shorts', row);
    start(() => <ShortsGrid />);
    // The logged error marks the end of the failed load; checking for tiles before it would pass
    // while the request was still running.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error fetching trending data:', expect.any(Error)));
    expect(screen.queryAllByTestId('short-tile')).toHaveLength(0);
  });
});

describe('bad feed data', () => {
  it('skips broken items and sections and draws the rest', async () => {
    const body = initialHomeBody();
    // The first item has no id and is dropped. The second has an id, so it stays although its view
    // count and upload time are not numbers.
    body.data[0].sectionData = [{ videos_title: 'No id' } as never, feedVideo(1, { videos_title: 'Good one', numOfViews: 'lots', uploadtime: 'x' })];
    // This section holds a list with one good video and a string, followed by null in place of a
    // list; neither may stop the rest from being drawn.
    body.data[2].sectionData = [[poolVideo(500), 'junk'], null] as never;
    // Three stations are sent, but one has no id and one is a string, so "Eight" is the one that
    // remains.
    (body as Record<string, unknown>).stations = [{ name: 'No id' }, 'x', { id: 8, name: 'Eight' }];
    // A string where a list belongs must count as no slides, so the hero card is not drawn.
    (body as Record<string, unknown>).homeSlides = 'none';
    api.answer('/api/initialhome', { status: 200, body });
    start();
    await settle();
    await waitFor(() => expect(screen.getByText('Good one')).toBeTruthy());
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.getByText('Eight')).toBeTruthy();
    expect(screen.queryByTestId('hero-card')).toBeNull();
  });
});
