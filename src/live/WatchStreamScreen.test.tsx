/*
 * Runs the watch screen inside a real route frame, with the media server, the socket and WebRTC
 * replaced by fakes. Each test sets up the secure store and a default fetch, opens the viewer by
 * its path, then plays the server's part by hand: opening the socket, sending an offer, emitting a
 * track, reporting that playing began or ended. What the screen did is read back from the request
 * URLs, the commands on the socket and the rendered test ids. The stream record in the store
 * decides the host, so tests that remove or break it must do so before the viewer opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badFetch, badReplies } from '../../test/badReplies';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakePeerConnection, FakeSocket, FakeStream, FakeTrack, resetWebrtcFakes, webrtc } from '../../test/fakes/webrtc';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { OFFLINE_TEXT } from '../frame/ErrorView';
import { SESSION_KEYS } from '../session/sessionKeys';
import { WatchStreamScreen } from './WatchStreamScreen';

// Its endless animation never settles under fake timers.
jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 1 },
}));

/**
 * The metaData field is JSON text inside the record, so the reply body holds JSON within JSON and
 * the thumbnail appears once both are parsed. The space in the id shows whether URLs are encoded:
 * "live 1" must travel as "live%201" in a path but plain in socket commands.
 */
const RECORD = { streamId: 'live 1', name: 'Dana', description: 'Market walk', metaData: JSON.stringify({ thumbnail: 'https://cdn.test/d.jpg', name: 'demo', user_id: 1, visibility: true }) };

let sent: string[] = [];
/**
 * Notes the URL before answering, so a request that then fails or rejects still counts in `sent`.
 */
function server(reply: FetchLike = async () => new Response(JSON.stringify(RECORD), { status: 200 })): FetchLike {
  return async (url, init) => {
    sent.push(url);
    return reply(url, init);
  };
}

/**
 * Kept before any test swaps the global, so that it can be put back afterwards.
 */
const realWebSocket = globalThis.WebSocket;
beforeEach(() => {
  sent = [];
  resetWebrtcFakes();
  webrtc.mediaDevices.captures = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  // The record's own streamID, "own", differs from the id in the path, so a screen that asked for
  // the wrong one would fail the URL check.
  resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer', [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'own', FmsURL: 'media.test:5443' }) });
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
  // Some tests end while fake timers are still on; without this they would leak into the next
  // test.
  jest.useRealTimers();
});

function openViewer(path = '/watchStream/live%201') {
  return renderFrame(frameRoutes({ 'watchStream/[id]': WatchStreamScreen }), { initialUrl: path });
}

/** Fake time moves on in small steps, so each wait's next timer is set before time passes it. */
async function advance(ms: number) {
  // A single jump of 1000 ms would fire the first 500 ms retry, but the next one is set only after
  // a promise has settled. Ten steps of 100 ms, each flushed by `act`, let both fire.
  for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
}

/**
 * Keep-alive pings are dropped, so the lists compared below hold just what the screen asked for.
 */
const commands = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((m) => m.command !== 'ping');

test('the viewer reads the broadcast from the viewing host and plays it without capturing the camera', async () => {
  setDefaultFetch(server());
  const view = openViewer();
  expect(await screen.findByText('Market walk')).toBeTruthy();
  expect(sent).toEqual(['http://media.test:5443/LiveApp/rest/v2/broadcasts/live%201']);
  expect(screen.getByTestId('stream-picture').props.source).toEqual({ uri: 'https://cdn.test/d.jpg' });
  // The socket is opened by the hook at mount, not by the play button, so it exists before
  // anything is pressed.
  const socket = FakeSocket.instances[0];
  expect(socket.url).toBe('ws://media.test:5443/LiveApp/websocket?target=origin');
  await act(async () => socket.open());
  expect(webrtc.mediaDevices.captures).toEqual([]);

  fireEvent.press(screen.getByTestId('stream-play'));
  expect(commands(socket)).toEqual([{ command: 'play', streamId: 'live 1', subscriberId: '', subscriberCode: '', viewerInfo: '' }]);
  const remote = new FakeStream([new FakeTrack('video')]);
  // The offer is answered with asynchronous work, so the empty `act` after it lets pending
  // promises run before the peer connection is looked up.
  act(() => socket.receive({ command: 'takeConfiguration', streamId: 'live 1', type: 'offer', sdp: 'v=0\r\n' }));
  await act(async () => undefined);
  const pc = FakePeerConnection.instances[0];
  // The track is emitted by the test itself; its stream must reach the view as a URL through the
  // screen's `newStreamAvailable` case.
  act(() => pc.emit('track', { streams: [remote], track: remote.tracks[0], transceiver: { mid: '0' } }));
  expect(screen.getByTestId('rtc-view').props).toMatchObject({ streamURL: remote.toURL(), objectFit: 'contain', mirror: false });
  act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }));
  expect(screen.getByTestId('stream-stop')).toBeTruthy();

  // The end comes from the server here, so the screen must return to the placeholder and the play
  // button without a stop being pressed.
  act(() => socket.receive({ command: 'notification', definition: 'play_finished', streamId: 'live 1' }));
  expect(screen.getByText('Tap Play to start watching the stream')).toBeTruthy();
  expect(screen.getByTestId('stream-play')).toBeTruthy();

  // Starts playing once more so that the unmount below has something running to stop.
  fireEvent.press(screen.getByTestId('stream-play'));
  view.unmount();
  // Leaving stops what still plays and closes the socket.
  expect(commands(socket).at(-1)).toEqual({ command: 'stop', streamId: 'live 1' });
  expect(socket.closeCalls).toBe(1);
});

test('the close button pushes the live list, then stops the broadcast', async () => {
  setDefaultFetch(server());
  openViewer();
  await screen.findByText('Market walk');
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
  // Nothing was played in this test, yet closing still sends a stop: the screen does not check
  // whether it is playing.
  fireEvent.press(screen.getByTestId('watch-stream-close'));
  await waitFor(() => expect(currentPath()).toBe('/liveStreams'));
  expect(commands(socket)).toEqual([{ command: 'stop', streamId: 'live 1' }]);
});

// The last column is how long the screen keeps looking: 20 retries of 500 ms make 10000 ms. A
// missing broadcast id needs no wait, since no stored record could help.
test.each([
  ['no stream record', () => resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer' }), '/watchStream/live%201', 10000],
  ['a stream record that is not JSON', () => resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer', [SESSION_KEYS.stream]: '{oops' }), '/watchStream/live%201', 10000],
  ['no broadcast id', () => undefined, '/watchStream/undefined', 0],
])('%s: the error view, once the record has been looked for, and no request or socket', async (_label, prepare, path, waits) => {
  if (waits > 0) jest.useFakeTimers();
  // Runs after `beforeEach` has stored a good record, so it replaces that record before the screen
  // first reads it.
  prepare();
  setDefaultFetch(server());
  openViewer(path);
  if (waits > 0) {
    // Still looking for the stream record a moment before the end.
    await advance(waits - 100);
    expect(screen.getByTestId('watch-stream-loading')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await advance(100);
  }
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('watch-stream-close')).toBeTruthy();
  // Neither list may hold anything, because the part that fetches and connects is not mounted
  // without both an id and a host.
  expect(sent).toEqual([]);
  expect(FakeSocket.instances).toEqual([]);
});

test('a stream record written just after the viewer opened (a fresh sign-in) is found, and the details load', async () => {
  jest.useFakeTimers();
  resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer' });
  setDefaultFetch(server());
  openViewer();
  await advance(3000);
  expect(screen.getByTestId('watch-stream-loading')).toBeTruthy();
  resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer', [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'own', FmsURL: 'media.test:5443' }) });
  // The reads so far came at 0, 500 and so on up to 3000 ms, so the record written now is met by
  // the one at 3500 ms.
  await advance(500);
  jest.useRealTimers();
  expect(await screen.findByText('Market walk')).toBeTruthy();
  expect(sent).toEqual(['http://media.test:5443/LiveApp/rest/v2/broadcasts/live%201']);
  expect(FakeSocket.instances).toHaveLength(1);
});

const unknown: FetchLike = async () => new Response(JSON.stringify({ success: false }), { status: 404 });
// Of the shared bad replies, the ones taken have a null reply, a status other than 200, an empty
// body or a body that is not JSON; the rest are left out of this table.
test.each<readonly [string, FetchLike]>([
  ['a broadcast the server does not know', unknown],
  ...badReplies.filter((r) => r.reply === null || r.reply.status !== 200 || r.reply.body === '' || r.mode === 'not-json').map((r) => [r.label, badFetch(r)] as const),
])('details answered with %s: the error view under the close button', async (_label, reply) => {
  setDefaultFetch(server(reply));
  openViewer();
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('watch-stream-close')).toBeTruthy();
});
