// Each live screen plays or captures sound of its own: while it is shown, the mini window's
// video is paused, also when it is started again beside the screen. A station is quiet under
// the expanded overlay, also when it was still loading as the overlay started.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fakeVideo, FakeVideoPlayer } from '../../test/fakes/expoVideo';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakeSocket, resetWebrtcFakes } from '../../test/fakes/webrtc';
import { frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { registerGlobalPause, reportGlobalPlaying } from '../playback/globalPlayback';
import { Probe, probe } from '../../test/playerControlsProbe';
import { PlayerProvider } from '../playback/PlayerProvider';
import { SESSION_KEYS } from '../session/sessionKeys';
import { GoLiveScreen } from './GoLiveScreen';
import { LiveStationRoute } from './LiveStationRoute';
import { WatchStreamScreen } from './WatchStreamScreen';

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 1 },
}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { addEventListener: () => () => undefined } }));

const json = (body: unknown): FetchLike => async () => new Response(JSON.stringify(body), { status: 200 });

function Layout() {
  return (
    <PlayerProvider>
      <Probe />
      <Stack />
    </PlayerProvider>
  );
}

const realWebSocket = globalThis.WebSocket;
beforeEach(() => {
  resetWebrtcFakes();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  resetSecureStore({
    [SESSION_KEYS.token]: 'tok-live',
    [SESSION_KEYS.user]: JSON.stringify({ id: 1, username: 'demo', profile_pic: 'https://cdn.test/d.jpg' }),
    [SESSION_KEYS.stream]: JSON.stringify({ streamID: 'vx 1', FmsURL: 'media.test:5443' }),
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
  act(() => reportGlobalPlaying(false));
});

test.each([
  ['Go Live', 'stream', GoLiveScreen, '/stream', json({ streamId: 'vx 1' }), 'Start Publishing'],
  ['the stream viewer', 'watchStream/[id]', WatchStreamScreen, '/watchStream/live-1', json({ streamId: 'live-1', name: 'Dana', description: 'Market walk' }), 'Market walk'],
  ['the live station', 'livestation/[id]', LiveStationRoute, '/livestation/1', json({ status: true, data: [{ id: 1, name: 'News 24', src: 'https://cdn.test/news.m3u8' }] }), 'News 24'],
] as const)('%s pauses the mini window while it is shown', async (_screen, route, Screen, path, reply, shown) => {
  setDefaultFetch(reply);
  const pause = jest.fn(() => reportGlobalPlaying(false));
  registerGlobalPause(pause);
  renderFrame(frameRoutes({ _layout: Layout, [route]: Screen }), { initialUrl: path });
  expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);

  act(() => {
    probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
    probe.controls.minimize();
    reportGlobalPlaying(true);
  });
  expect(pause).toHaveBeenCalledTimes(1);
  // Started again beside the screen: paused again.
  act(() => reportGlobalPlaying(true));
  expect(pause).toHaveBeenCalledTimes(2);
});

const STATION_LIST = { status: true, data: [{ id: 1, name: 'News 24', src: 'https://cdn.test/news.m3u8' }] };
const stationRoutes = () => frameRoutes({ _layout: Layout, 'livestation/[id]': LiveStationRoute });

function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The overlay expanded over the station and playing; gives the global player's pause. */
function overlayPlays() {
  const pause = jest.fn(() => reportGlobalPlaying(false));
  registerGlobalPause(pause);
  act(() => {
    probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
    reportGlobalPlaying(true);
  });
  return pause;
}

const plays = () => fakeVideo.lastPlayer().calls.filter((c) => c === 'play').length;

test.each([
  ['its stream', 'minimised', () => probe.controls.minimize(), 1],
  ['its stream', 'closed', () => probe.controls.stop(), 0],
  ['its list', 'minimised', () => probe.controls.minimize(), 1],
  ['its list', 'closed', () => probe.controls.stop(), 0],
] as const)('a station still loading %s stays quiet under the playing overlay and starts once the overlay is %s', async (loading, _left, leave, globalPauses) => {
  fakeVideo.reset();
  const arrives = gate();
  if (loading === 'its list') {
    setDefaultFetch(async () => {
      await arrives.opened;
      return new Response(JSON.stringify(STATION_LIST), { status: 200 });
    });
  } else {
    setDefaultFetch(json(STATION_LIST));
    jest.spyOn(FakeVideoPlayer.prototype, 'replaceAsync').mockImplementation(function (this: FakeVideoPlayer, source: unknown) {
      this.calls.push('replace');
      return arrives.opened.then(() => {
        this.source = source;
      });
    });
  }
  renderFrame(stationRoutes(), { initialUrl: '/livestation/1' });
  if (loading === 'its list') await screen.findByTestId('stations-loading');
  else await waitFor(() => expect(fakeVideo.lastPlayer().calls).toContain('replace'));

  const pause = overlayPlays();
  await act(async () => arrives.open());
  await screen.findByTestId('live-station');
  await waitFor(() => expect(fakeVideo.lastPlayer().calls).toContain('seek:0'));
  await act(async () => undefined);
  expect(plays()).toBe(0);
  expect(pause).not.toHaveBeenCalled();

  act(() => leave());
  expect(plays()).toBe(1);
  expect(pause).toHaveBeenCalledTimes(globalPauses);
});

// Nothing of the station is about to be heard: the video the user started goes on minimised.
test.each([
  ['paused by hand', STATION_LIST, true, 'live-station'],
  ['without a stream', { status: true, data: [{ id: 1, name: 'News 24' }] }, false, 'live-station'],
  ['that failed to load', { status: false }, false, 'stations-message'],
] as const)('a station %s stays quiet after the overlay played over it, and the mini window goes on', async (_name, list, started, shown) => {
  fakeVideo.reset();
  setDefaultFetch(json(list));
  renderFrame(stationRoutes(), { initialUrl: '/livestation/1' });
  if (started) {
    await waitFor(() => expect(plays()).toBe(1));
    act(() => fakeVideo.lastPlayer().setPlaying(true));
    act(() => fakeVideo.lastPlayer().setPlaying(false));
  } else {
    await screen.findByTestId(shown);
  }

  const pause = overlayPlays();
  act(() => probe.controls.minimize());
  expect(plays()).toBe(started ? 1 : 0);
  expect(pause).not.toHaveBeenCalled();
});
