import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { fakeVideo } from '../../../test/fakes/expoVideo';
import { InlineVideoPlayer, type InlineVideoPlayerHandle, type InlineVideoPlayerProps } from './InlineVideoPlayer';
import { DURATION_ERROR } from './RenderVideo';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

const SRC = 'http://127.0.0.1/media/clip.mp4';
const THUMB = 'http://127.0.0.1/images/clip.jpg';

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  lockAsync.mockReset();
  lockAsync.mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function mount(props: InlineVideoPlayerProps = {}) {
  const ref = createRef<InlineVideoPlayerHandle>();
  const utils = render(<InlineVideoPlayer ref={ref} source={SRC} {...props} />);
  return { ref, ...utils };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function pressTouch() {
  fireEvent.press(screen.getByTestId('inline-player-touch'));
  advance(0);
}

function pressStart() {
  fireEvent.press(screen.getByTestId('inline-player-start'));
  advance(0);
}

const player = () => fakeVideo.lastPlayer();
const view = () => fakeVideo.lastView();
const emit = (event: string, payload?: unknown) => act(() => player().emit(event, payload));
const lastCall = () => player().calls[player().calls.length - 1];
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('what is drawn', () => {
  it.each([
    ['no autoplay, no thumbnail: black area with the start button', {}, 'inline-player-placeholder'],
    ['a thumbnail before the start', { thumbnail: THUMB }, 'inline-player-thumbnail'],
    ['autoplay draws the video at once, thumbnail or not', { autoplay: true, thumbnail: THUMB }, 'inline-player-video'],
  ])('%s', (_name, props, shown) => {
    mount(props);
    for (const id of ['inline-player-placeholder', 'inline-player-thumbnail', 'inline-player-video']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    ['before the first layout, 200 wide at 16:9', {}, undefined, { width: 200, height: 112.5 }],
    ['laid out 400 wide', {}, 400, { width: 400, height: 225 }],
    ['a square aspect', { videoWidth: 1080, videoHeight: 1080 }, 300, { width: 300, height: 300 }],
    ['style after the size', { style: { height: 50 } }, 400, { width: 400, height: 50 }],
  ])('size: %s', (_name, props, layoutWidth, size) => {
    mount(props);
    if (layoutWidth !== undefined) {
      fireEvent(screen.getByTestId('inline-player'), 'layout', { nativeEvent: { layout: { width: layoutWidth, height: 0 } } });
    }
    expect(flat('inline-player-placeholder')).toMatchObject(size);
  });

  it.each([undefined, '', true as unknown as string, { nope: true } as unknown as string])(
    'a missing or unplayable source (%p) still draws and starts without a crash',
    (source) => {
      mount({ source, thumbnail: THUMB });
      pressStart();
      expect(screen.getByTestId('fake-video-view')).toBeTruthy();
      expect(player().source).toBeNull();
    },
  );

  it('hands props it does not read to the video view', () => {
    const onClose = jest.fn();
    mount({ autoplay: true, videoData: { id: 7 }, onClose, onError: jest.fn() });
    expect(view().props).toMatchObject({ videoData: { id: 7 }, onClose, nativeControls: false, contentFit: 'contain' });
  });
});

describe('start', () => {
  it('from the thumbnail: onStart, then the video plays with the bar shown', () => {
    const onStart = jest.fn();
    const onShowControls = jest.fn();
    mount({ thumbnail: THUMB, onStart, onShowControls });
    fireEvent.press(screen.getByTestId('inline-player-start'));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(player().calls).not.toContain('play');
    advance(0);
    expect(lastCall()).toBe('play');
    expect(onShowControls).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('inline-player-controls')).toBeTruthy();
  });

  it('with hideControlsOnStart only the hide timer is armed', () => {
    const onHideControls = jest.fn();
    const onShowControls = jest.fn();
    mount({ hideControlsOnStart: true, onHideControls, onShowControls });
    pressStart();
    expect(screen.queryByTestId('inline-player-controls')).toBeNull();
    advance(2000);
    expect(onHideControls).toHaveBeenCalledTimes(1);
    expect(onShowControls).not.toHaveBeenCalled();
  });
});

describe('progress and load', () => {
  it('before the load the times read 00:00 and progress changes nothing; after it they follow', () => {
    const onProgress = jest.fn();
    const onLoad = jest.fn();
    mount({ showDuration: true, onProgress, onLoad });
    pressStart();
    const text = () => [
      screen.getByTestId('inline-player-elapsed').props.children,
      screen.getByTestId('inline-player-total').props.children,
    ];
    expect(text()).toEqual(['00:00', ' / 00:00']);
    emit('timeUpdate', { currentTime: 30 });
    expect(onProgress).toHaveBeenCalledWith({ currentTime: 30 });
    expect(text()).toEqual(['00:00', ' / 00:00']);
    emit('sourceLoad', { duration: 120 });
    expect(onLoad).toHaveBeenCalledWith({ duration: 120 });
    emit('timeUpdate', { currentTime: 75 });
    expect(text()).toEqual(['01:15', ' / 02:00']);
  });

  it.each([
    ['a length of 0', 0],
    ['an unknown length (NaN)', Number.NaN],
    ['a live stream (Infinity)', Infinity],
  ])('ready to play with %s still reports a load of 0, once', (_name, length) => {
    const onLoad = jest.fn();
    mount({ autoplay: true, onLoad });
    player().duration = length;
    act(() => player().setStatus('readyToPlay'));
    expect(onLoad).toHaveBeenCalledWith({ duration: 0 });
    act(() => player().setStatus('readyToPlay'));
    emit('sourceLoad', { duration: 30 });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('ready to play with a known length reports that length', () => {
    const onLoad = jest.fn();
    mount({ autoplay: true, onLoad });
    player().duration = 42.5;
    act(() => player().setStatus('readyToPlay'));
    expect(onLoad).toHaveBeenCalledWith({ duration: 42.5 });
  });

  it('a truthy duration prop wins over the loaded length', () => {
    mount({ autoplay: true, showDuration: true, duration: 200 });
    act(() => jest.advanceTimersByTime(0));
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(0);
    emit('sourceLoad', { duration: 120 });
    emit('timeUpdate', { currentTime: 100 });
    expect(screen.getByTestId('inline-player-total').props.children).toBe(' / 03:20');
    expect(screen.getByTestId('inline-player-seekbar').props['aria-valuenow']).toBe(50);
  });

  it.each([
    ['a text of letters with no usable load', 'abc', { duration: 'x' }, true],
    ['a record with no usable load', { a: 1 }, { duration: { b: 2 } }, true],
    ['a text of letters before any load (length 0 reads as a number)', 'abc', undefined, false],
    ['no duration prop at all', undefined, { duration: 'x' }, false],
  ])('duration error: %s', (_name, duration, load, logged) => {
    const onProgress = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mount({ autoplay: true, duration: duration as never, onProgress });
    if (load) emit('sourceLoad', load);
    expect(() => emit('timeUpdate', { currentTime: 10 })).not.toThrow();
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.some((c) => c[0] === DURATION_ERROR)).toBe(logged);
    error.mockRestore();
  });
});

describe('end', () => {
  it.each([
    ['endWithThumbnail returns to the thumbnail', { thumbnail: THUMB, endWithThumbnail: true }, 'inline-player-thumbnail', THUMB],
    ['endThumbnail alone returns to that image', { thumbnail: THUMB, endThumbnail: 'http://127.0.0.1/end.jpg' }, 'inline-player-thumbnail', 'http://127.0.0.1/end.jpg'],
    ['endWithThumbnail without a thumbnail returns to the black area', { endWithThumbnail: true }, 'inline-player-placeholder', undefined],
  ])('%s', (_name, props, shown, image) => {
    const onEnd = jest.fn();
    mount({ ...props, onEnd });
    pressStart();
    emit('playToEnd');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('fake-video-view')).toBeNull();
    if (image) expect(screen.getByTestId(shown).props.source).toEqual({ uri: image });
  });

  it('without a return the video stays at its end, paused, and play starts it from 0', () => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 60 });
    emit('playToEnd');
    expect(lastCall()).toBe('pause');
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(0);
    expect(screen.getByTestId('inline-player-seekbar').props['aria-valuenow']).toBe(100);
    player().calls = [];
    fireEvent.press(screen.getByTestId('inline-player-play'));
    expect(player().calls).toEqual(expect.arrayContaining(['seek:0', 'play']));
  });

  it('with repeat the video seeks to 0 and keeps playing', () => {
    mount({ autoplay: true, repeat: true });
    emit('sourceLoad', { duration: 60 });
    player().calls = [];
    emit('playToEnd');
    expect(player().calls).toEqual(['seek:0', 'play']);
  });

  it('a start after the return draws the video anew and loads again', () => {
    const onLoad = jest.fn();
    const onStart = jest.fn();
    mount({ thumbnail: THUMB, endWithThumbnail: true, onLoad, onStart });
    pressStart();
    emit('sourceLoad', { duration: 60 });
    emit('playToEnd');
    const first = player();
    pressStart();
    expect(player()).not.toBe(first);
    emit('sourceLoad', { duration: 60 });
    expect(onStart).toHaveBeenCalledTimes(2);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

describe('the bar and its hide timer', () => {
  const shown = () => screen.queryByTestId('inline-player-controls') !== null;

  it('an autoplaying player hides after 2000 ms with no show before it', () => {
    const onHideControls = jest.fn();
    const onShowControls = jest.fn();
    mount({ autoplay: true, onHideControls, onShowControls });
    advance(1999);
    expect(onHideControls).not.toHaveBeenCalled();
    advance(1);
    expect(onHideControls).toHaveBeenCalledTimes(1);
    expect(onShowControls).not.toHaveBeenCalled();
  });

  it('a new onHideControls from the host restarts the count', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = mount({ autoplay: true, onHideControls: first });
    advance(1500);
    rerender(<InlineVideoPlayer source={SRC} autoplay onHideControls={second} />);
    advance(1500);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    advance(500);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a tap shows the bar once; a second tap restarts the count; then the thin line returns', () => {
    const onShowControls = jest.fn();
    const onHideControls = jest.fn();
    mount({ autoplay: true, onShowControls, onHideControls });
    advance(2000);
    onHideControls.mockClear();
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(1500);
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    expect(onShowControls).toHaveBeenCalledTimes(1);
    advance(1500);
    expect(shown()).toBe(true);
    expect(onHideControls).not.toHaveBeenCalled();
    advance(500);
    expect(onHideControls).toHaveBeenCalledTimes(1);
    advance(200);
    expect(shown()).toBe(false);
    expect(screen.getByTestId('inline-player-line')).toBeTruthy();
  });

  it('with disableControlsAutoHide onHideControls still comes and the bar stays', () => {
    const onHideControls = jest.fn();
    mount({ autoplay: true, disableControlsAutoHide: true, onHideControls });
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(2500);
    expect(onHideControls).toHaveBeenCalled();
    expect(shown()).toBe(true);
  });

  it('the thin line shows the played share once the bar has gone', () => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 100 });
    emit('timeUpdate', { currentTime: 25 });
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(2500);
    expect(screen.getByTestId('inline-player-line').props['aria-valuenow']).toBe(25);
  });

  it('pauseOnPress: a tap also toggles playing', () => {
    const onPlayPress = jest.fn();
    mount({ autoplay: true, pauseOnPress: true, onPlayPress });
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    expect(onPlayPress).toHaveBeenCalledTimes(1);
    expect(lastCall()).toBe('pause');
  });

  it('mute: onMutePress with the new state, and the view is muted', () => {
    const onMutePress = jest.fn();
    mount({ autoplay: true, onMutePress });
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(0);
    fireEvent.press(screen.getByTestId('inline-player-mute'));
    expect(onMutePress).toHaveBeenCalledWith(true);
    expect(player().muted).toBe(true);
    fireEvent.press(screen.getByTestId('inline-player-mute'));
    expect(onMutePress).toHaveBeenLastCalledWith(false);
    expect(player().muted).toBe(false);
  });
});

describe('drag on the seek bar', () => {
  function showBar(width = 300) {
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(0);
    fireEvent(screen.getByTestId('inline-player-seekbar'), 'layout', { nativeEvent: { layout: { width, height: 30 } } });
  }
  const knob = () => screen.getByTestId('inline-player-knob');
  let stamp = 0;
  const touch = (pageX: number) => {
    stamp += 1;
    return { nativeEvent: { pageX, touches: [], changedTouches: [] }, touchHistory: { touchBank: [], mostRecentTimeStamp: stamp } };
  };

  function drag(moves: number[]) {
    const handlers = knob().props;
    act(() => {
      handlers.onResponderGrant(touch(100));
    });
    for (const x of moves) {
      act(() => {
        handlers.onResponderMove(touch(x));
      });
    }
    return () =>
      act(() => {
        handlers.onResponderRelease(touch(moves[moves.length - 1] ?? 100));
      });
  }

  it.each([
    ['a drag from 0 by 150 px of 300 seeks to half', [250], 50],
    ['past the right end it holds at the end', [250, 900], 100],
    ['past the left end it holds at 0', [-500], 0],
  ])('%s', (_name, moves, seconds) => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 100 });
    showBar();
    player().calls = [];
    drag(moves)();
    expect(player().calls).toContain(`seek:${seconds}`);
    expect(player().calls.filter((c) => c.startsWith('seek:'))).toHaveLength(1);
  });

  it('the bar stays under a drag longer than the hide timeout, and the video plays again after it', () => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 100 });
    showBar();
    advance(1000);
    // A second tap re-arms the timer without a redraw: the seek bar must cancel that one.
    fireEvent.press(screen.getByTestId('inline-player-touch'));
    advance(500);
    const release = drag([150]);
    expect(lastCall()).toBe('pause');
    advance(5000);
    expect(screen.getByTestId('inline-player-controls')).toBeTruthy();
    release();
    // 50 px of the 300 usable: a sixth of 100 s.
    expect(player().calls.slice(-2).sort()).toEqual(['play', `seek:${(50 / 300) * 100}`]);
    advance(1999);
    expect(screen.getByTestId('inline-player-controls')).toBeTruthy();
    advance(300);
    expect(screen.queryByTestId('inline-player-controls')).toBeNull();
  });

  it('position reports during a drag do not pull the knob back', () => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 100 });
    showBar();
    const release = drag([250]);
    emit('timeUpdate', { currentTime: 3 });
    release();
    expect(player().calls).toContain('seek:50');
  });

  it('a drag that starts paused leaves it paused', () => {
    mount({ autoplay: true });
    emit('sourceLoad', { duration: 100 });
    showBar();
    fireEvent.press(screen.getByTestId('inline-player-play'));
    player().calls = [];
    drag([200])();
    expect(player().calls).not.toContain('play');
  });

  it('before the load a drag seeks to 0 s', () => {
    mount({ autoplay: true });
    showBar();
    player().calls = [];
    drag([250])();
    expect(player().calls).toContain('seek:0');
  });

  it('with disableSeek there is no knob, the line still shows progress', () => {
    mount({ autoplay: true, disableSeek: true });
    emit('sourceLoad', { duration: 100 });
    emit('timeUpdate', { currentTime: 40 });
    showBar();
    expect(screen.queryByTestId('inline-player-knob')).toBeNull();
    expect(screen.getByTestId('inline-player-seekbar').props['aria-valuenow']).toBe(40);
  });
});

describe('handle', () => {
  it('offers only resume and stop before the video is drawn; resume draws it', () => {
    const { ref } = mount({ thumbnail: THUMB });
    expect(ref.current?.seek).toBeUndefined();
    act(() => ref.current?.resume());
    expect(screen.getByTestId('fake-video-view')).toBeTruthy();
    expect(typeof ref.current?.seek).toBe('function');
  });

  it('seek, pause and resume reach the video; stop returns to the thumbnail', () => {
    const onStart = jest.fn();
    const { ref } = mount({ autoplay: true, thumbnail: THUMB, onStart });
    act(() => ref.current?.seek?.(42));
    act(() => ref.current?.pause?.());
    expect(player().calls).toContain('seek:42');
    expect(lastCall()).toBe('pause');
    act(() => ref.current?.resume());
    expect(lastCall()).toBe('play');
    act(() => ref.current?.stop());
    expect(screen.getByTestId('inline-player-thumbnail')).toBeTruthy();
    expect(ref.current?.seek).toBeUndefined();
    expect(onStart).not.toHaveBeenCalled();
  });
});

describe('fullscreen', () => {
  const flush = async () => {
    await act(async () => {
      await Promise.resolve();
    });
  };

  it('a long press toggles fullscreen with the orientation locks when asked to', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const enter = jest.fn(() => Promise.resolve());
    const exit = jest.fn(() => Promise.resolve());
    mount({ autoplay: true, fullScreenOnLongPress: true });
    Object.assign(view(), { enterFullscreen: enter, exitFullscreen: exit });
    fireEvent(screen.getByTestId('inline-player-touch'), 'longPress');
    await flush();
    expect(lockAsync).toHaveBeenLastCalledWith('LANDSCAPE');
    expect(enter).toHaveBeenCalledTimes(1);
    // The fullscreen player is an activity of its own on Android: the lock above does not reach
    // it, so the view that enters it is told to turn to landscape too.
    expect(view().props.fullscreenOptions).toEqual({ enable: true, orientation: 'landscape' });
    fireEvent(screen.getByTestId('inline-player-touch'), 'longPress');
    await flush();
    expect(lockAsync).toHaveBeenLastCalledWith('PORTRAIT_UP');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '👋 Toggling fullscreen...',
      '➡️ Entering fullscreen',
      '👋 Toggling fullscreen...',
      '🔙 Exiting fullscreen',
    ]);
    log.mockRestore();
  });

  // The state left by a refused lock shows in the next toggle: it tries the same way again.
  it.each([
    ['entering', 0, ['LANDSCAPE', 'LANDSCAPE'], { enter: 0, exit: 0 }],
    ['leaving', 1, ['LANDSCAPE', 'PORTRAIT_UP', 'PORTRAIT_UP'], { enter: 1, exit: 0 }],
  ])('a lock refused while %s leaves fullscreen as it was', async (_name, granted, locks, presses) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const enter = jest.fn(() => Promise.resolve());
    const exit = jest.fn(() => Promise.resolve());
    // The first `granted` locks are put in place, every later one is refused.
    let call = 0;
    lockAsync.mockImplementation(() => (call++ < granted ? Promise.resolve() : Promise.reject(new Error('unsupported'))));
    mount({ autoplay: true, fullScreenOnLongPress: true });
    Object.assign(view(), { enterFullscreen: enter, exitFullscreen: exit });
    for (let i = 0; i < locks.length; i += 1) {
      fireEvent(screen.getByTestId('inline-player-touch'), 'longPress');
      await flush();
    }
    expect(lockAsync.mock.calls.map((c) => c[0])).toEqual(locks);
    expect(enter).toHaveBeenCalledTimes(presses.enter);
    expect(exit).toHaveBeenCalledTimes(presses.exit);
    (console.log as jest.Mock).mockRestore();
  });

  it('a refused lock neither presents nor changes the state', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const enter = jest.fn(() => Promise.resolve());
    lockAsync.mockImplementation(() => Promise.reject(new Error('unsupported')));
    mount({ autoplay: true, fullScreenOnLongPress: true });
    Object.assign(view(), { enterFullscreen: enter });
    fireEvent(screen.getByTestId('inline-player-touch'), 'longPress');
    await flush();
    expect(enter).not.toHaveBeenCalled();
    (console.log as jest.Mock).mockRestore();
  });

  it('a playback state from the video view is passed on and taken: the play button and the view follow it', () => {
    const onPlaybackStateChanged = jest.fn();
    mount({ autoplay: true, onPlaybackStateChanged });
    pressTouch();
    expect(screen.getByTestId('inline-player-play').props.accessibilityLabel).toBe('Pause');
    act(() => player().setPlaying(false));
    expect(onPlaybackStateChanged).toHaveBeenLastCalledWith({ isPlaying: false });
    expect(screen.getByTestId('inline-player-play').props.accessibilityLabel).toBe('Play');
    expect(lastCall()).toBe('pause');
    act(() => player().setPlaying(true));
    expect(onPlaybackStateChanged).toHaveBeenLastCalledWith({ isPlaying: true });
    expect(screen.getByTestId('inline-player-play').props.accessibilityLabel).toBe('Pause');
    expect(lastCall()).toBe('play');
  });

  it.each([
    ['the lock in place', () => Promise.resolve()],
    ['a refused lock', () => Promise.reject(new Error('refused'))],
  ])('a native dismissal drops playback reports until 500 ms after %s', async (_name, lock) => {
    const onPlaybackStateChanged = jest.fn();
    mount({ autoplay: true, onPlaybackStateChanged });
    lockAsync.mockImplementation(lock);
    act(() => {
      void (view().props.onFullscreenExit as () => unknown)();
    });
    act(() => player().setPlaying(false));
    await flush();
    advance(499);
    act(() => player().setPlaying(false));
    expect(onPlaybackStateChanged).not.toHaveBeenCalled();
    advance(1);
    act(() => player().setPlaying(false));
    expect(onPlaybackStateChanged).toHaveBeenCalledWith({ isPlaying: false });
  });
});
