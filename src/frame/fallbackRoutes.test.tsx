import { Stack, router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentParams, currentPath, frameRoutes, renderFrame, rootStackNames } from '../../test/frameRoutes';
import { LoadingScreen } from './LoadingScreen';
import { NOT_FOUND_TEXT, NotFoundScreen } from './NotFoundScreen';
import { RedirectToChannel } from './RedirectToChannel';
import { RedirectToWatch } from './RedirectToWatch';

jest.mock('./LoopingIcon', () => ({ LoopingIcon: () => null }));

const routes = () =>
  frameRoutes({
    _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
    '(tabs)/_layout': { default: () => <Stack /> },
    '+not-found': NotFoundScreen,
    loading: LoadingScreen,
    'channel/[id]/[slug]': RedirectToChannel,
    'videos/watch/[id]/[slug]': RedirectToWatch,
  });

async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

let warnSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('redirects', () => {
  it.each([
    ['/channel/42/some-name', '/channel/42', 'channel/[id]', '42'],
    ['/videos/watch/7/some-title', '/watch/7', 'watch/[id]', '7'],
    // An id with characters of a path stays one parameter.
    ['/channel/a%2F..%2Flogin/x', '/channel/a/../login', 'channel/[id]', 'a/../login'],
  ])('%s is replaced by %s', async (from, to, route, id) => {
    renderFrame(routes(), { initialUrl: from });
    await settle();
    expect(currentPath()).toBe(to);
    expect(screen.getByTestId(`route:${route}`)).toBeTruthy();
    expect(currentParams()).toEqual({ id });
    // Replaced: the redirect is gone, the tab group lies beneath.
    expect(rootStackNames()).toEqual(['(tabs)', route]);
  });

  it('going back from the channel page shows the tabs, not a blank redirect', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    act(() => router.push('/channel/42/some-name'));
    await settle();
    expect(currentPath()).toBe('/channel/42');
    act(() => router.back());
    await settle();
    expect(currentPath()).toBe('/');
  });
});

describe('NotFoundScreen', () => {
  it('shows its text, logs the visit and its "Home" leads to the Home tab', async () => {
    renderFrame(routes(), { initialUrl: '/no/such/page' });
    await settle();
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(warnSpy.mock.calls.map((c) => c.join(' '))).toContain('🚧 User attempted to visit: /no/such/page');
    fireEvent.press(screen.getByText('Home'));
    await settle();
    expect(currentPath()).toBe('/');
    expect(screen.getByTestId('route:(tabs)/index')).toBeTruthy();
    // Back to the one tab group at the bottom, not a second one on top.
    expect(rootStackNames()).toEqual(['(tabs)']);
  });

  it('"Home" shows the Home tab even when another tab was open beneath', async () => {
    renderFrame(routes(), { initialUrl: '/subscriptions' });
    act(() => router.push('/no/such/page'));
    await settle();
    fireEvent.press(screen.getByText('Home'));
    await settle();
    expect(currentPath()).toBe('/');
    expect(rootStackNames()).toEqual(['(tabs)']);
  });

  it('logs an unmatched deep link given as "as"', async () => {
    renderFrame(routes(), { initialUrl: '/nope?as=vexora%3A%2F%2Fnope' });
    await settle();
    expect(warnSpy.mock.calls.map((c) => c.join(' '))).toContain('❗ Unmatched deep link path: vexora://nope');
  });
});

describe('every route opened by path without its parameters', () => {
  it.each(['/channel/', '/watch/', '/videos/watch/', '/loading', '/playlist/play/', '/watch/CommentsSheet'])(
    '%s renders without crashing',
    async (path) => {
      renderFrame(routes(), { initialUrl: path });
      await settle();
      expect(screen.toJSON()).toBeTruthy();
    },
  );
});
