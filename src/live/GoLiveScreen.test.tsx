import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { router, Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { badFetch, badReplies } from '../../test/badReplies';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakePeerConnection, FakeSocket, resetWebrtcFakes, webrtc, type FakeTrack } from '../../test/fakes/webrtc';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { mediaHosts } from '../api/mediaServer';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { COLORS } from '../frame/constants';
import { setAppColorScheme } from '../platform/colorScheme';
import { inCall } from '../platform/inCall';
import { SESSION_KEYS } from '../session/sessionKeys';
import { GoLiveScreen, PUBLISH_ANSWER_TIMEOUT_MS, PUBLISH_FAILED_TEXT, STATS_INTERVAL_MS } from './GoLiveScreen';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 1 },
}));
const mockNet: ((state: { isConnected: boolean | null }) => void)[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (l: (state: { isConnected: boolean | null }) => void) => {
      mockNet.push(l);
      return () => mockNet.splice(mockNet.indexOf(l), 1);
    },
  },
}));

const USER = { id: 1, username: 'demo', profile_pic: 'https://cdn.test/d.jpg', email: 'demo@vexora.test' };
const BASE = `${mediaHosts.ingest()}/LiveApp/rest/v2/broadcasts/vx%201`;

interface Req {
  method: string;
  url: string;
  body?: unknown;
}
let sent: Req[] = [];
let stats: unknown = {};
const ingest: FetchLike = async (url, init) => {
  const method = init?.method ?? 'GET';
  sent.push({ method, url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
  if (url.endsWith('/broadcast-statistics')) return new Response(JSON.stringify(stats), { status: 200 });
  if (method === 'GET') return new Response(JSON.stringify({ streamId: 'vx 1' }), { status: 200 });
  return new Response(JSON.stringify({ success: true }), { status: 200 });
};

const realWebSocket = globalThis.WebSocket;
beforeEach(() => {
  sent = [];
  stats = {};
  mockNet.length = 0;
  resetWebrtcFakes();
  webrtc.mediaDevices.refuse = null;
  webrtc.mediaDevices.captures = [];
  (inCall.start as jest.Mock).mockClear();
  (inCall.stop as jest.Mock).mockClear();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  setDefaultFetch(ingest);
  resetSecureStore({
    [SESSION_KEYS.token]: 'tok-live-publisher',
    [SESSION_KEYS.user]: JSON.stringify(USER),
    [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'vx 1', FmsURL: 'media.test' }),
  });
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
  jest.useRealTimers();
  act(() => setAppColorScheme(null));
});

const commands = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((m) => m.command !== 'ping');

// A phone's status bar: edge-to-edge, the screen starts under it.
const STATUS_BAR = 24;
function UnderStatusBar() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 0 } }}>
      <GoLiveScreen />
    </SafeAreaProvider>
  );
}

async function openGoLive(route: () => React.JSX.Element = GoLiveScreen) {
  const view = renderFrame(frameRoutes({ _layout: () => <Stack />, stream: route }), { initialUrl: '/stream' });
  await screen.findByText('Start Publishing');
  const socket = FakeSocket.instances[FakeSocket.instances.length - 1];
  await act(async () => socket.open());
  return { view, socket };
}

/** Go Live on fake timers, its socket open. */
async function openGoLiveOnFakeTimers() {
  jest.useFakeTimers();
  const view = renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await act(async () => jest.advanceTimersByTime(0));
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
  return { view, socket };
}

test('publishing sends the command and the metadata, again at the start, and ends with the socket', async () => {
  const { socket } = await openGoLive();
  // The leftover broadcast was removed at focus.
  await waitFor(() => expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}`, `DELETE ${BASE}`]));
  await screen.findByTestId('go-live-preview');
  // The preview is mirrored by the video view itself (a transform around it does not reach the video on Android).
  expect(screen.getByTestId('rtc-view').props).toMatchObject({ objectFit: 'cover', mirror: true });
  expect(inCall.start).toHaveBeenCalled();

  fireEvent.press(screen.getByText('Start Publishing'));
  expect(alertSpy).toHaveBeenCalledWith('Please enter a valid title', undefined, undefined);
  expect(commands(socket)).toEqual([]);

  fireEvent.changeText(screen.getByTestId('title-input'), 'x'.repeat(45));
  expect(screen.getByTestId('go-live-title').props.children).toBe('x'.repeat(40));
  fireEvent.changeText(screen.getByTestId('title-input'), 'Evening walk');
  fireEvent.press(screen.getByText('Public'));
  expect(screen.getByText('Private')).toBeTruthy();
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(commands(socket)).toEqual([
    {
      command: 'publish',
      streamId: 'vx 1',
      token: '',
      subscriberId: '',
      subscriberCode: '',
      streamName: "demo's stream",
      mainTrack: '',
      video: true,
      audio: true,
      metaData: 'private',
    },
  ]);
  const meta = JSON.stringify({ thumbnail: USER.profile_pic, name: 'demo', user_id: 1, visibility: false });
  await waitFor(() => expect(sent.filter((r) => r.method === 'PUT')).toEqual([{ method: 'PUT', url: BASE, body: { description: 'Evening walk', metaData: meta } }]));

  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
  // Sent again now that the broadcast surely exists.
  await waitFor(() => expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(2));

  // The socket dies: the screen is no longer live, and the capture is stopped.
  act(() => socket.serverClose());
  expect(screen.getByText('Start Publishing')).toBeTruthy();
  expect(inCall.stop).toHaveBeenCalled();
  expect(webrtc.mediaDevices.captures[0].tracks.every((t) => t.readyState === 'ended')).toBe(true);
});

/** Back from the screen on top: Go Live opens a new socket and captures the camera again. */
async function backOnGoLive(previous: FakeSocket) {
  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/stream'));
  const again = FakeSocket.instances[FakeSocket.instances.length - 1];
  expect(again).not.toBe(previous);
  await act(async () => again.open());
  await waitFor(() => expect(webrtc.mediaDevices.captures).toHaveLength(2));
  return again;
}

/** Opens Go Live, lets the server drop its socket, and presses Start Publishing: the new socket is not open yet. */
async function startOnDroppedSocket(title: string) {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  act(() => socket.serverClose());
  fireEvent.changeText(screen.getByTestId('title-input'), title);
  fireEvent.press(screen.getByText('Start Publishing'));
  const next = FakeSocket.instances[FakeSocket.instances.length - 1];
  expect(next).not.toBe(socket);
  return next;
}

test('a publish on a closed socket re-opens it and sends the stream id alone once the camera is back', async () => {
  const next = await startOnDroppedSocket('Again');
  await act(async () => next.open());
  await waitFor(() => expect(commands(next)).toEqual([{ command: 'publish', streamId: 'vx 1', subscriberId: '', subscriberCode: '', video: true, audio: true }]));
});

test('leaving while live stops the broadcast and closes the socket; coming back captures again', async () => {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  expect(commands(socket).at(-1)).toEqual({ command: 'stop', streamId: 'vx 1' });
  expect(socket.closeCalls).toBeGreaterThan(0);
  expect(webrtc.mediaDevices.captures[0].tracks.every((t) => t.readyState === 'ended')).toBe(true);

  await backOnGoLive(socket);
});

test('the close button while live stops the broadcast once, turns the camera and microphone off and goes back', async () => {
  renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/search' });
  act(() => router.push('/stream'));
  await screen.findByText('Start Publishing');
  const socket = FakeSocket.instances[FakeSocket.instances.length - 1];
  await act(async () => socket.open());
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  fireEvent.press(screen.getByTestId('go-live-close'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  expect(commands(socket).filter((c) => c.command === 'stop')).toEqual([{ command: 'stop', streamId: 'vx 1' }]);
  const [audio, video] = webrtc.mediaDevices.captures[0].tracks;
  expect([audio.enabled, video.enabled]).toEqual([false, false]);
});

test('a guest is sent to the sign-in screen; a lost network is announced', async () => {
  resetSecureStore();
  renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await waitFor(() => expect(currentPath()).toBe('/login'));
  expect(mockNet.length).toBe(1);
  act(() => mockNet.forEach((l) => l({ isConnected: false })));
  expect(alertSpy).toHaveBeenCalledWith('Network Disconnected', 'You are not connected to any network.', undefined);
});

test('a refused camera leaves one retry waiting, and none after the screen is gone', async () => {
  webrtc.mediaDevices.refuse = new Error('NotAllowedError');
  const { view } = await openGoLiveOnFakeTimers();
  const before = jest.getTimerCount();
  for (let i = 0; i < 5; i += 1) fireEvent.changeText(screen.getByTestId('title-input'), `t${i}`);
  expect(jest.getTimerCount()).toBe(before);
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.queryByTestId('go-live-preview')).toBeNull();
  view.unmount();
  // The retry and the ping went with the screen.
  expect(jest.getTimerCount()).toBeLessThanOrEqual(before - 2);
});

test('while live the viewer count is asked every 10 s and sums the positive numbers', async () => {
  const { socket } = await openGoLiveOnFakeTimers();
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  stats = { totalWebRTCWatchersCount: 2, totalHLSWatchersCount: 3, totalRTMPWatchersCount: -1, other: '7', zero: 0 };
  await act(async () => jest.advanceTimersByTime(STATS_INTERVAL_MS - 1));
  expect(sent.some((r) => r.url.endsWith('/broadcast-statistics'))).toBe(false);
  await act(async () => jest.advanceTimersByTime(1));
  await act(async () => jest.advanceTimersByTime(0));
  expect(sent.find((r) => r.url.endsWith('/broadcast-statistics'))?.url).toBe(`${BASE}/broadcast-statistics`);
  await waitFor(() => expect(screen.getByText('5')).toBeTruthy());
});

test.each(badReplies.map((row) => [row.label, row] as const))('ingest requests answered with %s: publishing goes on', async (_label, row) => {
  jest.useFakeTimers();
  const bad = badFetch(row);
  setDefaultFetch(async (url, init) => {
    sent.push({ method: init?.method ?? 'GET', url });
    return bad(url, init);
  });
  renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await act(async () => jest.advanceTimersByTime(0));
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  await act(async () => jest.advanceTimersByTime(STATS_INTERVAL_MS));
  await act(async () => jest.advanceTimersByTime(0));
  expect(sent.some((r) => r.url.endsWith('/broadcast-statistics'))).toBe(true);
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
  // Any JSON object is summed: the wrong-types row carries 42, 7 and 12.
  expect(within(screen.getByTestId('viewer-chip')).getByText(row.mode === 'wrong-types' ? '61' : '0')).toBeTruthy();
});

const publishes = (socket: FakeSocket) => commands(socket).filter((c) => c.command === 'publish');

test.each<readonly [string, (socket: FakeSocket) => void]>([
  ['the server starts and later ends it', (socket) => {
    act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
    expect(screen.getByText('Stop Publishing')).toBeTruthy();
    act(() => socket.receive({ command: 'notification', definition: 'publish_finished', streamId: 'vx 1' }));
  }],
  ['the server refuses it', (socket) => act(() => socket.receive({ command: 'error', definition: 'streamIdInUse', streamId: 'vx 1' }))],
])('a publish under way takes no second press until %s', async (_label, settle) => {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(1);
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: true });
  settle(socket);
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: false });
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(2);
});

test('a publish the server never answers gives the press back in time: the screen says so, the half-made connection goes, the next press publishes', async () => {
  const { socket } = await openGoLiveOnFakeTimers();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  // The server starts the negotiation, which then never completes.
  await act(async () => socket.receive({ command: 'start', streamId: 'vx 1' }));
  const [pc] = FakePeerConnection.instances;
  expect(screen.getByTestId('publish-busy')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(PUBLISH_ANSWER_TIMEOUT_MS - 1));
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(1);
  expect(screen.queryByText(PUBLISH_FAILED_TEXT)).toBeNull();

  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText(PUBLISH_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('publish-busy')).toBeNull();
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: false });
  expect(pc.closed).toBe(true);
  expect(commands(socket).at(-1)).toEqual({ command: 'stop', streamId: 'vx 1' });

  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(2);
  expect(screen.queryByText(PUBLISH_FAILED_TEXT)).toBeNull();
  // The new connection answers in time: live, and nothing ends it later.
  await act(async () => socket.receive({ command: 'start', streamId: 'vx 1' }));
  expect(FakePeerConnection.instances).toHaveLength(2);
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  await act(async () => jest.advanceTimersByTime(PUBLISH_ANSWER_TIMEOUT_MS));
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
  expect(FakePeerConnection.instances[1].closed).toBe(false);
  expect(screen.queryByText(PUBLISH_FAILED_TEXT)).toBeNull();
});

test('the server ending the publish given up on does not give back the press after it', async () => {
  const { socket } = await openGoLiveOnFakeTimers();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  await act(async () => jest.advanceTimersByTime(PUBLISH_ANSWER_TIMEOUT_MS));
  expect(screen.getByText(PUBLISH_FAILED_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(2);
  const stopsBefore = (inCall.stop as jest.Mock).mock.calls.length;
  // The answer to the stop of the first publish arrives while the second is under way.
  act(() => socket.receive({ command: 'notification', definition: 'publish_finished', streamId: 'vx 1' }));
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(2);
  expect(inCall.stop).toHaveBeenCalledTimes(stopsBefore);
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
  // A broadcast that started ends at its own publish_finished.
  act(() => socket.receive({ command: 'notification', definition: 'publish_finished', streamId: 'vx 1' }));
  expect(screen.getByText('Start Publishing')).toBeTruthy();
});

test('leaving Go Live with a publish under way and coming back: Start Publishing publishes on the new connection, and the old wait does not end it', async () => {
  const { socket } = await openGoLiveOnFakeTimers();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(1);

  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  await act(async () => jest.advanceTimersByTime(PUBLISH_ANSWER_TIMEOUT_MS / 2));
  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/stream'));
  const next = FakeSocket.instances[FakeSocket.instances.length - 1];
  expect(next).not.toBe(socket);
  await act(async () => next.open());
  await act(async () => jest.advanceTimersByTime(0));
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(next)).toHaveLength(1);
  // Past the first press's deadline: the second press is still waiting on its own.
  await act(async () => jest.advanceTimersByTime(PUBLISH_ANSWER_TIMEOUT_MS / 2 + 1));
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.queryByText(PUBLISH_FAILED_TEXT)).toBeNull();
});

test('a server stop of the broadcast ends it on screen as its finish does: Start Publishing again, the in-call manager stopped', async () => {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  await act(async () => socket.receive({ command: 'start', streamId: 'vx 1' }));
  act(() => socket.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  expect(StyleSheet.flatten(screen.getByTestId('viewer-chip').props.style).backgroundColor).toBe(COLORS.primary);
  (inCall.stop as jest.Mock).mockClear();

  act(() => socket.receive({ command: 'stop', streamId: 'vx 1' }));
  expect(screen.getByText('Start Publishing')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('viewer-chip').props.style).backgroundColor).not.toBe(COLORS.primary);
  expect(screen.getByTestId('edit-title')).toBeTruthy();
  expect(inCall.stop).toHaveBeenCalled();
  expect(FakePeerConnection.instances[0].closed).toBe(true);

  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toHaveLength(2);
});

test('a press that could send nothing (no camera yet) leaves the next press free', async () => {
  webrtc.mediaDevices.refuse = new Error('NotAllowedError');
  const { socket } = await openGoLive();
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(socket)).toEqual([]);
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: false });
});

test('a socket that drops before the publish started: the next press opens a new one and publishes once on it however often pressed', async () => {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  fireEvent.changeText(screen.getByTestId('title-input'), 'Live');
  fireEvent.press(screen.getByText('Start Publishing'));
  act(() => socket.serverClose());
  fireEvent.press(screen.getByText('Start Publishing'));
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(FakeSocket.instances).toHaveLength(2);
  const next = FakeSocket.instances[1];
  await act(async () => next.open());
  await waitFor(() => expect(publishes(next)).toHaveLength(1));
  fireEvent.press(screen.getByText('Start Publishing'));
  expect(publishes(next)).toHaveLength(1);
  act(() => next.receive({ command: 'notification', definition: 'publish_started', streamId: 'vx 1' }));
  expect(screen.getByText('Stop Publishing')).toBeTruthy();
});

test('Switch camera switches the camera track, and a phone with one camera only logs its refusal', async () => {
  await openGoLive();
  await screen.findByTestId('go-live-preview');
  const video = webrtc.mediaDevices.captures[0].getVideoTracks()[0] as FakeTrack;
  fireEvent.press(screen.getByLabelText('Switch camera'));
  expect(video.switched).toBe(1);
  video.onlyCamera = true;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fireEvent.press(screen.getByLabelText('Switch camera'));
  await waitFor(() => expect(warn.mock.calls.some((c) => c.join(' ').includes('camera did not switch'))).toBe(true));
  warn.mockRestore();
  expect(screen.getByTestId('go-live-screen')).toBeTruthy();
});

test.each([
  ['dark', '#000'],
  ['light', '#fff'],
] as const)('under a status bar (%s scheme) the controls sit below it, on a band of its colour', async (scheme, colour) => {
  act(() => setAppColorScheme(scheme));
  await openGoLive(UnderStatusBar);
  const band = StyleSheet.flatten(screen.getByTestId('go-live-status-band').props.style);
  expect(band).toMatchObject({ top: 0, height: STATUS_BAR, backgroundColor: colour });
  expect(StyleSheet.flatten(screen.getByTestId('go-live-header').props.style).paddingTop).toBe(40 + STATUS_BAR);
});

test('while loading, the close button sits below the status bar', async () => {
  resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-publisher' });
  renderFrame(frameRoutes({ _layout: () => <Stack />, stream: UnderStatusBar }), { initialUrl: '/stream' });
  await screen.findByTestId('go-live-loading');
  expect(StyleSheet.flatten(screen.getByTestId('go-live-header').props.style).paddingTop).toBe(40 + STATUS_BAR);
});

test('Start Publishing on a dropped socket, then another screen over Go Live before the new socket opens: nothing is captured or published, then or after coming back', async () => {
  const next = await startOnDroppedSocket('Live');
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: true });

  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  // The slow socket opens with Go Live out of sight.
  await act(async () => next.open());
  await act(async () => undefined);
  expect(webrtc.mediaDevices.captures).toHaveLength(1);
  expect(publishes(next)).toEqual([]);

  // Back on Go Live the camera comes back, and the publish given up with the screen stays given up.
  const again = await backOnGoLive(next);
  await screen.findByTestId('go-live-preview');
  expect([...publishes(next), ...publishes(again)]).toEqual([]);
  expect(screen.getByTestId('publish-button').props.accessibilityState).toMatchObject({ busy: false });
  expect(screen.getByText('Start Publishing')).toBeTruthy();
});
