import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentPath, frameRoutes, renderFrame, rootStackNames } from '../../test/frameRoutes';
import { Pressable, Text } from 'react-native';
import { setDefaultFetch } from '../api/transport';
import { setAppColorScheme } from '../platform/colorScheme';
import * as RootRoute from '../app/_layout';
import * as nativeIntent from '../app/+native-intent';
import { useScrollToTop } from './ScrollToTopContext';
import { TabLayout } from './TabLayout';
import { useAppFonts } from './fonts';

jest.mock('./fonts', () => ({ ...jest.requireActual('./fonts'), useAppFonts: jest.fn() }));
jest.mock('../playback/WatchOverlay', () => {
  const { Text: T } = require('react-native');
  return { WatchOverlay: () => <T testID="watch-overlay">overlay</T> };
});
jest.mock('../playback/GlobalVideoPlayer', () => {
  const { Text: T } = require('react-native');
  return { GlobalVideoPlayer: () => <T testID="player-host">host</T> };
});

const fontsState = jest.mocked(useAppFonts);
const scrolled = jest.fn();

function HomeProbe() {
  const { scrollToTop, setScrollToTop } = useScrollToTop();
  useEffect(() => setScrollToTop(scrolled), [setScrollToTop]);
  return (
    <Pressable onPress={scrollToTop}>
      <Text>home screen</Text>
    </Pressable>
  );
}

function routes() {
  return frameRoutes({
    _layout: RootRoute,
    '+native-intent': nativeIntent,
    '(tabs)/_layout': TabLayout,
    '(tabs)/index': HomeProbe,
  });
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
    jest.runOnlyPendingTimers();
  });
}

let errSpy: jest.SpyInstance;
beforeEach(() => {
  fontsState.mockReturnValue([true, null]);
  setDefaultFetch(async () => new Response(JSON.stringify({ status: false }), { status: 200 }));
  errSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  errSpy.mockRestore();
  act(() => setAppColorScheme(null));
});

describe('RootLayout', () => {
  it('draws nothing while the fonts load', async () => {
    fontsState.mockReturnValue([false, null]);
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.queryByTestId('player-host')).toBeNull();
  });

  it('a font error shows the router error screen', async () => {
    fontsState.mockReturnValue([false, new Error('font file missing')]);
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  it('draws the tab group, then the overlay and the player host above it', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();
    const json = JSON.stringify(screen.toJSON());
    const [home, overlay, host] = ['home screen', 'overlay', 'host'].map((t) => json.indexOf(`"${t}"`));
    expect(home).toBeGreaterThan(-1);
    expect(overlay).toBeGreaterThan(home);
    expect(host).toBeGreaterThan(overlay);
  });

  it('wraps every screen, the overlay and the player host in the keyboard provider', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    const [provider] = screen.UNSAFE_getAllByType('KeyboardProvider' as never);
    for (const node of [screen.getByText('home screen'), screen.getByTestId('watch-overlay'), screen.getByTestId('player-host')]) {
      expect(provider.findAll((n) => n === node)).toHaveLength(1);
    }
  });

  it('provides the scroll-to-top registration', async () => {
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    fireEvent.press(screen.getByText('home screen'));
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('logs each incoming link and nothing else', async () => {
    const logSpy = jest.spyOn(console, 'log');
    const listen = jest.spyOn(require('expo-linking'), 'addEventListener');
    renderFrame(routes(), { initialUrl: '/' });
    await settle();
    const handlers = listen.mock.calls.filter((c) => c[0] === 'url').map((c) => c[1] as (e: { url: string }) => void);
    expect(handlers.length).toBeGreaterThan(0);
    logSpy.mockClear();
    act(() => handlers.forEach((h) => h({ url: 'vexora://watch/5' })));
    await settle();
    const lines = logSpy.mock.calls.filter((c) => c[0] === 'Incoming deep link:');
    expect(lines).toEqual([['Incoming deep link:', 'vexora://watch/5']]);
    logSpy.mockRestore();
    listen.mockRestore();
  });

  it('opens a deep link above the tab group', async () => {
    renderFrame(routes(), { initialUrl: '/videos/watch/9' });
    await settle();
    expect(currentPath()).toBe('/watch/9');
    expect(rootStackNames()).toEqual(['(tabs)', 'watch/[id]']);
  });

  it.each([
    ['/studio/channels', 'Channels', 'Create channel'],
    ['/studio/videos', 'Your Videos', 'Upload'],
    ['/upload', 'Upload', null],
    ['/studio/main', 'Creator Dashboard', null],
  ])('%s has the shared header "%s"', async (path, title, control) => {
    renderFrame(routes(), { initialUrl: path });
    await settle();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByLabelText('Create channel') !== null).toBe(control === 'Create channel');
    expect(screen.queryAllByLabelText('Upload').length > 0).toBe(control === 'Upload');
  });

  it('the create control opens the create-channel form; Back goes back', async () => {
    renderFrame(routes(), { initialUrl: '/studio/channels' });
    await settle();
    fireEvent.press(screen.getByLabelText('Create channel'));
    await settle();
    expect(currentPath()).toBe('/studio/createchannel');
    fireEvent.press(screen.getAllByLabelText('Back').slice(-1)[0]);
    await settle();
    expect(currentPath()).toBe('/studio/channels');
  });

  it.each(['/login', '/signup', '/channel/3', '/watch/3', '/loading'])('%s has no stack header', async (path) => {
    renderFrame(routes(), { initialUrl: path });
    await settle();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('header colours follow the app colour scheme at once', async () => {
    renderFrame(routes(), { initialUrl: '/upload' });
    await settle();
    const title = () => screen.getAllByText('Upload').find((n) => JSON.stringify(n.props.style ?? '').includes('Proxima_Bold'));
    act(() => setAppColorScheme('dark'));
    await settle();
    expect(JSON.stringify(title()?.props.style)).toContain('#fff');
    act(() => setAppColorScheme('light'));
    await settle();
    expect(JSON.stringify(title()?.props.style)).toContain('#000');
  });
});
