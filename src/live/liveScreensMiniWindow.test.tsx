// Each live screen plays or captures sound of its own: while it is shown, the mini window's
// video is paused, also when it is started again beside the screen.
import { useEffect } from 'react';
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FakeSocket, resetWebrtcFakes } from '../../test/fakes/webrtc';
import { frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { registerGlobalPause, reportGlobalPlaying } from '../playback/globalPlayback';
import { usePlayerControls, type PlayerControls } from '../playback/PlayerContext';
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

const probe = { controls: undefined as unknown as PlayerControls };
function Probe() {
  const controls = usePlayerControls();
  useEffect(() => {
    probe.controls = controls;
  });
  return null;
}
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
