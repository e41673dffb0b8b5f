/*
 * Runs the trending screen inside a real route stack against a fake home API, checking which
 * requests go out and what is drawn. Every test gets a fresh fake, installed as the default fetch
 * before the screen opens. Tests hold replies to look at the loading state, or wait until nothing
 * is in flight before counting requests. Focus changes are made by pushing another route and going
 * back.
 */
import { Dimensions, Image, ScrollView } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badReplies, viewForBadReply } from '../../test/badReplies';
import { createHomeApi, feedVideo } from '../../test/fakes/homeApi';
import { currentParams, renderFrame, stackRoutes } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { images } from '../frame/constants';
import { TrendingScreen } from './TrendingScreen';

// The icon is replaced by a component that draws nothing, so it plays no part in these tests.
jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));

/**
 * Upload times are in whole seconds, hence the division of the millisecond clock.
 */
const now = () => Math.floor(Date.now() / 1000);
const trending = (videos: unknown[]) => ({ status: 200, body: { status: true, data: { sectionName: 'Trending', sectionData: videos } } });
/**
 * The first card is 3 * 86400 seconds old and reads "3 days ago"; the second is 7200 seconds old
 * and reads "2 hours ago". A function, so the ages are worked out when the reply is made.
 */
const cards = () => [feedVideo(1, { uploadtime: now() - 3 * 86400 }), feedVideo(2, { channelName: undefined, channelProfilePicture: undefined, uploadtime: now() - 7200 })];

let api: ReturnType<typeof createHomeApi>;

const routes = () =>
  stackRoutes({
    trending: TrendingScreen,
  });

/**
 * Starts at the root and pushes the screen, so it gains focus through navigation as it would in
 * the app.
 */
function openTrending() {
  renderFrame(routes(), { initialUrl: '/' });
  act(() => router.push('/trending'));
}

const sent = () => api.calls.filter((c) => c.path === '/api/videos/more');
/**
 * Counts taken before this resolves could miss requests that are still running.
 */
const settle = () => waitFor(() => expect(api.inflight()).toBe(0));

beforeEach(() => {
  api = createHomeApi({ '/api/videos/more': () => trending(cards()) });
  setDefaultFetch(api.fetchImpl);
  // Silences console.error during the tests; restoreAllMocks puts it back afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('trending screen', () => {
  // Two of the three requests come from the screen itself: its mount effect and its first focus
  // each call the refetch. Holding the replies keeps the loading view up while they are counted.
  it('opening with focus sends the same request three times, then shows the cards', async () => {
    api.hold('/api/videos/more');
    openTrending();
    await screen.findByTestId('trending-loading');
    await waitFor(() => expect(sent()).toHaveLength(3));
    act(() => api.releaseAll());
    await screen.findAllByTestId('trending-screen-item');
    // The position travels in the query string, so the POST has no body, and the application key
    // is the only header.
    for (const c of sent()) {
      expect(c.method).toBe('POST');
      expect(new URL(c.url).search).toBe('?position=1');
      expect(c.headers).toEqual({ 'Application-Key': config.applicationKey });
      expect(c.body).toBeUndefined();
    }
    expect(screen.getByText('Channel 1 • 1K views • 3 days ago')).toBeTruthy();
    // Without a channel name or picture: the views lead and no circle is drawn.
    expect(screen.getByText('2K views • 2 hours ago')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image).filter((i) => (i.props.source as { uri?: string })?.uri?.includes('/ch'))).toHaveLength(1);
  });

  it('regaining focus after the cards sends nothing', async () => {
    openTrending();
    await screen.findAllByTestId('trending-screen-item');
    await settle();
    // The baseline is taken after everything has settled, so only the return from the search route
    // could raise the count.
    const before = sent().length;
    act(() => router.push('/search'));
    act(() => router.back());
    // Lets pending promises run, so a request started by the focus would be seen by the count
    // below.
    await act(async () => undefined);
    expect(sent()).toHaveLength(before);
  });

  it('regaining focus while the payload is still empty loads again', async () => {
    // An empty array in data counts as no payload, which is what makes the focus handler load
    // again. The replacement fake must be installed before the screen opens.
    api = createHomeApi({ '/api/videos/more': () => ({ status: 200, body: { status: true, data: [] } }) });
    setDefaultFetch(api.fetchImpl);
    openTrending();
    await settle();
    await screen.findByTestId('empty-view');
    const empty = sent().length;
    act(() => router.push('/search'));
    act(() => router.back());
    // Only the focus handler fires here, since the screen stayed mounted under the search route;
    // hence one more request and not three.
    await waitFor(() => expect(sent()).toHaveLength(empty + 1));
  });

  it('pull to refresh shows the spinner at once, then the new cards', async () => {
    openTrending();
    await screen.findAllByTestId('trending-screen-item');
    await settle();
    api.hold('/api/videos/more');
    api.answer('/api/videos/more', trending([feedVideo(9, { videos_title: 'Fresh' })]));
    // The scroll view is found by its refresh control, whose handler is then called directly in
    // place of a pull gesture.
    const scroll = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl)!;
    act(() => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('trending-loading')).toBeTruthy();
    act(() => api.releaseAll());
    expect(await screen.findByText('Fresh')).toBeTruthy();
  });

  it('a thumbnail that fails shows the fallback at 90% of the width and still opens the video', async () => {
    openTrending();
    await screen.findAllByTestId('trending-screen-item');
    const thumb = screen.UNSAFE_getAllByType(Image).find((i) => (i.props.source as { uri?: string })?.uri === 'https://img.example/1.jpg')!;
    act(() => thumb.props.onError());
    const fallback = screen.UNSAFE_getAllByType(Image).find((i) => i.props.source === images.fallback)!;
    // Rounded before the height is derived, the same order as in the card. A window 750 wide gives
    // 675 by 379.6875.
    const width = Math.round(0.9 * Dimensions.get('window').width);
    expect(fallback.props.style).toEqual(expect.arrayContaining([{ width, height: (width * 9) / 16 }]));
    fireEvent.press(screen.getByLabelText('Video 1'));
    await waitFor(() => expect(screen.getByTestId('route:watch/[id]')).toBeTruthy());
    expect(currentParams()).toEqual({ id: '1' });
  });

  it.each(badReplies.map((r) => [r.label, viewForBadReply(r.mode, 'trending-screen'), r] as const))('on %s shows %s', async (_label, view, row) => {
    // The bad reply is given three times, one for each request that opening the screen sends.
    api.answer('/api/videos/more', row, row, row);
    openTrending();
    await settle();
    await screen.findByTestId(view);
    expect(screen.queryAllByTestId('trending-screen-item')).toHaveLength(0);
  });
});
