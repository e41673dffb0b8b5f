/*
 * Covers the offline error screen, the function that rebuilds an address for its Refresh, and two
 * small views. The screen tests mount in-memory routes with renderRouter and use fake timers to
 * walk through the fade, the loading route and the return. The refreshTarget cases are plain input
 * and output, with no router. Console errors are silenced where the screen logs, and counted where
 * the logging itself is under test.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { ErrorView, OFFLINE_TEXT, refreshTarget } from './ErrorView';
import { EmptyView } from './EmptyView';
import { CustomButton } from './CustomButton';

// An endless animation would keep fake timers busy forever.
jest.mock('./LoopingIcon', () => ({ LoopingIcon: () => null }));

function ChannelWithError() {
  // Each render makes a new Error, while the view logs just the one it was given at mount.
  return <ErrorView error={new Error('offline')} />;
}

describe('ErrorView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so that the timers flushed next have no mounted screen to update;
    // real timers return last, once nothing is pending on the fake clock.
    screen.unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the offline text and logs its error once', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter({ 'channel/[id]': ChannelWithError, index: () => <Text>home</Text> }, { initialUrl: '/channel/42' });
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('logs nothing without an error', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter({ index: () => <ErrorView /> }, { initialUrl: '/' });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('Refresh fades out, goes through the loading route and re-opens the same screen with its parameters', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = renderRouter(
      {
        // A Stack is needed here, since Refresh replaces one stack screen with another.
        _layout: () => <Stack />,
        index: () => <Text>home</Text>,
        loading: () => <Text>spinner</Text>,
        'channel/[id]': ChannelWithError,
      },
      { initialUrl: '/channel/42?tab=videos' },
    );
    fireEvent.press(screen.getByText('Refresh'));
    // Step through the fade until the loading route is on top.
    let waited = 0;
    // Advances in 10 ms steps, so the moment the loading route appears is known to within a step.
    // The 1000 ms cap ends the loop if it never does.
    while (router.getPathname() !== '/loading' && waited < 1000) {
      act(() => jest.advanceTimersByTime(10));
      waited += 10;
    }
    // The fade lasts 300 ms; the bound of 290 leaves one step of slack and still fails if the
    // route changes without waiting for the fade.
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(screen).toHavePathname('/loading');
    // 60 ms outlasts the 50 ms the spinner stays before the target opens.
    act(() => jest.advanceTimersByTime(60));
    expect(screen).toHavePathname('/channel/42');
    // The id comes back from the path and tab from the query, so both ways of carrying a parameter
    // survive the round trip.
    expect(screen).toHaveSearchParams({ id: '42', tab: 'videos' });
    // The re-opened view is visible, not a transparent layer.
    const views = screen.getAllByTestId('error-view');
    // The last match is the re-opened screen if an earlier one is still in the tree.
    const last = views[views.length - 1];
    expect(last).toHaveStyle({ opacity: 1 });
    jest.restoreAllMocks();
  });
});

describe('refreshTarget', () => {
  // Each row gives the shown path, the route segments, the parameters and the expected address.
  // Names in round brackets are groups and drop out, so ['(tabs)'] alone leaves no parts and
  // yields "/". A path parameter given as a list counts by its first value: ['42', '43'] yields
  // /channel/42.
  it.each<[string, string[], Record<string, string | string[]>, string]>([
    ['/channel/42', ['channel', '[id]'], { id: '42' }, '/channel/42'],
    ['/subscriptions', ['(tabs)', 'subscriptions'], {}, '/subscriptions'],
    ['/', ['(tabs)'], {}, '/'],
    ['/playlist/play/3/9', ['playlist', 'play', '[playlistId]', '[id]'], { playlistId: '3', id: '9' }, '/playlist/play/3/9'],
    // Ids go back encoded, so they stay one parameter.
    ['/channel/a/b?c', ['channel', '[id]'], { id: 'a/b?c' }, '/channel/a%2Fb%3Fc'],
    // Query fields travel along; path parameters are not repeated as query fields.
    ['/studio/editvideo', ['studio', 'editvideo'], { videoId: '5', channelId: '2' }, '/studio/editvideo?videoId=5&channelId=2'],
    ['/channel/42', ['channel', '[id]'], { id: ['42', '43'], tab: 'videos' }, '/channel/42?tab=videos'],
    // A value not at hand: the shown path serves.
    ['/watch/7', ['watch', '[id]'], {}, '/watch/7'],
  ])('%s', (pathname, segments, params, expected) => {
    expect(refreshTarget(pathname, segments, params)).toBe(expected);
  });

  it('Refresh re-opens a screen whose id holds path characters with the same id', () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(
      { _layout: () => <Stack />, index: () => <Text>home</Text>, loading: () => <Text>spinner</Text>, 'channel/[id]': ChannelWithError },
      { initialUrl: '/channel/a%2Fb%3Fc' },
    );
    // The router decodes the id, so the screen holds "a/b?c" and refreshTarget has to encode it
    // again.
    expect(screen).toHaveSearchParams({ id: 'a/b?c' });
    fireEvent.press(screen.getByText('Refresh'));
    // 400 ms covers the 300 ms fade and the 50 ms pause in one go.
    act(() => jest.advanceTimersByTime(400));
    // If the id went back unencoded, its slash would split it into two segments and this route
    // would no longer match.
    expect(screen).toHaveSegments(['channel', '[id]']);
    expect(screen).toHaveSearchParams({ id: 'a/b?c' });
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('"Home" leads to the Home tab of the tab group beneath', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = renderRouter(
      {
        _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
        '(tabs)/_layout': () => <Stack />,
        '(tabs)/index': () => <Text>home</Text>,
        'channel/[id]': ChannelWithError,
      },
      { initialUrl: '/channel/42' },
    );
    fireEvent.press(screen.getByText('Home'));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('home')).toBeTruthy();
    // Only the tab group may remain in the root stack: the channel screen is gone, and no second
    // copy of the group was added on top.
    expect(router.getRouterState()?.routes[0]?.state?.routes.map((r: { name: string }) => r.name)).toEqual(['(tabs)']);
    jest.restoreAllMocks();
  });
});

describe('EmptyView and CustomButton', () => {
  it('EmptyView draws a blank screen', () => {
    renderRouter({ index: EmptyView }, { initialUrl: '/' });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    // The pattern matches text with at least one character, so null means that nothing readable is
    // drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('CustomButton with an empty label still calls onPress', () => {
    const onPress = jest.fn();
    renderRouter({ index: () => <CustomButton text="" onPress={onPress} /> }, { initialUrl: '/' });
    // Found by its role, as an empty label gives no text to search for.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
