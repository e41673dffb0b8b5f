import { Share } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { expectInKeyboardAvoidingView } from '../../test/keyboardAware';
import { resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { badFetch, badReplies, type BadReply } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { Playlist } from './Playlist';
import { PlayerProvider } from './PlayerProvider';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => {
  const { useEffect: useMockEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({ playlistId: '4', id: '7' }),
    usePathname: () => '/playlist/play/4/7',
    useSegments: () => [],
    useNavigationContainerRef: () => ({ isReady: () => false }),
    router: { navigate: jest.fn(), dismissTo: jest.fn() },
    useFocusEffect: (effect: () => void | (() => void)) => useMockEffect(effect, [effect]),
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const TOKEN = FIXTURE_SECRETS[0];
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

function fakeServer(recordReply?: BadReply) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    calls.push({ path: url.pathname, body });
    if (recordReply && url.pathname === '/api/video') return badFetch(recordReply)(input);
    switch (url.pathname) {
      case '/api/video':
        return json({ status: true, data: { video: { video_id: 7, url: 'https://media.example/7.mp4', videos_title: 'Video 7', channel: 'Solmere', channel_id: 2104, likes: '3' }, upnext: [], liked: false } });
      case '/api/video/comments':
        return json({ status: true, data: [] });
      case '/api/playlist':
        return json({ status: true, data: { videos: [{ id: 7, videos_title: 'Video 7' }, { id: '8', videos_title: 'Video 8' }] } });
      default:
        return json({ status: true });
    }
  });
  return calls;
}

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <Playlist />
      </PlayerProvider>
    </SafeAreaProvider>,
  );

beforeEach(() => {
  fakeVideo.reset();
  mockRouter.back.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Playlist', () => {
  it('a guest: skeleton first, the marked entry, sign-in prompts, no comment bar and the share text', async () => {
    fakeServer();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    mount();
    expect(screen.getByTestId('watch-skeleton')).toBeTruthy();
    await screen.findByTestId('watch-page-body');
    await screen.findByTestId('playlist-entry-current');
    expect(screen.getAllByTestId('playlist-entry')).toHaveLength(1);
    expect(screen.getByTestId('watch-page-spinner')).toBeTruthy();

    for (const chip of ['chip-like', 'chip-report']) {
      fireEvent.press(screen.getByTestId(chip));
      expect(screen.getByText('Please sign in to continue')).toBeTruthy();
      fireEvent.press(screen.getByTestId('sign-in-cancel'));
    }
    fireEvent.press(screen.getByTestId('watch-subscribe'));
    expect(screen.getByText('Please sign in to continue')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-cancel'));
    fireEvent.press(screen.getByTestId('watch-comments-card'));
    expect(screen.queryByTestId('comment-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-share'));
    expect(share).toHaveBeenCalledWith({ message: `Check out Solmere's video with me on Vexora! ${config.siteUrl}/videos/watch/7` }, { dialogTitle: 'Sharing Text' });
  });

  it('signed in: the bar posts with the user record\'s names from the keyboard and the stored names from the button', async () => {
    resetSecureStore({ 'vexora.token': TOKEN, 'vexora.user': JSON.stringify({ id: 1, email: 'd@x.test', fname: 'Dana', lname: 'Okafor' }), 'vexora.fname': 'Dee', 'vexora.lname': 'O' });
    const calls = fakeServer();
    mount();
    await screen.findByTestId('watch-page-body');
    fireEvent.press(screen.getByTestId('watch-comments-card'));
    const input = await screen.findByTestId('comment-bar-input');
    expectInKeyboardAvoidingView(input, screen.getByTestId('comment-bar-send'));
    fireEvent.changeText(input, 'From the keyboard');
    fireEvent(input, 'submitEditing');
    await screen.findByText('Dana Okafor •');
    fireEvent.changeText(screen.getByTestId('comment-bar-input'), '');
    fireEvent.press(screen.getByTestId('comment-bar-send'));
    await screen.findByText('Dee O •');
    // No check for empty text: the empty comment goes to the server as it is.
    expect(calls.filter((c) => c.path === '/api/video/comment/add').map((c) => c.body.comment)).toEqual(['From the keyboard', '']);
    fireEvent.press(screen.getByTestId('page-comments-close'));
    expect(screen.queryByTestId('comment-bar')).toBeNull();
  });

  it('the controls show the close button and the Autoplay switch, which is stored', async () => {
    fakeServer();
    mount();
    await screen.findByTestId('watch-page-body');
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    await screen.findByText('Autoplay On');
    fireEvent(screen.getByTestId('watch-page-autoplay-switch'), 'valueChange', false);
    await screen.findByText('Autoplay Off');
    await waitFor(() => expect(Object.values(secureSnapshot())).toContain('false'));
    fireEvent.press(screen.getByTestId('watch-page-close'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
  });

  it.each([
    ['network error', 'network', 'error-view'],
    ['data null', 'data-null', 'empty-view'],
  ] as const)('a record reply with %s shows its view', async (_name, mode, view) => {
    fakeServer(badReplies.find((r) => r.mode === mode));
    mount();
    await screen.findByTestId(view);
  });
});
