import { useEffect } from 'react';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { badFetch, badReplies } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { signOut } from '../session/signOut';
import { registerGlobalPause, reportGlobalPlaying } from './globalPlayback';
import { playlistMarks, PlaylistWatchScreen } from './PlaylistWatchScreen';
import { usePlayerControls, type PlayerControls } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';

const mockRouter = { push: jest.fn(), back: jest.fn() };
// Whether the page has the focus; a test covers it with another page and shows it again.
const mockFocus = { focused: true, listeners: new Set<(focused: boolean) => void>() };
const setFocused = (focused: boolean) => {
  mockFocus.focused = focused;
  for (const l of mockFocus.listeners) l(focused);
};
jest.mock('expo-router', () => {
  const { useEffect: useMockEffect, useState: useMockState } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({ id: '34' }),
    // The effect runs at each gain of focus, its clean-up at each loss and at unmount.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focused, setMockFocused] = useMockState(mockFocus.focused);
      useMockEffect(() => {
        mockFocus.listeners.add(setMockFocused);
        return () => void mockFocus.listeners.delete(setMockFocused);
      }, []);
      useMockEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});

const TOKEN = FIXTURE_SECRETS[0];
const NETWORK = badReplies.find((r) => r.mode === 'network')!;
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
const PLAYLISTS = [
  { id: 1, playlist_title: 'Twelve and more', videos_payload: '12,34' },
  { id: 2, playlist_title: 'Later', videos_payload: '3' },
  { id: 3, playlist_title: 'Empty' },
];

interface Call {
  path: string;
  query: URLSearchParams;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

function fakeServer() {
  const server = { calls: [] as Call[], failing: new Set<string>(), hold: new Map<string, Promise<void>>() };
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    server.calls.push({ path: url.pathname, query: url.searchParams, method: String(init?.method), headers: (init?.headers ?? {}) as Record<string, string>, body });
    const held = server.hold.get(url.pathname);
    server.hold.delete(url.pathname);
    if (held) await held;
    if (server.failing.has(url.pathname)) return badFetch(NETWORK)(input);
    const id = url.searchParams.get('video') ?? '';
    switch (url.pathname) {
      case '/api/video':
        return json({ status: true, data: { video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, videos_title: `Video ${id}`, channel: 'Solmere', channel_id: 2104, likes: '4' }, upnext: [{ id: 9 }], liked: false, isSubscribed: id === '9' } });
      case '/api/video/comments':
        return json({ status: true, data: [] });
      case '/api/user/playlists':
        return json({ status: true, data: PLAYLISTS });
      default:
        return json({ status: true });
    }
  });
  return server;
}

const global = { controls: undefined as unknown as PlayerControls };
function GlobalProbe() {
  const controls = usePlayerControls();
  useEffect(() => {
    global.controls = controls;
  });
  return null;
}

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <PlaylistWatchScreen />
        <GlobalProbe />
      </PlayerProvider>
    </SafeAreaProvider>,
  );

beforeEach(() => {
  mockFocus.focused = true;
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetSecureStore({ 'vexora.token': TOKEN, 'vexora.fname': 'Dana', 'vexora.lname': 'Okafor' });
});
afterEach(() => {
  jest.restoreAllMocks();
  reportGlobalPlaying(false);
});

describe('PlaylistWatchScreen', () => {
  it.each([
    ['34', { 1: true, 2: false }],
    ['3', { 1: false, 2: true }],
    ['12', { 1: true, 2: false }],
  ])('marks the playlists that hold video %s', (id, marks) => {
    expect(playlistMarks(PLAYLISTS, id)).toEqual(marks);
  });

  it('asks for the playlists twice at mount, inserts on each box change and hides the banner after the reply, failed or not', async () => {
    const server = fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const lists = server.calls.filter((c) => c.path === '/api/user/playlists');
    expect(lists).toHaveLength(2);
    expect(lists[0].headers['X-TOKEN']).toBe(TOKEN);
    expect(lists[0].body).toEqual({ tokenString: TOKEN });
    expect(server.calls.filter((c) => c.path === '/api/video').every((c) => !c.query.has('token'))).toBe(true);
    const checked = (id: string) => {
      const box = screen.getByTestId(`playlist-check-${id}`);
      return box.props.value ?? box.props.accessibilityState?.checked;
    };
    await waitFor(() => expect(checked('1')).toBe(true));
    expect(checked('3')).toBe(false);

    // Inserts that fail still take the banner away.
    server.failing.add('/api/user/playlist/insert');
    fireEvent(screen.getByTestId('playlist-check-2'), 'valueChange', true);
    fireEvent(screen.getByTestId('playlist-check-2'), 'valueChange', false);
    await waitFor(() => expect(server.calls.filter((c) => c.path === '/api/user/playlist/insert')).toHaveLength(2));
    const insert = server.calls.find((c) => c.path === '/api/user/playlist/insert')!;
    expect(insert.method).toBe('PATCH');
    expect(insert.body).toEqual({ token: TOKEN, playlist: 2, video: 34 });
    expect(screen.getByText('"Later" has been updated')).toBeTruthy();
    // The banner stays 4000 ms after the reply.
    // A generous wait: a busy machine can hold the timer back well past its 4000 ms.
    await waitFor(() => expect(screen.queryByTestId('playlist-updated')).toBeNull(), { timeout: 30000 });
  }, 45000);

  it('a subscribe that fails flips back; the end plays the first up-next video', async () => {
    const server = fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    server.failing.add('/api/channel/subscribe');
    fireEvent.press(screen.getByText('Subscribe'));
    expect(screen.getByText('Subscribed ✓')).toBeTruthy();
    await screen.findByText('Subscribe');

    act(() => fakeVideo.lastPlayer().emit('playToEnd'));
    await screen.findAllByText('Video 9');
    expect(server.calls.filter((c) => c.path === '/api/user/playlists')).toHaveLength(3);
  });

  it('a failed subscribe flips back only while its video is still current', async () => {
    const server = fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    server.failing.add('/api/channel/subscribe');
    let release = () => undefined as void;
    server.hold.set('/api/channel/subscribe', new Promise<void>((r) => (release = r)));
    fireEvent.press(screen.getByText('Subscribe'));
    // The video ends meanwhile; the next one's record says subscribed.
    act(() => fakeVideo.lastPlayer().emit('playToEnd'));
    await screen.findAllByText('Video 9');
    expect(screen.getByText('Subscribed ✓')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(server.calls.filter((c) => c.path === '/api/channel/subscribe')).toHaveLength(1));
    expect(screen.getByText('Subscribed ✓')).toBeTruthy();
  });

  it('keeps to the safe area under a status bar that follows the scheme and shrinks for the keyboard', async () => {
    fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    expect(screen.UNSAFE_getByType(SafeAreaView)).toBeTruthy();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('height');
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(screen.getByTestId('description-sheet')).toBeTruthy();
  });

  // The sheet sizes itself by its last point, so the points go lowest first.
  it.each([
    ['description', 'playlist-watch-title', 'description-sheet'],
    ['comments', 'playlist-watch-comments', 'page-comments-sheet'],
  ])('the %s sheet opens at 75%%, its highest point, pulled down to close', async (_name, opener, sheetId) => {
    fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const snap = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
    fireEvent.press(screen.getByTestId(opener));
    expect(snap).toHaveBeenCalledTimes(1);
    const sheet = snap.mock.contexts[0] as unknown as { props: { snapPoints: string[]; enablePanDownToClose: boolean; children: { props: { testID: string } } } };
    expect(sheet.props.children.props.testID).toBe(sheetId);
    expect(sheet.props.snapPoints).toEqual(['1%', '10%', '75%']);
    expect(sheet.props.snapPoints[snap.mock.calls[0]![0] as number]).toBe('75%');
    expect(sheet.props.enablePanDownToClose).toBe(true);
  });

  // The global player is not active in these roads: the page's video is the only one.
  it.each([
    ['another page', () => setFocused(false), () => setFocused(true)],
    [
      'the watch overlay, then another page, and the overlay closed meanwhile',
      () => {
        global.controls.play({ id: 9, url: 'https://media.example/9.mp4' });
        setFocused(false);
        global.controls.stop();
      },
      () => setFocused(true),
    ],
  ])('covered by %s, the playing video pauses; uncovered and focused again, it goes on', async (_label, cover, uncover) => {
    fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const player = fakeVideo.lastPlayer();
    act(() => player.setStatus('readyToPlay'));
    await waitFor(() => expect(player.calls).toContain('play'));
    act(() => player.setPlaying(true));
    act(() => cover());
    expect(player.calls.at(-1)).toBe('pause');
    act(() => player.setPlaying(false));
    const plays = player.calls.filter((c) => c === 'play').length;
    act(() => uncover());
    expect(player.calls.at(-1)).toBe('play');
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(plays + 1);
    expect(fakeVideo.lastPlayer()).toBe(player);
  });

  it('a video paused by hand stays paused when the page is uncovered', async () => {
    fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const player = fakeVideo.lastPlayer();
    act(() => player.setStatus('readyToPlay'));
    await waitFor(() => expect(player.calls).toContain('play'));
    act(() => player.setPlaying(false));
    const calls = player.calls.length;
    act(() => setFocused(false));
    act(() => setFocused(true));
    expect(player.calls.slice(calls)).not.toContain('play');
  });

  it('the watch overlay over the page pauses its video; a new video waits under it', async () => {
    fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const first = fakeVideo.lastPlayer();
    act(() => first.setPlaying(true));
    // An up-next row starts the global player over the page, then makes its video current here.
    act(() => global.controls.play({ id: 9, url: 'https://media.example/9.mp4' }));
    expect(first.calls[first.calls.length - 1]).toBe('pause');
    act(() => first.emit('playToEnd'));
    await screen.findAllByText('Video 9');
    const next = fakeVideo.lastPlayer();
    act(() => next.setStatus('readyToPlay'));
    expect(next.calls).not.toContain('play');
  });

  /** The page opened beside a playing mini window, its video ready and waiting. */
  async function waitingBesideMiniWindow(pauseGlobal: () => void) {
    fakeServer();
    registerGlobalPause(pauseGlobal);
    mount();
    act(() => {
      global.controls.play({ id: 9, url: 'https://media.example/9.mp4' });
      global.controls.minimize();
      reportGlobalPlaying(true);
    });
    await screen.findAllByText('Video 34');
    const own = fakeVideo.lastPlayer();
    act(() => own.setStatus('readyToPlay'));
    expect(own.calls).not.toContain('play');
    return own;
  }

  it('beside a playing mini window the video waits; the user starting it pauses the mini window', async () => {
    const pauseGlobal = jest.fn();
    const own = await waitingBesideMiniWindow(pauseGlobal);
    expect(pauseGlobal).not.toHaveBeenCalled();
    // The platform's own controls started it: that was the user.
    act(() => own.setPlaying(true));
    expect(pauseGlobal).toHaveBeenCalledTimes(1);
  });

  it('started by hand beside the mini window and then paused by hand, the video stays paused on every later focus', async () => {
    const own = await waitingBesideMiniWindow(() => reportGlobalPlaying(false));
    act(() => own.setPlaying(true));
    act(() => own.setPlaying(false));
    const calls = own.calls.length;
    // A channel page pushed over it and left, twice.
    for (let i = 0; i < 2; i += 1) {
      act(() => setFocused(false));
      act(() => setFocused(true));
    }
    expect(own.calls.slice(calls)).not.toContain('play');
  });

  it('after a sign-out the page acts as a guest at once: no request carries the ended token', async () => {
    const server = fakeServer();
    mount();
    await screen.findAllByText('Video 34');
    const before = server.calls.length;
    await act(async () => signOut());
    fireEvent.press(screen.getByTestId('playlist-watch-like'));
    fireEvent.press(screen.getByTestId('playlist-watch-subscribe'));
    await waitFor(() => expect(server.calls.slice(before).map((c) => c.path)).toEqual(expect.arrayContaining(['/api/user/video/like', '/api/channel/subscribe'])));
    const like = server.calls.slice(before).find((c) => c.path === '/api/user/video/like')!;
    expect(like.body).toEqual({ token: '', video: '34' });
    for (const c of server.calls.slice(before)) expect(JSON.stringify([c.query.toString(), c.body, c.headers])).not.toContain(TOKEN);
  });
});
