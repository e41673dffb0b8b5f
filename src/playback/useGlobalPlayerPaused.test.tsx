import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { registerGlobalPause, reportGlobalPlaying } from './globalPlayback';
import { usePlayerControls, type PlayerControls } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { useGlobalPlayerPaused } from './useGlobalPlayerPaused';

const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.focused }));

const probe = { controls: undefined as unknown as PlayerControls };
const own = { pause: jest.fn(), resume: jest.fn() };
function LiveScreen() {
  useGlobalPlayerPaused(own);
  return null;
}
function Probe() {
  const controls = usePlayerControls();
  useEffect(() => {
    probe.controls = controls;
  });
  return null;
}
const ui = () => (
  <PlayerProvider>
    <Probe />
    <LiveScreen />
  </PlayerProvider>
);

// A shown screen whose own player says whether it plays; gives the global player's pause.
const ownState = { playing: true };
function TellingScreen() {
  useGlobalPlayerPaused({ ...own, playing: () => ownState.playing });
  return null;
}
function heldScreen(playing: boolean) {
  mockFocus.focused = true;
  ownState.playing = playing;
  const pause = jest.fn(() => reportGlobalPlaying(false));
  registerGlobalPause(pause);
  render(
    <PlayerProvider>
      <Probe />
      <TellingScreen />
    </PlayerProvider>,
  );
  return pause;
}

afterEach(() => {
  reportGlobalPlaying(false);
  own.pause.mockClear();
  own.resume.mockClear();
});

describe('useGlobalPlayerPaused', () => {
  it.each([
    ['the mini window plays beside the shown screen', 'mini', true, 1],
    ['the expanded overlay, opened over the screen on purpose', 'expanded', true, 0],
    ['the screen is covered', 'mini', false, 0],
  ] as const)('%s (%s, shown: %s): paused %i time(s)', (_name, mode, focused, pauses) => {
    mockFocus.focused = focused;
    const pause = jest.fn(() => reportGlobalPlaying(false));
    registerGlobalPause(pause);
    render(ui());
    act(() => {
      probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
      if (mode === 'mini') probe.controls.minimize();
      reportGlobalPlaying(true);
    });
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it('a mini window that starts again while the screen is shown is paused again; minimising the overlay pauses it too', () => {
    mockFocus.focused = true;
    const pause = jest.fn(() => reportGlobalPlaying(false));
    registerGlobalPause(pause);
    render(ui());
    act(() => {
      probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
      reportGlobalPlaying(true);
    });
    expect(pause).not.toHaveBeenCalled();
    act(() => probe.controls.minimize());
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => reportGlobalPlaying(true));
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['minimised: the mini window is paused instead', () => probe.controls.minimize(), 1],
    ['closed', () => probe.controls.stop(), 0],
  ] as const)('the screen\'s own player waits while the overlay plays over it, and goes on once it is %s', (_name, leave, globalPauses) => {
    mockFocus.focused = true;
    const pause = jest.fn(() => reportGlobalPlaying(false));
    registerGlobalPause(pause);
    render(ui());
    act(() => probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' }));
    expect(own.pause).not.toHaveBeenCalled();
    act(() => reportGlobalPlaying(true));
    expect(own.pause).toHaveBeenCalledTimes(1);
    // Paused by hand in the overlay: the overlay still covers the screen, which stays quiet.
    act(() => reportGlobalPlaying(false));
    act(() => reportGlobalPlaying(true));
    expect(own.pause).toHaveBeenCalledTimes(1);
    expect(own.resume).not.toHaveBeenCalled();
    act(() => leave());
    expect(own.resume).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(globalPauses);
  });

  // The screen's own player as the overlay starts over it: the hold gives back only what it took.
  it.each([
    ['playing', 'minimised', true, () => probe.controls.minimize(), 1, 1],
    ['playing', 'closed', true, () => probe.controls.stop(), 1, 0],
    ['paused by hand', 'minimised', false, () => probe.controls.minimize(), 0, 0],
    ['paused by hand', 'closed', false, () => probe.controls.stop(), 0, 0],
  ] as const)('own player %s when the overlay plays, then the overlay %s', (_state, _left, ownPlaying, leave, resumes, globalPauses) => {
    const pause = heldScreen(ownPlaying);
    act(() => {
      probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
      reportGlobalPlaying(true);
    });
    expect(own.pause).toHaveBeenCalledTimes(resumes);
    act(() => leave());
    expect(own.resume).toHaveBeenCalledTimes(resumes);
    // Given back, the screen's player is heard and the mini window waits; kept paused, the
    // video the user started goes on.
    expect(pause).toHaveBeenCalledTimes(globalPauses);
  });

  it('the mini window the user chose over a paused screen is paused once the screen plays again', () => {
    const pause = heldScreen(false);
    act(() => {
      probe.controls.play({ id: '3', url: 'https://media.example/3.mp4' });
      reportGlobalPlaying(true);
    });
    act(() => probe.controls.minimize());
    expect(pause).not.toHaveBeenCalled();
    ownState.playing = true;
    // The mini window's next video starts beside the playing screen.
    act(() => reportGlobalPlaying(false));
    act(() => reportGlobalPlaying(true));
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('without the app\'s player provider it draws and does nothing', () => {
    const pause = jest.fn();
    registerGlobalPause(pause);
    act(() => reportGlobalPlaying(true));
    render(<LiveScreen />);
    expect(pause).not.toHaveBeenCalled();
  });
});
