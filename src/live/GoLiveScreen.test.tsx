import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { badFetch, badReplies } from '../../test/badReplies';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakeSocket, resetWebrtcFakes, webrtc } from '../../test/fakes/webrtc';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { mediaHosts } from '../api/mediaServer';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { inCall } from '../platform/inCall';
import { SESSION_KEYS } from '../session/sessionKeys';
import { GoLiveScreen, STATS_INTERVAL_MS } from './GoLiveScreen';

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
});

const commands = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((m) => m.command !== 'ping');

async function openGoLive() {
  const view = renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await screen.findByText('Start Publishing');
  const socket = FakeSocket.instances[FakeSocket.instances.length - 1];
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

test('a publish on a closed socket re-opens it and sends the stream id alone once the camera is back', async () => {
  const { socket } = await openGoLive();
  await screen.findByTestId('go-live-preview');
  act(() => socket.serverClose());
  fireEvent.changeText(screen.getByTestId('title-input'), 'Again');
  fireEvent.press(screen.getByText('Start Publishing'));
  const next = FakeSocket.instances[FakeSocket.instances.length - 1];
  expect(next).not.toBe(socket);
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

  act(() => router.back());
  await waitFor(() => expect(currentPath()).toBe('/stream'));
  const next = FakeSocket.instances[FakeSocket.instances.length - 1];
  expect(next).not.toBe(socket);
  await act(async () => next.open());
  await waitFor(() => expect(webrtc.mediaDevices.captures).toHaveLength(2));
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
  jest.useFakeTimers();
  const view = renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await act(async () => jest.advanceTimersByTime(0));
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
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
  jest.useFakeTimers();
  renderFrame(frameRoutes({ _layout: () => <Stack />, stream: GoLiveScreen }), { initialUrl: '/stream' });
  await act(async () => jest.advanceTimersByTime(0));
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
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
