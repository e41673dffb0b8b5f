import { useEffect } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FLAG_VALUES } from '../../test/flagValues';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { TabBarIcon } from '../frame/TabBarIcon';
import { setDefaultFetch } from '../api/transport';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { VideosWatchScreen } from './VideosWatchScreen';

jest.mock('expo-router', () => {
  const { useEffect: useMockEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    useLocalSearchParams: () => ({ id: '7' }),
    usePathname: () => '/videos/watch/7',
    useSegments: () => [],
    useNavigationContainerRef: () => ({ isReady: () => false }),
    router: { navigate: jest.fn(), dismissTo: jest.fn() },
    useFocusEffect: (effect: () => void | (() => void)) => useMockEffect(effect, [effect]),
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
const probe = { api: undefined as unknown as PlayerContextValue };
function Probe() {
  const api = usePlayer();
  useEffect(() => {
    probe.api = api;
  });
  return null;
}

beforeEach(() => {
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('lists the up-next rows; a row starts the global player and becomes the page\'s video; no playlist request', async () => {
  const paths: string[] = [];
  const videos: string[] = [];
  setDefaultFetch(async (input) => {
    const url = new URL(input);
    paths.push(url.pathname);
    const id = url.searchParams.get('video') ?? '';
    if (url.pathname === '/api/video') {
      videos.push(id);
      return json({ status: true, data: { video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, videos_title: `Video ${id}` }, upnext: [{ id: 9, videos_title: 'Video 9', url: 'https://media.example/9.mp4' }] } });
    }
    return json({ status: true, data: [] });
  });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <Probe />
        <VideosWatchScreen />
      </PlayerProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('watch-page-upnext');
  fireEvent.press(screen.getByTestId('up-next-thumbnail'));
  expect(probe.api.player.id).toBe('9');
  await waitFor(() => expect(videos).toContain('9'));
  await screen.findByTestId('watch-page-body');
  expect(paths).not.toContain('/api/playlist');
});

it.each(FLAG_VALUES)('a signed-in page reads liked and isSubscribed sent as %s', async (_label, flag, yes) => {
  resetSecureStore({ 'vexora.token': FIXTURE_SECRETS[0], 'vexora.user': JSON.stringify({ id: 1, email: 'dana@vexora.test' }) });
  setDefaultFetch(async (input) => {
    const url = new URL(input);
    if (url.pathname === '/api/video') {
      return json({
        status: true,
        data: { video: { video_id: 7, url: 'https://media.example/7.mp4', videos_title: 'Video 7', channel: 'Solmere USA', channel_id: 2104, likes: '10' }, upnext: [], liked: flag, isSubscribed: flag },
      });
    }
    return json({ status: true, data: [] });
  });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <VideosWatchScreen />
      </PlayerProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
  expect(within(screen.getByTestId('chip-like')).UNSAFE_getByType(TabBarIcon).props.color).toBe(yes ? '#e3254c' : '#737373');
  expect(screen.getByTestId('watch-subscribe')).toHaveTextContent(yes ? 'Subscribed ✓' : 'Subscribe');
});
