/*
 * Checks the player from outside: each player test mounts it, feeds it events through the fake
 * video or the orientation mock, moves the clock, and reads back styles, texts and recorded calls.
 * Fake timers drive both the two-second hide delay and the fades, so a test must advance past the
 * delay plus the fade before it reads the opacity. The fake video, the listener list and the
 * mocks' call records are shared by the whole file and reset before each test. The formatTime
 * cases need no mounted player.
 */
import { Animated, Dimensions, StyleSheet } from 'react-native';
import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as ScreenOrientation from 'expo-screen-orientation';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { CustomVideoPlayer, formatTime } from './CustomVideoPlayer';

// Jest lifts this call above the imports, so the factory can't use variables of the file. The
// listener array is therefore created inside it and exposed as an extra member for the tests to
// reach.
jest.mock('expo-screen-orientation', () => {
  const listeners: ((e: unknown) => void)[] = [];
  return {
    OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE_RIGHT: 'LANDSCAPE_RIGHT' },
    Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
    lockAsync: jest.fn(() => Promise.resolve()),
    listeners,
    addOrientationChangeListener: jest.fn((fn: (e: unknown) => void) => {
      // Handlers are kept so a test can call them as if the device had turned. Removal is a bare
      // mock that takes nothing out of this list, which is why the list is emptied between tests.
      listeners.push(fn);
      return { remove: jest.fn() };
    }),
    removeOrientationChangeListener: jest.fn(),
    removeOrientationChangeListeners: jest.fn(),
  };
});
/**
 * The real module's types know neither `listeners` nor the mock methods, hence the cast through
 * unknown.
 */
const orientation = ScreenOrientation as unknown as {
  lockAsync: jest.Mock;
  listeners: ((e: unknown) => void)[];
  addOrientationChangeListener: jest.Mock;
  removeOrientationChangeListener: jest.Mock;
  removeOrientationChangeListeners: jest.Mock;
};

// The fades run on the script thread here (jest has no native animation), so their values can be read.
const realTiming = Animated.timing;
jest.spyOn(Animated, 'timing').mockImplementation((value, config) => realTiming(value, { ...config, useNativeDriver: false }));

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement that doesn't come under jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  // Emptied in place, because the mock factory holds this same array. Index 0 is then the listener
  // of the current test's player.
  orientation.listeners.length = 0;
  orientation.lockAsync.mockClear();
  orientation.addOrientationChangeListener.mockClear();
  orientation.removeOrientationChangeListener.mockClear();
  orientation.removeOrientationChangeListeners.mockClear();
  // mockClear forgets calls but keeps the implementation. The fullscreen test makes the lock
  // reject, so the resolving version is put back here.
  orientation.lockAsync.mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  jest.useRealTimers();
});

function mount(onClose = jest.fn()) {
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomVideoPlayer videoUri="http://127.0.0.1/media/clip.mp4" onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { onClose, ...utils };
}

/**
 * Wrapped in act so that state changes made by timers are drawn before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The layer's style is an array with the animated opacity in it; flattening gives one object to
 * read from.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('custom-player-controls').props.style).opacity;
const player = () => fakeVideo.lastPlayer();
const emit = (event: string, payload?: unknown) => act(() => player().emit(event, payload));
/**
 * Found by component type because the tests call its sliding callbacks directly, with values in
 * milliseconds.
 */
const slider = () => screen.UNSAFE_getByType(Slider);
/**
 * An async act lets settled promises run their continuations, which the awaited orientation lock
 * needs before fullscreen changes.
 */
const flush = () => act(async () => undefined);

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [59999, '0:59'],
    [75000, '1:15'],
    [600000, '10:00'],
    [3725000, '1:02:05'],
    [36000000, '10:00:00'],
  ])('%p ms reads %p', (ms, text) => {
    // Parts of a second are cut, not rounded: 59999 ms is still 0:59. Minutes get a leading zero
    // only behind an hour, as in 1:02:05.
    expect(formatTime(ms)).toBe(text);
  });
});

describe('CustomVideoPlayer', () => {
  it('before the load both times read 0:00 and the slider ends at 0; the load and progress move them', () => {
    mount();
    expect(screen.getByTestId('custom-player-position').props.children).toBe('0:00');
    expect(screen.getByTestId('custom-player-duration').props.children).toBe('0:00');
    expect(slider().props.maximumValue).toBe(0);
    emit('sourceLoad', { duration: 75 });
    // Events carry seconds while the player keeps milliseconds: 12.5 becomes 12500 and reads 0:12.
    emit('timeUpdate', { currentTime: 12.5 });
    expect(screen.getByTestId('custom-player-duration').props.children).toBe('1:15');
    expect(screen.getByTestId('custom-player-position').props.children).toBe('0:12');
    expect(slider().props.maximumValue).toBe(75000);
  });

  it('fades out 2000 ms after the start; a tap brings it back and schedules the fade again', () => {
    mount();
    advance(1999);
    expect(opacity()).toBe(1);
    // 1999 + 351 = 2350 ms, which passes the 2000 ms delay and the 300 ms fade with 50 ms to spare
    // for the last animation frame.
    advance(301 + 50);
    expect(opacity()).toBe(0);
    fireEvent.press(screen.getByTestId('custom-player-area'));
    advance(250);
    expect(opacity()).toBe(1);
    advance(2000 + 350);
    expect(opacity()).toBe(0);
  });

  it('a tap while shown hides at once over 300 ms', () => {
    mount();
    advance(500);
    fireEvent.press(screen.getByTestId('custom-player-area'));
    advance(350);
    expect(opacity()).toBe(0);
  });

  it('paused by the button, the controls stay; playing again schedules the fade', () => {
    mount();
    fireEvent.press(screen.getByTestId('custom-player-play'));
    expect(player().calls).toContain('pause');
    // Far beyond the delay: pausing cancelled the timer set at mount and put no new one in its
    // place.
    advance(5000);
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByTestId('custom-player-play'));
    advance(2400);
    expect(opacity()).toBe(0);
  });

  it('at the end the replay button shows; replay seeks to 0 and plays', () => {
    mount();
    advance(2400);
    emit('playToEnd');
    advance(250);
    expect(opacity()).toBe(1);
    // Cleared so that the exact comparison below sees only what replay causes. The order matters:
    // the seek comes first, then the play.
    player().calls = [];
    fireEvent.press(screen.getByTestId('custom-player-replay'));
    expect(player().calls).toEqual(['seek:0', 'play']);
    expect(screen.queryByTestId('custom-player-replay')).toBeNull();
  });

  it('the slider seeks once at its end and progress is ignored meanwhile', () => {
    mount();
    emit('sourceLoad', { duration: 100 });
    act(() => slider().props.onSlidingStart(0));
    // Sliding has started, so the pending hide is cancelled and a long drag doesn't lose its
    // controls.
    advance(5000);
    expect(opacity()).toBe(1);
    act(() => slider().props.onValueChange(40000));
    // A progress report of 3 seconds in mid-drag must not pull the text back from 0:40.
    emit('timeUpdate', { currentTime: 3 });
    expect(screen.getByTestId('custom-player-position').props.children).toBe('0:40');
    act(() => slider().props.onSlidingComplete(42000));
    expect(player().calls).toContain('seek:42');
    advance(2400);
    expect(opacity()).toBe(0);
  });

  it('turning the device switches fullscreen; the button locks the orientation', async () => {
    mount();
    const box = () => StyleSheet.flatten(screen.getByTestId('custom-video-player').props.style);
    const { width, height } = Dimensions.get('window');
    const portrait = (width * 9) / 16;
    expect(box().height).toBe(portrait);
    act(() => orientation.listeners[0]({ orientationInfo: { orientation: 4 } }));
    expect(box().height).toBe(height);
    // 2 is upside-down portrait, which is neither landscape nor PORTRAIT_UP, so the fullscreen
    // state stays as it was.
    act(() => orientation.listeners[0]({ orientationInfo: { orientation: 2 } }));
    expect(box().height).toBe(height);
    act(() => orientation.listeners[0]({ orientationInfo: { orientation: 1 } }));
    expect(box().height).toBe(portrait);
    fireEvent.press(screen.getByTestId('custom-player-fullscreen'));
    await flush();
    expect(orientation.lockAsync).toHaveBeenLastCalledWith('LANDSCAPE_RIGHT');
    expect(box().height).toBe(height);
    // With the lock refused, the press must leave the player in fullscreen.
    orientation.lockAsync.mockImplementation(() => Promise.reject(new Error('refused')));
    fireEvent.press(screen.getByTestId('custom-player-fullscreen'));
    await flush();
    expect(box().height).toBe(height);
  });

  it('close calls onClose; a media error is only logged', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onClose } = mount();
    fireEvent.press(screen.getByTestId('custom-player-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => player().setStatus('error', { message: 'decode failed' }));
    expect(error).toHaveBeenCalledWith('Video error:', { message: 'decode failed' });
    error.mockRestore();
  });

  it('at removal only its own listener goes and the portrait lock is asked', () => {
    const { unmount } = mount();
    // The object returned for this player's subscription; removal has to hand back exactly this
    // one.
    const own = orientation.addOrientationChangeListener.mock.results[0].value;
    unmount();
    expect(orientation.removeOrientationChangeListener).toHaveBeenCalledWith(own);
    expect(orientation.removeOrientationChangeListeners).not.toHaveBeenCalled();
    expect(orientation.lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
  });
});
