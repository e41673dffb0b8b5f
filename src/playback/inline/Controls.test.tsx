import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Controls, type ControlsHandle, type ControlsProps } from './Controls';
import { getDurationTime } from './DurationText';
import { NO_CUSTOM_STYLES } from './customStyles';
import { usableSeekbarWidth } from './Seekbar';

describe('getDurationTime', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3600 + 120 + 5, '01:02:05'],
    [25 * 3600, '01:00:00'],
    [86400, '00:00'],
    [NaN, ''],
    [Infinity, ''],
    ['75' as unknown as number, ''],
  ])('%p s reads %p', (t, text) => {
    expect(getDurationTime(t)).toBe(text);
  });
});

describe('usable width of a seek bar measured 300 wide', () => {
  it.each([
    ['no custom paddings', undefined, 300],
    ['paddingHorizontal 12', { paddingHorizontal: 12 }, 276],
    ['paddingHorizontal "10%"', { paddingHorizontal: '10%' }, 240],
    ['paddingLeft 5 with paddingRight "10%"', { paddingLeft: 5, paddingRight: '10%' }, 265],
    ['paddingHorizontal as text without "%" gives way to left and right', { paddingHorizontal: '12', paddingLeft: 5, paddingRight: 10 }, 285],
    ['paddingHorizontal 0 gives way to left and right', { paddingHorizontal: 0, paddingLeft: 20 }, 280],
    ['other texts count as 0', { paddingLeft: 'auto', paddingRight: '7px' }, 300],
    ['a list of styles is read flat', [{ paddingLeft: 10 }, { paddingRight: 20 }], 270],
  ])('%s: %p', (_name, style, width) => {
    expect(usableSeekbarWidth(300, style as never)).toBe(width);
  });
});

function controls(overrides: Partial<ControlsProps> = {}) {
  const ref = createRef<ControlsHandle>();
  const props: ControlsProps = {
    isControlsVisible: true,
    isPlaying: false,
    isMuted: false,
    duration: 100,
    showDuration: true,
    onPlayPress: jest.fn(),
    onMutePress: jest.fn(),
    onToggleFullScreen: jest.fn(),
    animationDuration: 100,
    controlsTimeoutId: { current: null },
    customStyles: NO_CUSTOM_STYLES,
    showControls: jest.fn(),
    setIsPlaying: jest.fn(),
    onSeek: jest.fn(),
    ...overrides,
  };
  render(<Controls ref={ref} {...props} />);
  return { ref, props };
}

describe('Controls', () => {
  it('the bar holds play, seek bar, times, mute and fullscreen; the pushed fraction reaches time and bar', () => {
    const { ref, props } = controls();
    act(() => ref.current?.onProgress(0.25));
    expect(screen.getByTestId('inline-player-elapsed').props.children).toBe('00:25');
    expect(screen.getByTestId('inline-player-seekbar').props['aria-valuenow']).toBe(25);
    fireEvent.press(screen.getByTestId('inline-player-play'));
    fireEvent.press(screen.getByTestId('inline-player-mute'));
    fireEvent.press(screen.getByTestId('inline-player-fullscreen'));
    expect(props.onPlayPress).toHaveBeenCalledTimes(1);
    expect(props.onMutePress).toHaveBeenCalledWith();
    expect(props.onToggleFullScreen).toHaveBeenCalledTimes(1);
  });

  it('leaves out the times and the fullscreen button when asked', () => {
    controls({ showDuration: false, disableFullscreen: true });
    expect(screen.queryByTestId('inline-player-elapsed')).toBeNull();
    expect(screen.queryByTestId('inline-player-fullscreen')).toBeNull();
  });

  it('while only the thin line is drawn, a slide does nothing and never calls back', () => {
    jest.useFakeTimers();
    const { ref } = controls({ isControlsVisible: false });
    const done = jest.fn();
    let taken: boolean | undefined;
    act(() => {
      taken = ref.current?.runControlsAnimation(1, done);
      jest.advanceTimersByTime(1000);
    });
    expect(taken).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByTestId('inline-player-line')).toBeTruthy();
    expect(screen.queryByTestId('inline-player-knob')).toBeNull();
    jest.useRealTimers();
  });

  it('a slide calls back once it stops, finished or cut short', () => {
    jest.useFakeTimers();
    const { ref } = controls();
    const first = jest.fn();
    const second = jest.fn();
    act(() => {
      ref.current?.runControlsAnimation(1, first);
      jest.advanceTimersByTime(20);
      ref.current?.runControlsAnimation(0.1, second);
    });
    expect(first).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(second).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
