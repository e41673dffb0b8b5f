// The screen stays on after the in-call manager stops, for as long as anything holds keep-awake:
// both libraries run as fakes that follow their own rules for the window's flag.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { inCallManager, phoneWindow, resetPhoneWindow, runLooper } from '../../test/fakes/keepScreenOn';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakePeerConnection, FakeSocket, FakeStream, FakeTrack, resetWebrtcFakes, webrtc } from '../../test/fakes/webrtc';
import { currentPath, renderFrame, stackRoutes } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import { useKeepScreenAwake } from '../platform/keepAwake';
import { SESSION_KEYS } from '../session/sessionKeys';
import { GoLiveScreen } from './GoLiveScreen';
import { WatchStreamScreen } from './WatchStreamScreen';

jest.unmock('../platform/inCall');
jest.mock('expo-keep-awake', () => require('../../test/fakes/keepScreenOn').expoKeepAwake);
jest.mock('react-native-incall-manager', () => ({ __esModule: true, default: require('../../test/fakes/keepScreenOn').inCallManager }));
jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 1 },
}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: () => () => undefined } }));

const RECORD = { streamId: 'live 1', name: 'Dana', description: 'Market walk', metaData: '{}' };

const realWebSocket = globalThis.WebSocket;
const spies: jest.SpyInstance[] = [];
beforeEach(() => {
  resetPhoneWindow();
  resetWebrtcFakes();
  webrtc.mediaDevices.refuse = null;
  webrtc.mediaDevices.captures = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  setDefaultFetch(async () => new Response(JSON.stringify(RECORD), { status: 200 }));
  resetSecureStore({
    [SESSION_KEYS.token]: 'tok-awake',
    [SESSION_KEYS.user]: JSON.stringify({ id: 1, username: 'demo' }),
    [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'vx 1', FmsURL: 'media.test:5443' }),
  });
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
  spies.splice(0).forEach((spy) => spy.mockRestore());
});

// The watch overlay holds keep-awake from start-up, for good.
function RootWithOverlay() {
  useKeepScreenAwake('watch-overlay');
  return <Stack />;
}

/** Everything queued on the phone has run: what the flag is now, it stays. */
async function settled() {
  await runLooper(() => act(async () => undefined));
  return { keepScreenOn: phoneWindow.keepScreenOn, tags: [...phoneWindow.tags].sort() };
}

const lastSocket = () => FakeSocket.instances[FakeSocket.instances.length - 1];

async function openApp(path: string) {
  renderFrame(stackRoutes({ _layout: RootWithOverlay, stream: GoLiveScreen, 'watchStream/[id]': WatchStreamScreen }), { initialUrl: '/' });
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay'] });
  act(() => router.push(path));
  await waitFor(() => expect(currentPath()).toBe(path.replace(/%20/g, ' ')));
}

async function goLivePreview() {
  await openApp('/stream');
  await screen.findByText('Start Publishing');
  await act(async () => lastSocket().open());
  await screen.findByTestId('go-live-preview');
  expect(await settled()).toMatchObject({ keepScreenOn: true });
  expect(phoneWindow.inCallActive).toBe(true);
}

function publish(socket: FakeSocket) {
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
}

async function leave() {
  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/'));
}

test('Go Live opened and closed before its preview: the screen stays on for the overlay', async () => {
  await openApp('/stream');
  await screen.findByText('Start Publishing');
  await leave();
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay'] });
});

/** The in-call manager's starts and stops, in the order they came. */
function inCallCalls() {
  const start = jest.spyOn(inCallManager, 'start');
  const stop = jest.spyOn(inCallManager, 'stop');
  spies.push(start, stop);
  const tagged = (spy: jest.SpyInstance, name: string) => spy.mock.invocationCallOrder.map((n) => [n, name] as const);
  return () => [...tagged(start, 'start'), ...tagged(stop, 'stop')].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

test('two broadcasts on one visit, then Go Live closed: each has the in-call manager from its publish to its end, and the screen stays on throughout', async () => {
  const calls = inCallCalls();
  await goLivePreview();
  const socket = lastSocket();
  publish(socket);
  act(() => socket.receive({ command: 'notification', definition: 'publish_finished', streamId: 'vx 1' }));
  await screen.findByText('Start Publishing');
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['go-live', 'watch-overlay'] });
  expect(phoneWindow.inCallActive).toBe(false);
  // The preview started it for the first broadcast.
  expect(calls()).toEqual(['start', 'stop']);

  publish(socket);
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['go-live', 'watch-overlay'] });
  expect(phoneWindow.inCallActive).toBe(true);
  act(() => socket.receive({ command: 'notification', definition: 'publish_finished', streamId: 'vx 1' }));
  await screen.findByText('Start Publishing');
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['go-live', 'watch-overlay'] });
  expect(phoneWindow.inCallActive).toBe(false);
  expect(calls()).toEqual(['start', 'stop', 'start', 'stop']);
  await leave();
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay'] });
  expect(calls()).toEqual(['start', 'stop', 'start', 'stop']);
});

test('Go Live loses the focus while live (its socket closes) and gets it back: the screen stays on', async () => {
  await goLivePreview();
  const socket = lastSocket();
  publish(socket);
  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  // Leaving while live closes the socket; its close event ends the live state.
  act(() => socket.serverClose());
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['go-live', 'watch-overlay'] });
  expect(phoneWindow.inCallActive).toBe(false);
  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/stream'));
  await act(async () => lastSocket().open());
  await waitFor(() => expect(webrtc.mediaDevices.captures).toHaveLength(2));
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['go-live', 'watch-overlay'] });
  expect(phoneWindow.inCallActive).toBe(true);
});

async function viewerPlaying() {
  await openApp('/watchStream/live%201');
  await screen.findByText('Market walk');
  const socket = lastSocket();
  await act(async () => socket.open());
  fireEvent.press(screen.getByTestId('stream-play'));
  act(() => socket.receive({ command: 'takeConfiguration', streamId: 'live 1', type: 'offer', sdp: 'v=0\r\n' }));
  await act(async () => undefined);
  const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
  act(() => FakePeerConnection.instances.at(-1)?.emit('track', { streams: [remote], track: remote.tracks[0] }));
  act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }));
  await screen.findByTestId('stream-stop');
  expect(await settled()).toMatchObject({ keepScreenOn: true });
  expect(phoneWindow.inCallActive).toBe(true);
  return socket;
}

test('the watched stream ends: the screen stays on, on the viewer and after it', async () => {
  const socket = await viewerPlaying();
  act(() => socket.receive({ command: 'notification', definition: 'play_finished', streamId: 'live 1' }));
  await screen.findByText('Tap Play to start watching the stream');
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay', 'watch-stream'] });
  expect(phoneWindow.inCallActive).toBe(false);
  await leave();
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay'] });
});

test('the viewer loses the focus while playing and gets it back: the screen stays on', async () => {
  await viewerPlaying();
  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay', 'watch-stream'] });
  expect(phoneWindow.inCallActive).toBe(false);
  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/watchStream/live 1'));
  expect(await settled()).toEqual({ keepScreenOn: true, tags: ['watch-overlay', 'watch-stream'] });
  expect(phoneWindow.inCallActive).toBe(true);
});
