import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { registerGlobalPause, reportGlobalPlaying } from './globalPlayback';
import { usePlayerControls, type PlayerControls } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { useGlobalPlayerPaused } from './useGlobalPlayerPaused';

const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.focused }));

const probe = { controls: undefined as unknown as PlayerControls };
function LiveScreen() {
  useGlobalPlayerPaused();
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

afterEach(() => reportGlobalPlaying(false));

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

  it('without the app\'s player provider it draws and does nothing', () => {
    const pause = jest.fn();
    registerGlobalPause(pause);
    act(() => reportGlobalPlaying(true));
    render(<LiveScreen />);
    expect(pause).not.toHaveBeenCalled();
  });
});
