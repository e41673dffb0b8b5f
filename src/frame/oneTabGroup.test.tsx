// The tab group lies once at the bottom of the root stack, whatever road leads back to it.
import { useEffect } from 'react';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentPath, frameRoutes, renderFrame, rootStackNames } from '../../test/frameRoutes';
import { resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { FIXTURE_PASSWORD, FIXTURE_TOKEN, MU_ACCESS, MU_REFRESH, sessionServer } from '../../test/fakes/sessionServer';
import { postFromPage } from '../../test/fakes/webView';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { usePlayer, type PlayerContextValue } from '../playback/PlayerContext';
import { PlayerProvider } from '../playback/PlayerProvider';
import { WatchRoute } from '../playback/WatchRoute';
import { originOf } from '../platform/webViewOrigin';
import { LoginScreen } from '../session/LoginScreen';
import { ErrorView } from './ErrorView';
import { TabLayout } from './TabLayout';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { badReplies } from '../../test/badReplies';
import { createHomeApi, feedVideo } from '../../test/fakes/homeApi';
import { HomeScreen } from '../discovery/HomeScreen';
import { HOME_CACHE_KEY } from '../discovery/homePayload';
import { LoadingScreen } from './LoadingScreen';

jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
jest.mock('./LoopingIcon', () => ({ LoopingIcon: () => null }));

const probe = {} as { player: PlayerContextValue };
function Probe() {
  const value = usePlayer();
  useEffect(() => {
    probe.player = value;
  });
  return null;
}

function RootStack() {
  return (
    <PlayerProvider>
      <Probe />
      <Stack screenOptions={{ headerShown: false }} />
    </PlayerProvider>
  );
}

const Failed = () => <ErrorView />;

function routes(overrides: Record<string, unknown> = {}) {
  return frameRoutes({
    _layout: { default: RootStack, unstable_settings: { initialRouteName: '(tabs)' } },
    '(tabs)/_layout': TabLayout,
    '(tabs)/subscriptions': Failed,
    'channel/[id]': Failed,
    login: LoginScreen,
    loading: LoadingScreen,
    'watch/[id]': WatchRoute,
    ...overrides,
  });
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Waits until the stack holds `names` and the Home tab shows. */
async function onHomeWith(names: string[]) {
  await waitFor(() => expect(rootStackNames()).toEqual(names));
  await waitFor(() => expect(currentPath()).toBe('/'));
}

const visibleTabBars = () => screen.queryAllByText('Subscriptions').length;

let server: ReturnType<typeof sessionServer>;
beforeEach(() => {
  server = sessionServer();
  setDefaultFetch(server.fetch);
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

async function openLogin() {
  renderFrame(routes(), { initialUrl: '/profile' });
  await flush();
  act(() => router.push('/login'));
  await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)', 'login']));
}

describe('back to the one tab group', () => {
  it('a password sign-in returns to it, and going back does not show the login screen', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Your Username or Email'), 'dana');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Your Password'), FIXTURE_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await onHomeWith(['(tabs)']);
    expect(visibleTabBars()).toBe(1);
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByPlaceholderText('Enter Your Password')).toBeNull();
    // One update check: the tab group was not mounted again.
    expect(server.sent.filter((s) => s.path === '/prod/admin')).toHaveLength(1);
  });

  it('a Murmuro sign-in returns to it', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Murmuro' }));
    const tokens = JSON.stringify({ accessToken: MU_ACCESS, refreshToken: MU_REFRESH });
    await act(async () => postFromPage(tokens, originOf(config.murmuroLoginUrl)));
    await onHomeWith(['(tabs)']);
    expect(secureSnapshot()['vexora.token']).toBe(FIXTURE_TOKEN);
  });

  it("the login screen's back chevron returns to it", async () => {
    await openLogin();
    fireEvent.press(screen.getByLabelText('Back'));
    await onHomeWith(['(tabs)']);
  });

  it('a signed-in user opening the login screen is sent back to it', async () => {
    resetSecureStore({ 'vexora.token': FIXTURE_TOKEN });
    await openLogin().catch(() => undefined);
    await onHomeWith(['(tabs)']);
  });

  it('three videos opened by /watch/<id> leave no watch route and expand the player over it', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    act(() => router.push({ pathname: '/watch/[id]', params: { id: '11' } }));
    await onHomeWith(['(tabs)']);
    act(() => router.push('/subscriptions'));
    act(() => router.push({ pathname: '/watch/[id]', params: { id: '12' } }));
    await onHomeWith(['(tabs)']);
    // From a screen of the root stack too.
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '3' } }));
    act(() => router.push({ pathname: '/watch/[id]', params: { id: '13' } }));
    await onHomeWith(['(tabs)']);
    expect(probe.player.player.id).toBe('13');
    expect(probe.player.uiMode).toBe('expanded');
    expect(visibleTabBars()).toBe(1);
  });

  it('a link to /watch/<id> at start ends on Home over the same tab group', async () => {
    renderFrame(routes(), { initialUrl: '/watch/21' });
    await onHomeWith(['(tabs)']);
    expect(probe.player.player.id).toBe('21');
  });

  it.each([
    ['a tab', '/subscriptions', ['(tabs)']],
    ['a screen of the root stack', '/channel/3', ['(tabs)', 'channel/[id]']],
  ])('ErrorView\'s "Home" from %s shows the Home tab', async (_label, path, before) => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    act(() => router.push(path as never));
    await waitFor(() => expect(rootStackNames()).toEqual(before));
    fireEvent.press(within(screen.getByTestId('error-view')).getByRole('button', { name: 'Home' }));
    await onHomeWith(['(tabs)']);
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
  });
});

describe('Refresh on a screen of the root stack', () => {
  it('opens it anew in place: no loading route stays below it, and back returns to the tab', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await flush();
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '3' } }));
    await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)', 'channel/[id]']));
    const first = screen.getByTestId('error-view');
    fireEvent.press(within(first).getByRole('button', { name: 'Refresh' }));
    act(() => jest.advanceTimersByTime(320));
    await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)', 'loading']));
    act(() => jest.advanceTimersByTime(60));
    await waitFor(() => expect(currentPath()).toBe('/channel/3'));
    expect(rootStackNames()).toEqual(['(tabs)', 'channel/[id]']);
    // A new screen, not the old one shown again.
    expect(screen.getByTestId('error-view')).not.toBe(first);
    act(() => router.back());
    await onHomeWith(['(tabs)']);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});

describe('a failed home load', () => {
  it('shows the error view over the cached feed; Refresh loads again within the same tab group', async () => {
    const cached = feedVideo(1, { videos_title: 'Cached video' });
    const payload = { homeData: [{ title: 'Trending', data: [cached] }], homeV2: [{ type: 'section', title: 'Trending', data: [cached] }] };
    await AsyncStorage.setItem(HOME_CACHE_KEY, JSON.stringify({ ts: 1, payload: { ...payload, stations: [], homeSlides: [], activeTab: -1 } }));
    const api = createHomeApi();
    setDefaultFetch(api.fetchImpl);
    api.answer('/api/initialhome', badReplies[0]);
    renderFrame(routes({ '(tabs)/index': HomeScreen }), { initialUrl: '/' });
    await waitFor(() => expect(screen.getByTestId('error-view')).toBeTruthy());
    expect(screen.queryByText('Cached video')).toBeNull();
    fireEvent.press(within(screen.getByTestId('error-view')).getByRole('button', { name: 'Refresh' }));
    // The fade, the spinner, and the step back 50 ms later, on the router's fake clock.
    act(() => jest.advanceTimersByTime(320));
    await waitFor(() => expect(rootStackNames()).toEqual(['(tabs)', 'loading']));
    act(() => jest.advanceTimersByTime(60));
    await waitFor(() => expect(screen.queryByTestId('error-view')).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId(/^home-row-/).length).toBeGreaterThan(0));
    expect(rootStackNames()).toEqual(['(tabs)']);
    expect(api.paths().filter((p) => p === '/api/initialhome')).toHaveLength(2);
    expect(api.paths().filter((p) => p === '/prod/admin')).toHaveLength(1);
  });
});
