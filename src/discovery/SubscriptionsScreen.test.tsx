import { ScrollView, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { badReplies } from '../../test/badReplies';
import { currentPath, frameRoutes, renderFrame, rootStackNames } from '../../test/frameRoutes';
import { createHomeApi, feedVideo } from '../../test/fakes/homeApi';
import { failSecureStore, resetSecureStore } from '../../test/fakes/secureStore';
import { setDefaultFetch } from '../api/transport';
import { OFFLINE_TEXT } from '../frame/ErrorView';
import { LoadingScreen } from '../frame/LoadingScreen';
import { TabLayout } from '../frame/TabLayout';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from '../session/sessionKeys';
import { SubscriptionsScreen } from './SubscriptionsScreen';

jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));

const FOLLOWED = [
  { id: 11, channel: 'Five5', url: 'https://img.example/11.png' },
  { id: 12, channel: 'Sixsix', url: 'https://img.example/12.png' },
  { id: 13, channel: 'Sevenseven', url: 'https://img.example/13.png' },
];
const trendingBody = { status: true, data: { sectionName: 'Videos you might like', sectionData: [feedVideo(1), feedVideo(2)] } };

let api: ReturnType<typeof createHomeApi>;
let rendered: ReturnType<typeof renderRouter> | undefined;
const Target = () => <Text>target</Text>;

function start() {
  api = createHomeApi({
    '/api/videos/more': () => ({ status: 200, body: trendingBody }),
    '/api/user/subscriptions': () => ({ status: 200, body: { status: true, data: FOLLOWED } }),
  });
  setDefaultFetch(api.fetchImpl);
  rendered = renderRouter({ _layout: () => <Stack />, subscriptions: SubscriptionsScreen, login: Target, other: Target, 'channel/[id]': Target, 'watch/[id]': Target }, { initialUrl: '/subscriptions' });
}

const strip = () => screen.queryAllByTestId('subscriptions-channel').map((el) => el.props.accessibilityLabel as string);
const done = () =>
  waitFor(() => {
    expect(screen.queryByTestId('subscriptions-skeleton')).toBeNull();
    expect(api.inflight()).toBe(0);
    expect(api.calls.length).toBeGreaterThan(0);
  });
const builtIn = ['Solmere USA', 'Solmere UK', 'QVT-PRIME SPORTS', 'ARENA EXTRA'];

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  jest.restoreAllMocks();
});

describe('SubscriptionsScreen', () => {
  it.each([
    ['no token is stored', () => undefined],
    ['the token read fails', () => failSecureStore('read', SESSION_KEYS.token)],
  ])('sends a guest to /login at once when %s, with no request', async (_label, arrange) => {
    arrange();
    start();
    await waitFor(() => expect(rendered?.getPathname()).toBe('/login'));
    expect(api.calls).toEqual([]);
  });

  it('shows the followed channels, names cut to six, over the trending videos', async () => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    start();
    await done();
    expect(strip()).toEqual(['Five5', 'Sixsix', 'Sevenseven']);
    expect(screen.getByText('Five5')).toBeTruthy();
    expect(screen.getByText('Sixsix')).toBeTruthy();
    expect(screen.getByText('Sevens...')).toBeTruthy();
    expect(screen.getAllByTestId('trending-item')).toHaveLength(2);
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/videos/more', { position: 8 }],
      ['/api/user/subscriptions', { token: 'tok-1' }],
    ]);
    expect(api.calls[0]?.headers['Application-Key']).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('subscriptions-channel')[1]!);
    await waitFor(() => expect(rendered?.getPathname()).toBe('/channel/12'));
  });

  it.each(badReplies.map((r) => [r.label, r]))('shows the four built-in channels when the channel request gets %s', async (_label, row) => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    start();
    api.answer('/api/user/subscriptions', row);
    await done();
    expect(strip()).toEqual(builtIn);
    expect(screen.getAllByTestId('trending-item')).toHaveLength(2);
  });

  it('an empty list of followed channels is an empty strip, not the built-in one; a press on a built-in opens 2104', async () => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    start();
    api.answer('/api/user/subscriptions', { status: 200, body: { status: true, data: [] } });
    await done();
    expect(strip()).toEqual([]);
    expect(screen.getByTestId('subscriptions-strip')).toBeTruthy();

    rendered?.unmount();
    start();
    api.answer('/api/user/subscriptions', { status: 500, body: { status: false } });
    await done();
    fireEvent.press(screen.getAllByTestId('subscriptions-channel')[0]!);
    await waitFor(() => expect(rendered?.getPathname()).toBe('/channel/2104'));
  });

  it.each(badReplies.map((r) => [r.label, r]))('shows ErrorView when the video request gets %s; pulling to refresh loads again', async (_label, row) => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    start();
    api.answer('/api/videos/more', row);
    await done();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    const scroll = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.testID === 'subscriptions-screen')!;
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await done();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(strip()).toEqual(['Five5', 'Sixsix', 'Sevenseven']);
  });

  it('loads once per token: coming back loads nothing, another account loads again', async () => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    start();
    await done();
    expect(api.calls).toHaveLength(2);
    act(() => router.push('/other'));
    act(() => router.back());
    await waitFor(() => expect(rendered?.getPathname()).toBe('/subscriptions'));
    await done();
    expect(api.calls).toHaveLength(2);

    act(() => router.push('/other'));
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-2' });
    act(() => router.back());
    await waitFor(() => expect(api.calls).toHaveLength(4));
    await done();
    expect(api.calls[3]?.body).toEqual({ token: 'tok-2' });
  });
});

function renderInTabs() {
  rendered = renderFrame(
    frameRoutes({
      _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, unstable_settings: { initialRouteName: '(tabs)' } },
      '(tabs)/_layout': TabLayout,
      '(tabs)/subscriptions': SubscriptionsScreen,
      loading: LoadingScreen,
    }),
    { initialUrl: '/subscriptions' },
  );
}

const trendingCalls = () => api.paths().filter((p) => p === '/api/videos/more').length;

describe('SubscriptionsScreen in the tab group', () => {
  it('a focus while the lists are loading starts no second load', async () => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    api = createHomeApi({
      '/api/videos/more': () => ({ status: 200, body: trendingBody }),
      '/api/user/subscriptions': () => ({ status: 200, body: { status: true, data: FOLLOWED } }),
    });
    api.hold('/api/videos/more');
    setDefaultFetch(api.fetchImpl);
    renderInTabs();
    await waitFor(() => expect(api.inflight()).toBe(1));

    // Another tab and back while the first load still waits for its reply.
    act(() => router.navigate('/'));
    await waitFor(() => expect(currentPath()).toBe('/'));
    const reads = jest.spyOn(secureStore, 'getItemAsync');
    act(() => router.navigate('/subscriptions'));
    await waitFor(() => expect(reads).toHaveBeenCalledWith(SESSION_KEYS.token));
    await act(async () => {
      await reads.mock.results[0]?.value;
    });

    act(() => api.releaseAll());
    await waitFor(() => expect(strip()).toEqual(['Five5', 'Sixsix', 'Sevenseven']));
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect(trendingCalls()).toBe(1);
    expect(api.paths().filter((p) => p === '/api/user/subscriptions')).toHaveLength(1);
  });
});

describe('SubscriptionsScreen in the tab group after a failed load', () => {
  const pressRefresh = async () => {
    fireEvent.press(within(screen.getByTestId('error-view')).getByRole('button', { name: 'Refresh' }));
    // The fade, the spinner above the tab, and the step back to the tab 50 ms later.
    act(() => jest.advanceTimersByTime(320));
    await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)', 'loading']));
    act(() => jest.advanceTimersByTime(60));
    await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)']));
  };
  const leaveAndComeBack = async () => {
    act(() => router.navigate('/'));
    await waitFor(() => expect(currentPath()).toBe('/'));
    act(() => router.navigate('/subscriptions'));
  };

  it.each([
    ["the error view's Refresh", pressRefresh],
    ['the next gain of focus', leaveAndComeBack],
  ])('%s loads again and shows the channels', async (_label, retry) => {
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    api = createHomeApi({
      '/api/videos/more': () => ({ status: 200, body: trendingBody }),
      '/api/user/subscriptions': () => ({ status: 200, body: { status: true, data: FOLLOWED } }),
    });
    api.answer('/api/videos/more', badReplies[0]!);
    setDefaultFetch(api.fetchImpl);
    renderInTabs();
    await waitFor(() => expect(screen.getByTestId('error-view')).toBeTruthy());
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect(trendingCalls()).toBe(1);

    await retry();
    await waitFor(() => expect(strip()).toEqual(['Five5', 'Sixsix', 'Sevenseven']));
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getAllByTestId('trending-item')).toHaveLength(2);
    expect(trendingCalls()).toBe(2);

    // A load that showed its lists is a load: the next visit sends nothing.
    await leaveAndComeBack();
    await waitFor(() => expect(currentPath()).toBe('/subscriptions'));
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect(trendingCalls()).toBe(2);
  });
});
