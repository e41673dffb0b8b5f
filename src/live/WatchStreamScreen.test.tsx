/*
 * Renders the stream viewer inside a routed frame and drives it from both ends: presses on the
 * screen, and server messages fed through a fake socket and fake peer connection. Each test
 * installs a fetch, opens the viewer, waits for the broadcast details, and opens the fake socket
 * by hand where signalling matters. It then checks the commands sent, the URLs fetched, the
 * in-call calls or the tracks' enabled flags. The fakes, the list of fetched URLs and the session
 * store are shared by the whole module, so they are reset before each test. The later tests cover
 * reconnecting after a dropped socket, then how the overlay player and the stream share one
 * soundtrack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { router, Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { badFetch, badReplies } from '../../test/badReplies';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakePeerConnection, FakeSocket, FakeStream, FakeTrack, resetWebrtcFakes, webrtc } from '../../test/fakes/webrtc';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { OFFLINE_TEXT } from '../frame/ErrorView';
import { inCall } from '../platform/inCall';
import { registerGlobalPause, reportGlobalPlaying } from '../playback/globalPlayback';
import { Probe, probe } from '../../test/playerControlsProbe';
import { PlayerProvider } from '../playback/PlayerProvider';
import { SESSION_KEYS } from '../session/sessionKeys';
import { PLAY_ANSWER_TIMEOUT_MS, WatchStreamScreen } from './WatchStreamScreen';

// Its endless animation never settles under fake timers.
jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
// Both calls must return promises: the viewer chains `.catch` on them when it gains and loses
// focus, and an `undefined` result would throw there.
jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 1 },
}));

/**
 * The id holds a space, so the tests show where it is encoded (`live%201` in URLs) and where it
 * stays raw (`live 1` in socket commands). `metaData` is JSON inside JSON, which the viewer has to
 * parse a second time to get the thumbnail.
 */
const RECORD = { streamId: 'live 1', name: 'Dana', description: 'Market walk', metaData: JSON.stringify({ thumbnail: 'https://cdn.test/d.jpg', name: 'demo', user_id: 1, visibility: true }) };

let sent: string[] = [];
/**
 * Wraps a reply so that each requested URL is logged before the reply runs; a request that fails
 * or gets a bad answer therefore still counts in `sent`.
 */
function server(reply: FetchLike = async () => new Response(JSON.stringify(RECORD), { status: 200 })): FetchLike {
  return async (url, init) => {
    sent.push(url);
    return reply(url, init);
  };
}

/**
 * Taken at module load, before any `beforeEach` puts the fake in its place, so that `afterEach`
 * has the real one to restore.
 */
const realWebSocket = globalThis.WebSocket;
beforeEach(() => {
  // `mockClear` drops only the recorded calls, so the exact call counts checked below start from
  // zero in each test.
  (inCall.start as jest.Mock).mockClear();
  (inCall.stop as jest.Mock).mockClear();
  sent = [];
  // The tests pick sockets and peer connections by position (`instances[0]`, `at(-1)`), which
  // holds only if the lists start out empty.
  resetWebrtcFakes();
  webrtc.mediaDevices.captures = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  // The host to watch on comes from `FmsURL` in the user's own record. `streamID` is `own`, unlike
  // the watched `live 1`, so mixing up the two ids would show in the URLs and commands.
  resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer', [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'own', FmsURL: 'media.test:5443' }) });
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
  // Restored here rather than at the end of the tests that fake time, so that a failed test does
  // not leave fake timers to the next one.
  jest.useRealTimers();
});

// A phone's status bar: edge-to-edge, the screen starts under it.
const STATUS_BAR = 24;
function UnderStatusBar() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 0 } }}>
      <WatchStreamScreen />
    </SafeAreaProvider>
  );
}

/**
 * `layout` is spread last, so a test can add a `_layout` route or replace the viewer's own. The
 * path must be given already encoded.
 */
function openViewer(path = '/watchStream/live%201', layout: Record<string, unknown> = {}) {
  return renderFrame(frameRoutes({ 'watchStream/[id]': UnderStatusBar, ...layout }), { initialUrl: path });
}

/**
 * The button's style is an array of the shared style and an object with the computed `top`;
 * flattening merges them, so the number can be read.
 */
const topOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).top;

/** Fake time moves on in small steps, so each wait's next timer is set before time passes it. */
async function advance(ms: number) {
  // Time moves in whole steps of 100 ms: 3000 makes 30 steps, and 250 would be rounded up to 300.
  // The async `act` lets pending promises and effects run between steps.
  for (let t = 0; t < ms; t += 100) await act(async () => jest.advanceTimersByTime(100));
}

/**
 * Pings are left out so that tests can compare the full list of commands without depending on
 * keep-alive traffic.
 */
const commands = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((m) => m.command !== 'ping');

test('the viewer reads the broadcast from the viewing host and plays it without capturing the camera', async () => {
  setDefaultFetch(server());
  const view = openViewer();
  expect(await screen.findByText('Market walk')).toBeTruthy();
  expect(sent).toEqual(['http://media.test:5443/LiveApp/rest/v2/broadcasts/live%201']);
  expect(screen.getByTestId('stream-picture').props.source).toEqual({ uri: 'https://cdn.test/d.jpg' });
  const socket = FakeSocket.instances[0];
  expect(socket.url).toBe('ws://media.test:5443/LiveApp/websocket?target=origin');
  await act(async () => socket.open());
  // Checked after the socket has opened, so neither mounting nor connecting may have asked for the
  // camera.
  expect(webrtc.mediaDevices.captures).toEqual([]);

  fireEvent.press(screen.getByTestId('stream-play'));
  expect(commands(socket)).toEqual([{ command: 'play', streamId: 'live 1', subscriberId: '', subscriberCode: '', viewerInfo: '' }]);
  const remote = new FakeStream([new FakeTrack('video')]);
  act(() => socket.receive({ command: 'takeConfiguration', streamId: 'live 1', type: 'offer', sdp: 'v=0\r\n' }));
  // The offer is handled asynchronously; this empty async `act` lets that work run before the peer
  // connection is looked up.
  await act(async () => undefined);
  const pc = FakePeerConnection.instances[0];
  act(() => pc.emit('track', { streams: [remote], track: remote.tracks[0], transceiver: { mid: '0' } }));
  expect(screen.getByTestId('rtc-view').props).toMatchObject({ streamURL: remote.toURL(), objectFit: 'contain', mirror: false });
  act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }));
  expect(screen.getByTestId('stream-stop')).toBeTruthy();

  act(() => socket.receive({ command: 'notification', definition: 'play_finished', streamId: 'live 1' }));
  // The placeholder comes back because `play_finished` clears the remote URL as well as the
  // playing flag.
  expect(screen.getByText('Tap Play to start watching the stream')).toBeTruthy();
  expect(screen.getByTestId('stream-play')).toBeTruthy();

  // This second play is never answered, so the viewer is unmounted while its button still reads
  // Play. The stop expected below thus cannot depend on `play_started` having come.
  fireEvent.press(screen.getByTestId('stream-play'));
  view.unmount();
  // Leaving stops what still plays and closes the socket.
  expect(commands(socket).at(-1)).toEqual({ command: 'stop', streamId: 'live 1' });
  expect(socket.closeCalls).toBe(1);
});

test('while the stream plays the in-call manager routes its sound (loudspeaker or headset), until it ends or the viewer is left', async () => {
  setDefaultFetch(server());
  // A stack keeps the viewer mounted under the next screen.
  openViewer(undefined, { _layout: () => <Stack /> });
  await screen.findByText('Market walk');
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
  // Runs one full play, from the press to `play_started`. It takes the newest peer connection
  // because it is called twice in this test.
  const arrive = async (sdp: string) => {
    fireEvent.press(screen.getByTestId('stream-play'));
    act(() => socket.receive({ command: 'takeConfiguration', streamId: 'live 1', type: 'offer', sdp }));
    await act(async () => undefined);
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    act(() => FakePeerConnection.instances.at(-1)?.emit('track', { streams: [remote], track: remote.tracks[0] }));
    act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }));
  };
  await arrive('v=0\r\no=first\r\n');
  // What starts the in-call manager is a remote URL on a focused screen, not the playing flag; the
  // track event above supplies that URL.
  expect(inCall.start).toHaveBeenCalledTimes(1);
  expect(inCall.stop).not.toHaveBeenCalled();

  act(() => socket.receive({ command: 'notification', definition: 'play_finished', streamId: 'live 1' }));
  expect(inCall.stop).toHaveBeenCalledTimes(1);

  await arrive('v=0\r\no=second\r\n');
  expect(inCall.start).toHaveBeenCalledTimes(2);
  // Another screen on top: the sound's route is given back.
  act(() => router.push('/search'));
  await waitFor(() => expect(currentPath()).toBe('/search'));
  // The second stop comes from losing focus alone: no `play_finished` was sent for the second
  // stream.
  expect(inCall.stop).toHaveBeenCalledTimes(2);
  // The covered screen counts as hidden, so a plain query would miss it. Finding it proves that
  // the stop did not come from an unmount.
  expect(screen.getByTestId('watch-stream-screen', { includeHiddenElements: true })).toBeTruthy();
});

test('the close button sits below the status bar, in every state', async () => {
  setDefaultFetch(server());
  openViewer();
  expect(screen.getByTestId('watch-stream-loading')).toBeTruthy();
  // 40 + 24 = 64: the button's own offset plus the inset from the safe area.
  expect(topOf('watch-stream-close')).toBe(40 + STATUS_BAR);
  await screen.findByText('Market walk');
  expect(topOf('watch-stream-close')).toBe(40 + STATUS_BAR);
});

test('the close button pushes the live list, then stops the broadcast', async () => {
  setDefaultFetch(server());
  openViewer();
  await screen.findByText('Market walk');
  const socket = FakeSocket.instances[0];
  await act(async () => socket.open());
  fireEvent.press(screen.getByTestId('watch-stream-close'));
  await waitFor(() => expect(currentPath()).toBe('/liveStreams'));
  // Close sends its stop without checking whether anything plays: Play was never pressed here, yet
  // exactly one stop goes out.
  expect(commands(socket)).toEqual([{ command: 'stop', streamId: 'live 1' }]);
});

test.each([
  ['no stream record', () => resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer' }), '/watchStream/live%201', 10000],
  ['a stream record that is not JSON', () => resetSecureStore({ [SESSION_KEYS.token]: 'tok-live-viewer', [SESSION_KEYS.stream]: '{oops' }), '/watchStream/live%201', 10000],
  ['no broadcast id', () => undefined, '/watchStream/undefined', 0],
])('%s: the error view, once the record has been looked for, and no request or socket', async (_label, prepare, path, waits) => {
  // Fake time has to be in place before the render, or the record wait would set its timers on the
  // real clock. With no broadcast id the viewer does not wait at all, so that row keeps real time.
  if (waits > 0) jest.useFakeTimers();
  prepare();
  setDefaultFetch(server());
  openViewer(path);
  if (waits > 0) {
    // Still looking for the stream record a moment before the end.
    await advance(waits - 100);
    // At 10000 - 100 = 9900 ms the spinner must still be up; the last 100 ms turn it into the
    // error view.
    expect(screen.getByTestId('watch-stream-loading')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await advance(100);
  }
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('watch-stream-close')).toBeTruthy();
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
  // The new record has to be noticed within these 500 ms. Timers still pending on the fake clock
  // do not fire after the switch to real timers below.
  await advance(500);
  jest.useRealTimers();
  expect(await screen.findByText('Market walk')).toBeTruthy();
  expect(sent).toEqual(['http://media.test:5443/LiveApp/rest/v2/broadcasts/live%201']);
  // The part of the screen that owns the socket mounts only once a host is known, so the wait
  // itself must not have opened one.
  expect(FakeSocket.instances).toHaveLength(1);
});

/**
 * The body is valid JSON, so this case rests on the 404 status and not on a parsing failure.
 */
const unknown: FetchLike = async () => new Response(JSON.stringify({ success: false }), { status: 404 });
// The shared bad replies are narrowed to a null reply, a status other than 200, an empty body or
// the `not-json` mode. The null test comes first because the next two read fields of `reply`.
test.each<readonly [string, FetchLike]>([
  ['a broadcast the server does not know', unknown],
  ...badReplies.filter((r) => r.reply === null || r.reply.status !== 200 || r.reply.body === '' || r.mode === 'not-json').map((r) => [r.label, badFetch(r)] as const),
])('details answered with %s: the error view under the close button', async (_label, reply) => {
  setDefaultFetch(server(reply));
  openViewer();
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('watch-stream-close')).toBeTruthy();
});

/** Play pressed on an open socket; the server offers `tracks` and reports the play started. */
async function playOn(socket: FakeSocket, tracks: FakeTrack[]) {
  fireEvent.press(screen.getByTestId('stream-play'));
  act(() => socket.receive({ command: 'takeConfiguration', streamId: 'live 1', type: 'offer', sdp: 'v=0\r\n' }));
  // Lets the answer to the offer proceed, so that `at(-1)` below finds the peer connection of this
  // play and not an earlier one.
  await act(async () => undefined);
  const remote = new FakeStream(tracks);
  const pc = FakePeerConnection.instances.at(-1);
  // The tracks arrive one event at a time but share one stream, so the viewer may be told of the
  // same stream more than once.
  for (const track of tracks) act(() => pc?.emit('track', { streams: [remote], track }));
  act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }));
  return remote;
}

test('a dropped socket ends the play; Play opens a new socket and plays on it once it is open', async () => {
  setDefaultFetch(server());
  openViewer();
  await screen.findByText('Market walk');
  const first = FakeSocket.instances[0];
  await act(async () => first.open());
  await playOn(first, [new FakeTrack('video', 'ARDAMSvlive 1')]);
  expect(screen.getByTestId('stream-stop')).toBeTruthy();
  expect(inCall.start).toHaveBeenCalledTimes(1);

  act(() => first.serverClose());
  // A closed socket is treated like a finished play: picture, playing flag and sound route all go,
  // though no `play_finished` came.
  expect(screen.getByText('Tap Play to start watching the stream')).toBeTruthy();
  expect(screen.queryByTestId('rtc-view')).toBeNull();
  expect(inCall.stop).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('stream-play'));
  // The press itself opens the new socket: the play is refused for want of an open one, and the
  // viewer reacts by remembering the play and connecting again.
  expect(FakeSocket.instances).toHaveLength(2);
  const second = FakeSocket.instances[1];
  expect(second.url).toBe(first.url);
  // Nothing goes out before the new socket is open; then one play.
  expect(commands(second)).toEqual([]);
  await act(async () => second.open());
  expect(commands(second)).toEqual([{ command: 'play', streamId: 'live 1', subscriberId: '', subscriberCode: '', viewerInfo: '' }]);
  expect(commands(first).filter((m) => m.command === 'play')).toHaveLength(1);
  // The helper presses Play once more, but the viewer is still connecting and ignores that press.
  // The offer that follows answers the play already sent when the socket opened.
  await playOn(second, [new FakeTrack('video', 'ARDAMSvlive 1')]);
  expect(screen.getByTestId('stream-stop')).toBeTruthy();
  expect(screen.getByTestId('rtc-view')).toBeTruthy();
  // Stop works on the new socket.
  fireEvent.press(screen.getByTestId('stream-stop'));
  expect(commands(second).at(-1)).toEqual({ command: 'stop', streamId: 'live 1' });
});

test('when the new socket fails before it opens, the next Play opens another and plays once', async () => {
  setDefaultFetch(server());
  openViewer();
  await screen.findByText('Market walk');
  const first = FakeSocket.instances[0];
  await act(async () => first.open());
  act(() => first.serverClose());
  fireEvent.press(screen.getByTestId('stream-play'));
  // The new socket fails before it opens: the next press tries again.
  act(() => FakeSocket.instances[1].serverClose());
  // The failure must also end the connecting state, since a press made while connecting does
  // nothing and the retry below would be lost.
  expect(screen.getByTestId('stream-play')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stream-play'));
  const third = FakeSocket.instances[2];
  expect(third).toBeTruthy();
  await act(async () => third.open());
  // A waiting play is a flag and not a queue: two presses were made while there was no open
  // socket, yet the third socket carries one play.
  expect(commands(third).filter((m) => m.command === 'play')).toHaveLength(1);
});

/** The viewer on a stack, its first socket dropped by the server and Play pressed: a new socket is opening. */
async function playOnDroppedSocket() {
  setDefaultFetch(server());
  openViewer(undefined, { _layout: () => <Stack /> });
  await screen.findByText('Market walk');
  const first = FakeSocket.instances[0];
  await act(async () => first.open());
  act(() => first.serverClose());
  // The stack above matters to the callers: they leave this screen while it stays mounted, so its
  // socket can still open afterwards.
  fireEvent.press(screen.getByTestId('stream-play'));
  expect(FakeSocket.instances).toHaveLength(2);
  expect(screen.getByTestId('stream-connecting')).toBeTruthy();
  expect(screen.getByTestId('stream-play').props.accessibilityState).toMatchObject({ busy: true });
  return FakeSocket.instances[1];
}

/**
 * Narrows the check to play commands, so that a stop sent by the close button does not disturb the
 * counts.
 */
const plays = (socket: FakeSocket) => commands(socket).filter((m) => m.command === 'play');

test.each<readonly [string, () => void, string]>([
  ['the close button (the viewer stays mounted under the live list)', () => fireEvent.press(screen.getByTestId('watch-stream-close')), '/liveStreams'],
  ['another screen pushed over it', () => act(() => router.push('/search')), '/search'],
])('Play on a dropped socket, then %s before the new socket opens: the late socket plays nothing', async (_label, leave, path) => {
  const next = await playOnDroppedSocket();
  // Both ways out take the focus from the viewer, and that is what drops the waiting play; no
  // unmount is involved.
  leave();
  await waitFor(() => expect(currentPath()).toBe(path));
  expect(screen.getByTestId('watch-stream-screen', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => next.open());
  expect(plays(next)).toEqual([]);
  expect(screen.queryByTestId('stream-connecting', { includeHiddenElements: true })).toBeNull();
});

test.each<readonly [string, (socket: FakeSocket) => Promise<void>]>([
  ['the play starts', async (socket) => act(() => socket.receive({ command: 'notification', definition: 'play_started', streamId: 'live 1' }))],
  ['the play finishes', async (socket) => act(() => socket.receive({ command: 'notification', definition: 'play_finished', streamId: 'live 1' }))],
  ['the server refuses the play', async (socket) => act(() => socket.receive({ command: 'error', definition: 'no_stream_exist', streamId: 'live 1' }))],
  ['the new socket closes', async (socket) => act(() => socket.serverClose())],
  [
    'no answer comes in time',
    async () => {
      // The time-out runs from the press, not from the moment the play is sent. No fake time
      // passes in between, so 14999 ms still shows the spinner and 1 ms more ends it.
      await act(async () => jest.advanceTimersByTime(PLAY_ANSWER_TIMEOUT_MS - 1));
      expect(screen.getByTestId('stream-connecting')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
    },
  ],
])('Play on a dropped socket shows it is connecting, through the play sent on the new socket, until %s', async (_label, settle) => {
  // Set before the helper presses Play, because that press starts the time-out which the last row
  // steps through.
  jest.useFakeTimers();
  const next = await playOnDroppedSocket();
  await act(async () => next.open());
  expect(plays(next)).toHaveLength(1);
  // Pressed again meanwhile: still the one play.
  fireEvent.press(screen.getByTestId('stream-play'));
  expect(plays(next)).toHaveLength(1);
  expect(screen.getByTestId('stream-connecting')).toBeTruthy();
  await settle(next);
  expect(screen.queryByTestId('stream-connecting')).toBeNull();
  // The name pattern accepts both labels: after `play_started` the button reads Stop, and after
  // the other outcomes it reads Play.
  expect(screen.getByRole('button', { name: /^(Play|Stop)$/ }).props.accessibilityState).toMatchObject({ busy: false });
});

/**
 * The provider sits above the stack, so the player outlives route changes. `Probe` is rendered
 * inside it to hand the player's controls to the tests.
 */
const withPlayer = {
  _layout: () => (
    <PlayerProvider>
      <Probe />
      <Stack />
    </PlayerProvider>
  ),
};

describe('one soundtrack: the expanded overlay over the stream', () => {
  // The playing state is global to the module and would otherwise carry over into the next test.
  afterEach(() => act(() => reportGlobalPlaying(false)));

  async function viewerBesidePlayer() {
    // Stands in for the real player's pause: when asked to pause, it reports at once that nothing
    // is playing.
    registerGlobalPause(() => reportGlobalPlaying(false));
    setDefaultFetch(server());
    openViewer(undefined, withPlayer);
    await screen.findByText('Market walk');
    const socket = FakeSocket.instances[0];
    await act(async () => socket.open());
    return socket;
  }
  /** The mini window expanded over the viewer and started there. */
  const overlayPlays = () =>
    act(() => {
      probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
      reportGlobalPlaying(true);
    });

  test.each([
    ['minimised', () => probe.controls.minimize()],
    ['closed', () => probe.controls.stop()],
  ] as const)('the stream is muted while the overlay plays and heard again once the overlay is %s', async (_how, leave) => {
    const socket = await viewerBesidePlayer();
    const audio = new FakeTrack('audio', 'ARDAMSalive 1');
    const video = new FakeTrack('video', 'ARDAMSvlive 1');
    await playOn(socket, [audio, video]);
    overlayPlays();
    // Only the audio track is switched off; the picture keeps running under the overlay.
    expect([audio.enabled, video.enabled]).toEqual([false, true]);
    // Paused by hand in the overlay, which still covers the stream: it stays quiet.
    act(() => reportGlobalPlaying(false));
    // The hold follows the overlay being expanded, not its playback, so a pause inside it must not
    // bring the stream's sound back.
    expect(audio.enabled).toBe(false);
    act(() => leave());
    expect([audio.enabled, video.enabled]).toEqual([true, true]);
  });

  test('a stream whose sound was already off stays off: the hold gives back only what it took', async () => {
    const socket = await viewerBesidePlayer();
    const audio = new FakeTrack('audio', 'ARDAMSalive 1');
    await playOn(socket, [audio]);
    // Silenced before the overlay opens, so the hold finds no enabled audio track and records that
    // it took nothing. Minimising then has nothing to give back.
    audio.enabled = false;
    overlayPlays();
    act(() => probe.controls.minimize());
    expect(audio.enabled).toBe(false);
  });

  test('a stream that arrives while the overlay plays stays quiet until the overlay is minimised', async () => {
    const socket = await viewerBesidePlayer();
    // No stream is shown yet, so the hold starts without having taken any sound. The arriving
    // stream is muted on arrival and marked as taken, which is why minimising turns it on.
    overlayPlays();
    const audio = new FakeTrack('audio', 'ARDAMSalive 1');
    await playOn(socket, [audio]);
    expect(audio.enabled).toBe(false);
    act(() => probe.controls.minimize());
    expect(audio.enabled).toBe(true);
  });
});
