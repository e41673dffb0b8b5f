import { useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fakeVideo, type FakeVideoPlayer } from '../../test/fakes/expoVideo';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { entersPipOnLeaving, PIP_START_WAIT_MS, VideoPlayer, resumeTarget, type VideoPlayerProps } from './VideoPlayer';
import { isGlobalPlaying, pauseGlobalPlayer } from './globalPlayback';
import { isPictureInPictureActive } from './pictureInPictureState';

const SESSION_TOKEN = FIXTURE_SECRETS[0];
const flush = () => act(async () => undefined);
const URL_A = 'http://media.test/a.mp4';
const URL_B = 'http://media.test/b.mp4';

let progress: jest.Mock;
let duration: jest.Mock;
let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let appStateHandler: ((s: AppStateStatus) => void) | undefined;

// Holds the loading flag the way the player host does.
function Harness(props: VideoPlayerProps) {
  const [loading, setLoading] = useState(true);
  return <VideoPlayer isLoading={loading} setIsLoading={setLoading} {...props} />;
}

function mount(props: Partial<VideoPlayerProps> = {}) {
  const all: VideoPlayerProps = {
    url: URL_A,
    thumbnail: 'http://media.test/a.jpg',
    onProgressChange: progress,
    onDurationChange: duration,
    resumeTime: null,
    token: null,
    ...props,
  };
  const utils = render(<Harness {...all} />);
  return { ...utils, player: fakeVideo.lastPlayer(), rerenderWith: (p: Partial<VideoPlayerProps>) => utils.rerender(<Harness {...all} {...p} />) };
}

function ready(player: FakeVideoPlayer, seconds = 600) {
  player.duration = seconds;
  act(() => player.setStatus('readyToPlay'));
}

const logged = (spy: jest.SpyInstance, text: string) => spy.mock.calls.filter((c) => String(c[0]).includes(text));
const seeks = (player: FakeVideoPlayer) => player.calls.filter((c) => c.startsWith('seek:'));

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  progress = jest.fn();
  duration = jest.fn();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  appStateHandler = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (s: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoPlayer basics', () => {
  it('draws nothing without inputs (as its route file)', () => {
    render(<VideoPlayer />);
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(fakeVideo.players).toHaveLength(0);
  });

  it('sets the object up with looping off and sound on, plays at once, and shows poster and spinner', () => {
    const { player } = mount();
    expect(player.loop).toBe(false);
    expect(player.muted).toBe(false);
    expect(player.calls).toContain('play');
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(screen.getByTestId('video-poster')).toBeTruthy();
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    ready(player);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(screen.queryByTestId('video-poster')).toBeNull();
    expect(duration).toHaveBeenCalledWith(600);
  });

  it('a missing url plays nothing: the poster shows and the picture-in-picture button is disabled', async () => {
    const { player } = mount({ url: undefined });
    await flush();
    expect(player.source).toBeNull();
    expect(screen.getByTestId('video-poster')).toBeTruthy();
    expect(screen.getByLabelText('Start Picture-in-Picture')).toBeDisabled();
  });

  it('a new URL replaces the source on the same object, plays from 0 and shows the spinner again', async () => {
    const { player, rerenderWith } = mount({ token: SESSION_TOKEN, resumeTime: 300 });
    ready(player);
    expect(seeks(player)).toEqual(['seek:0', 'seek:300']);
    rerenderWith({ url: URL_B, thumbnail: 'http://media.test/b.jpg' });
    await act(async () => undefined);
    expect(fakeVideo.players).toEqual([player]);
    expect(player.calls).toContain(`replace:${URL_B}`);
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(seeks(player).slice(-1)).toEqual(['seek:0']);
    // One new resume is allowed for the new URL.
    ready(player, 900);
    expect(seeks(player).slice(-1)).toEqual(['seek:300']);
    expect(logged(logSpy, 'URL changed:')).toHaveLength(2);
  });
});

describe('VideoPlayer position poll', () => {
  it('never polls while paused; polls every 250 ms while playing; stops on pause', () => {
    const { player } = mount();
    ready(player);
    act(() => jest.advanceTimersByTime(2000));
    expect(player.timeReads).toBe(0);
    act(() => player.setPlaying(true));
    expect(logged(logSpy, 'starting polling fallback')).toHaveLength(1);
    for (let i = 1; i <= 4; i += 1) {
      player.advanceTo(i);
      act(() => jest.advanceTimersByTime(250));
    }
    expect(progress.mock.calls).toEqual([[1], [2], [3], [4]]);
    act(() => player.setPlaying(false));
    const reads = player.timeReads;
    act(() => jest.advanceTimersByTime(2000));
    expect(player.timeReads).toBe(reads);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops polling for good once a time event arrives', () => {
    const { player } = mount();
    ready(player);
    act(() => player.setPlaying(true));
    act(() => player.emit('timeUpdate', { currentTime: 12 }));
    expect(progress).toHaveBeenLastCalledWith(12);
    const reads = player.timeReads;
    act(() => player.setPlaying(false));
    act(() => player.setPlaying(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(player.timeReads).toBe(reads);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed read logs and ends polling', () => {
    const { player } = mount();
    ready(player);
    act(() => player.setPlaying(true));
    player.failReads = true;
    act(() => jest.advanceTimersByTime(1000));
    expect(logged(warnSpy, 'polling read failed (player released?)')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the poll when the view goes away', () => {
    const { player, unmount } = mount();
    ready(player);
    act(() => player.setPlaying(true));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(logged(logSpy, 'unmount -> disposed')).toHaveLength(1);
  });
});

describe('VideoPlayer resume', () => {
  it.each([
    ['guest with a saved position', null, 300, 600, undefined],
    ['exactly 240', SESSION_TOKEN, 240, 600, undefined],
    ['241 on a 362 s video', SESSION_TOKEN, 241, 362, 241],
    ['241 on a 361 s video', SESSION_TOKEN, 241, 361, undefined],
    ['duration minus 120', SESSION_TOKEN, 480, 600, undefined],
    ['one second less', SESSION_TOKEN, 479, 600, 479],
    ['no saved position', SESSION_TOKEN, null, 600, undefined],
    ['junk text', SESSION_TOKEN, 'soon' as unknown as number, 600, undefined],
    ['not a number', SESSION_TOKEN, Number.NaN, 600, undefined],
    ['numeric text', SESSION_TOKEN, '300' as unknown as number, 600, 300],
  ])('%s', (_name, token, resumeTime, seconds, expected) => {
    const { player } = mount({ token, resumeTime });
    ready(player, seconds);
    const expectedSeeks = expected === undefined ? ['seek:0'] : ['seek:0', `seek:${expected}`];
    expect(seeks(player)).toEqual(expectedSeeks);
    if (token) expect(resumeTarget(resumeTime, seconds)).toBe(expected);
  });

  it('waits for a late duration and applies at the next position report, then never jumps again', () => {
    const { player } = mount({ token: SESSION_TOKEN, resumeTime: 300 });
    ready(player, 0);
    expect(seeks(player)).toEqual(['seek:0']);
    act(() => player.setPlaying(true));
    player.duration = 600;
    player.advanceTo(1);
    act(() => jest.advanceTimersByTime(250));
    expect(seeks(player)).toEqual(['seek:0', 'seek:300']);
    expect(logged(logSpy, 'seeked to resumeTime:')[0]).toEqual(['[VideoPlayer] seeked to resumeTime:', 300]);
    // The viewer seeks back: the poll reports it, nothing jumps forward again.
    player.advanceTo(10);
    act(() => jest.advanceTimersByTime(1000));
    expect(seeks(player)).toEqual(['seek:0', 'seek:300']);
  });

  it('a failed seek logs and is tried again at the next run', () => {
    const { player } = mount({ token: SESSION_TOKEN, resumeTime: 300 });
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(player), 'currentTime')!;
    let fail = true;
    Object.defineProperty(player, 'currentTime', {
      configurable: true,
      get: () => setter.get!.call(player),
      set: (v: number) => {
        if (fail && v === 300) throw new Error('not seekable yet');
        setter.set!.call(player, v);
      },
    });
    ready(player);
    expect(logged(warnSpy, 'seek failed:')).toHaveLength(1);
    fail = false;
    act(() => player.setPlaying(true));
    player.advanceTo(2);
    act(() => jest.advanceTimersByTime(250));
    expect(seeks(player)).toEqual(['seek:0', 'seek:300']);
  });
});

describe('VideoPlayer errors', () => {
  it('a media URL that fails to load logs "Video error:", drops the spinner and keeps the poster', () => {
    const { player } = mount();
    act(() => player.setStatus('error', { message: 'Source error' }));
    expect(logged(errorSpy, 'Video error:')[0]).toEqual(['[VideoPlayer] Video error:', { message: 'Source error' }]);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(screen.getByTestId('video-poster')).toBeTruthy();
    // Not a silent poster: the player says the video cannot be played.
    expect(within(screen.getByTestId('video-error')).getByText('This video cannot be played.')).toBeTruthy();
  });

  it('an error status that carries no error value shows the same look and drops the spinner', () => {
    const { player } = mount();
    act(() => player.setStatus('error'));
    expect(within(screen.getByTestId('video-error')).getByText('This video cannot be played.')).toBeTruthy();
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(logged(errorSpy, 'Video error:')).toHaveLength(1);
  });

  it('a refused replace goes the same way; the next URL that loads clears the error look', async () => {
    const { player, rerenderWith } = mount();
    ready(player);
    expect(screen.queryByTestId('video-error')).toBeNull();
    player.failReplace = new Error('bad source');
    rerenderWith({ url: URL_B });
    await act(async () => undefined);
    expect(logged(errorSpy, 'Video error:')).toHaveLength(1);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(screen.getByTestId('video-error')).toBeTruthy();
    player.failReplace = undefined;
    rerenderWith({ url: 'http://media.test/c.mp4' });
    await act(async () => undefined);
    expect(screen.queryByTestId('video-error')).toBeNull();
  });

  it('a fault inside a native event handler is caught and logged, not thrown', () => {
    const { player } = mount({
      onProgressChange: () => {
        throw new Error('host fault');
      },
    });
    ready(player);
    expect(() => act(() => player.emit('timeUpdate', { currentTime: 3 }))).not.toThrow();
    expect(logged(errorSpy, 'timeUpdate handler failed:')).toHaveLength(1);
    expect(() => act(() => player.emit('statusChange', null))).not.toThrow();
  });
});

describe('VideoPlayer end', () => {
  it('pauses at the end once, and does not repeat the test', () => {
    const { player } = mount();
    ready(player, 100);
    act(() => player.setPlaying(true));
    player.advanceTo(99.75);
    act(() => jest.advanceTimersByTime(250));
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it('hands the first other up-next id to setVideoId when autoplay is on, comparing ids as text', () => {
    const setVideoId = jest.fn();
    const { player } = mount({ setVideoId, autoplayNext: true, currentVideoId: '7', upNext: [{ id: 7 }, { id: '8' }] });
    ready(player, 100);
    act(() => player.emit('timeUpdate', { currentTime: 100 }));
    expect(setVideoId).toHaveBeenCalledWith('8');
  });

  it('without setVideoId (the host) it only pauses', () => {
    const { player } = mount({ autoplayNext: true, currentVideoId: '7', upNext: [{ id: '8' }] });
    ready(player, 100);
    act(() => player.emit('timeUpdate', { currentTime: 100 }));
    expect(player.calls.slice(-1)).toEqual(['pause']);
  });
});

describe('VideoPlayer start count', () => {
  /** A video at the same URL, played to its end and paused there. */
  function atEnd(props: Partial<VideoPlayerProps> = {}) {
    const m = mount({ currentVideoId: '1', cycle: 1, token: SESSION_TOKEN, resumeTime: 300, ...props });
    ready(m.player, 600);
    act(() => m.player.setPlaying(true));
    act(() => m.player.emit('timeUpdate', { currentTime: 600 }));
    act(() => m.player.setPlaying(false));
    const from = m.player.calls.length;
    // Seeks and plays since then; the end's pause is repeated when the id changes, which is harmless.
    return { ...m, starts: () => m.player.calls.slice(from).filter((c) => c !== 'pause') };
  }

  it('a new video at the same URL starts from 0, plays, and may resume once', () => {
    const { player, rerenderWith, starts } = atEnd();
    rerenderWith({ currentVideoId: '2', cycle: 2, resumeTime: 400 });
    expect(starts()).toEqual(['seek:0', 'play', 'seek:400']);
    expect(player.calls).not.toContain('replace:' + URL_A);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    // It ends again like any video.
    act(() => player.setPlaying(true));
    const beforeEnd = player.calls.length;
    act(() => player.emit('timeUpdate', { currentTime: 600 }));
    expect(player.calls.slice(beforeEnd)).toEqual(['pause']);
  });

  it('the video that ended, chosen again, starts from 0 without jumping to the saved position', () => {
    const { player, rerenderWith, starts } = atEnd();
    rerenderWith({ currentVideoId: '1', cycle: 2 });
    expect(starts()).toEqual(['seek:0', 'play']);
    player.advanceTo(1);
    act(() => player.emit('timeUpdate', { currentTime: 1 }));
    expect(starts()).toEqual(['seek:0', 'play']);
  });

  it.each([
    ['playing', false],
    ['played on by the viewer after its end', true],
  ])('the video that is %s, chosen again, goes on where it is', (_name, ended) => {
    const { player, rerenderWith } = mount({ currentVideoId: '1', cycle: 1 });
    ready(player, 600);
    act(() => player.setPlaying(true));
    act(() => player.emit('timeUpdate', { currentTime: ended ? 600 : 40 }));
    if (ended) {
      player.advanceTo(100);
      act(() => player.setPlaying(true));
    }
    const from = player.calls.length;
    rerenderWith({ currentVideoId: '1', cycle: 2 });
    expect(player.calls.slice(from)).toEqual([]);
  });

  it('a new URL after an ended video plays on past the old end, even when the new file is shorter', async () => {
    const { player, rerenderWith } = atEnd();
    rerenderWith({ url: URL_B, currentVideoId: '2', cycle: 2 });
    await flush();
    ready(player, 120);
    const from = player.calls.length;
    act(() => player.setPlaying(true));
    act(() => player.emit('timeUpdate', { currentTime: 1 }));
    expect(player.calls.slice(from)).not.toContain('pause');
  });

  it('a new id without a new count (the media not yet known) starts nothing', () => {
    const { rerenderWith, starts } = atEnd();
    rerenderWith({ currentVideoId: '2' });
    expect(starts()).toEqual([]);
  });
});

describe('VideoPlayer picture-in-picture and background', () => {
  it('the button is enabled once ready and asks the surface to start', async () => {
    const { player } = mount();
    await flush();
    expect(screen.getByLabelText('Start Picture-in-Picture')).toBeDisabled();
    ready(player);
    fireEvent.press(screen.getByLabelText('Start Picture-in-Picture'));
    expect(fakeVideo.pipStarts).toBe(1);
  });

  it('no button and no native controls with disableControls, or without platform support', async () => {
    mount({ disableControls: true });
    await flush();
    expect(screen.queryByLabelText('Start Picture-in-Picture')).toBeNull();
    expect(fakeVideo.lastView().props.nativeControls).toBe(false);
    fakeVideo.pipSupported = false;
    mount();
    await flush();
    expect(screen.queryByLabelText('Start Picture-in-Picture')).toBeNull();
    expect(fakeVideo.lastView().props.nativeControls).toBe(true);
    expect(fakeVideo.lastView().props.allowsPictureInPicture).toBe(true);
    expect(fakeVideo.lastView().props.startsPictureInPictureAutomatically).toBe(true);
  });

  it('ending picture-in-picture pauses, rewinds and resumes a signed-in viewer to the saved position', () => {
    const onPipChange = jest.fn();
    const { player } = mount({ token: SESSION_TOKEN, resumeTime: 300, onPipChange });
    ready(player);
    const view = fakeVideo.lastView();
    act(() => (view.props.onPictureInPictureStart as () => void)());
    expect(isPictureInPictureActive()).toBe(true);
    expect(onPipChange).toHaveBeenLastCalledWith(true);
    // In picture-in-picture the background rule does not pause.
    act(() => appStateHandler?.('background'));
    expect(player.calls.slice(-1)).not.toEqual(['pause']);
    player.calls = [];
    act(() => (view.props.onPictureInPictureStop as () => void)());
    expect(player.calls).toEqual(['pause', 'seek:0', 'seek:300']);
    expect(isPictureInPictureActive()).toBe(false);
    expect(onPipChange).toHaveBeenLastCalledWith(false);
    expect(logged(logSpy, 'stopPlayback:')[0]).toEqual(['[VideoPlayer] stopPlayback:', 'pip-stop']);
  });

  it('a guest stays at 0 after picture-in-picture ends', () => {
    const { player } = mount({ resumeTime: 300 });
    ready(player);
    player.calls = [];
    act(() => (fakeVideo.lastView().props.onPictureInPictureStop as () => void)());
    expect(player.calls).toEqual(['pause', 'seek:0']);
  });

  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['android', 31, true, true, true],
    ['android', 34, true, true, true],
    // Before Android 12 nothing enters picture-in-picture without a press.
    ['android', 30, true, true, false],
    ['android', 34, false, true, false],
    ['android', 34, true, false, false],
    ['ios', 17, true, true, false],
    ['web', '', true, true, false],
  ])('entersPipOnLeaving(%s, %s, supported %s, playing %s) is %s', (os, version, supported, playing, expected) => {
    expect(entersPipOnLeaving(os, version, supported, playing)).toBe(expected);
  });

  describe('on Android 12 and later, where leaving enters picture-in-picture by itself', () => {
    beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33));

    async function playingVideo() {
      const { player } = mount();
      await flush();
      ready(player);
      act(() => player.setPlaying(true));
      player.calls = [];
      return player;
    }

    it('the background report that comes before the start does not pause it', async () => {
      const player = await playingVideo();
      act(() => appStateHandler?.('background'));
      act(() => (fakeVideo.lastView().props.onPictureInPictureStart as () => void)());
      act(() => jest.advanceTimersByTime(PIP_START_WAIT_MS * 2));
      expect(player.calls).not.toContain('pause');
    });

    it('a background without picture-in-picture still pauses, once', async () => {
      const player = await playingVideo();
      act(() => appStateHandler?.('background'));
      expect(player.calls).toEqual([]);
      act(() => jest.advanceTimersByTime(PIP_START_WAIT_MS));
      expect(player.calls).toEqual(['pause']);
      act(() => appStateHandler?.('active'));
      expect(player.calls).toEqual(['pause']);
    });

    it('coming back before the wait is over pauses then, and does not play', async () => {
      const player = await playingVideo();
      act(() => appStateHandler?.('background'));
      act(() => appStateHandler?.('active'));
      act(() => jest.advanceTimersByTime(PIP_START_WAIT_MS * 2));
      expect(player.calls).toEqual(['pause']);
    });

    it('a paused video is paused on leaving at once, as before', async () => {
      const player = await playingVideo();
      act(() => player.setPlaying(false));
      player.calls = [];
      act(() => appStateHandler?.('background'));
      expect(player.calls).toEqual(['pause']);
    });
  });

  it('leaving the foreground pauses; coming back does not play', () => {
    const { player } = mount();
    ready(player);
    player.calls = [];
    act(() => appStateHandler?.('background'));
    act(() => appStateHandler?.('active'));
    expect(player.calls).toEqual(['pause']);
  });
});

describe('VideoPlayer and the other players', () => {
  it('tells whether it plays and lets another player pause it, until it is gone', () => {
    const { player, unmount } = mount();
    expect(isGlobalPlaying()).toBe(false);
    act(() => player.setPlaying(true));
    expect(isGlobalPlaying()).toBe(true);
    player.calls = [];
    pauseGlobalPlayer();
    expect(player.calls).toEqual(['pause']);
    act(() => player.setPlaying(false));
    expect(isGlobalPlaying()).toBe(false);
    // A pause asked of a silent player does nothing.
    pauseGlobalPlayer();
    expect(player.calls).toEqual(['pause']);
    act(() => player.setPlaying(true));
    unmount();
    expect(isGlobalPlaying()).toBe(false);
    pauseGlobalPlayer();
    expect(player.calls).toEqual(['pause']);
  });
});
