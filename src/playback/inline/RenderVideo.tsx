/*
 * Draws the video, a touch layer over it and the controls on top, and keeps the playing, muted,
 * progress and fullscreen state that ties them together. Presses and handle calls change that
 * state, which reaches the video view as `paused` and `muted`, while the view's events come back
 * to correct it. Progress skips React state: it is kept as a fraction in a ref and pushed straight
 * into the controls, so a position report does not redraw the video. Showing the bar starts a
 * timer that hides it, and work that finds the bar not drawn yet waits for the layout effect after
 * the next draw.
 */
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '../../frame/log';
import { OrientationLock, lockOrientation } from '../../platform/orientationLock';
import { Controls, type ControlsHandle } from './Controls';
import { NO_CUSTOM_STYLES, type CustomStyles } from './customStyles';
import {
  InlineVideoView,
  type InlineVideoViewHandle,
  type PlaybackStateData,
  type ResizeMode,
  type VideoLoadData,
  type VideoProgressData,
} from './InlineVideoView';
import { useStableHandler } from './useStableHandler';

/**
 * Milliseconds, as given to `setTimeout`; each showing of the bar starts the count again.
 */
export const DEFAULT_CONTROLS_TIMEOUT = 2000;
export const DEFAULT_ANIMATION_DURATION = 100;
/** How long playback-state reports stay ignored after the portrait lock of a fullscreen dismissal. */
export const DISMISS_GUARD_MS = 500;
export const DURATION_ERROR = 'Could not load video duration correctly, please add `duration` props';

/** The operations the host reaches through the player's handle while the video is drawn. */
export interface RenderVideoHandle extends InlineVideoViewHandle {
  resume: () => void;
  pause: () => void;
  stop: () => void;
  onStart: () => void;
}

export interface RenderVideoEvents {
  onLoad?: (data: VideoLoadData) => void;
  onProgress?: (data: VideoProgressData) => void;
  onEnd?: () => void;
  onPlaybackStateChanged?: (data: PlaybackStateData) => void;
  onShowControls?: () => void;
  onHideControls?: () => void;
  onPlayPress?: () => void;
  onMutePress?: (muted: boolean) => void;
}

export interface RenderVideoOptions extends RenderVideoEvents {
  source?: unknown;
  autoplay?: boolean;
  controlsTimeout?: number;
  disableControlsAutoHide?: boolean;
  hideControlsOnStart?: boolean;
  animationDuration?: number;
  showDuration?: boolean;
  disableFullscreen?: boolean;
  fullScreenOnLongPress?: boolean;
  disableSeek?: boolean;
  pauseOnPress?: boolean;
  /**
   * Read only for the first draw; after that the mute button owns the value.
   */
  defaultMuted?: boolean;
  /**
   * Only `true` has an effect here and in `paused`: it overrides the local state, while `false`
   * leaves the buttons in charge.
   */
  muted?: boolean;
  paused?: boolean;
  repeat?: boolean;
  resizeMode?: ResizeMode;
  /** Length in seconds, used instead of the loaded one when truthy. */
  duration?: number | string;
  style?: StyleProp<ViewStyle>;
  customStyles?: CustomStyles;
  /** Anything else goes to the video view as it is. */
  [other: string]: unknown;
}

export interface RenderVideoProps extends RenderVideoOptions {
  ref?: Ref<RenderVideoHandle>;
  sizeStyle?: StyleProp<ViewStyle>;
}

// Both "does not read as a number" tests of the duration rule.
const notNumeric = (value: unknown) => Number.isNaN(Number(value));

// Old Android versions draw the view transparent until the first frame.
const OLD_ANDROID = Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version < 24;

/** The video of the inline player with its touch layer and controls. */
export const RenderVideo = memo(function RenderVideo(props: RenderVideoProps) {
  const {
    ref,
    sizeStyle,
    autoplay = false,
    controlsTimeout = DEFAULT_CONTROLS_TIMEOUT,
    disableControlsAutoHide = false,
    animationDuration = DEFAULT_ANIMATION_DURATION,
    showDuration = false,
    disableFullscreen = false,
    disableSeek = false,
    defaultMuted = false,
    muted,
    paused,
    resizeMode = 'contain',
    duration,
    style,
    customStyles = NO_CUSTOM_STYLES,
    onHideControls,
    ...rest
  } = props;

  const [isPlaying, setIsPlayingState] = useState(autoplay);
  const [isMuted, setIsMuted] = useState(defaultMuted);
  const [isControlsVisible, setIsControlsVisible] = useState(false);
  // Kept beside `loadedRef` because the shown length needs a redraw, while progress handlers need
  // the value before that redraw.
  const [loadedDuration, setLoadedDuration] = useState<unknown>(0);

  // Mirrors for handlers that run between draws (timers, native events, the drag).
  const playingRef = useRef(autoplay);
  const mutedRef = useRef(defaultMuted);
  const visibleRef = useRef(false);
  const fullScreenRef = useRef(false);
  const loadedRef = useRef<unknown>(0);

  // Fraction of the length, not seconds: 0 is the start, and 1 or more counts as finished.
  const progressRef = useRef(0);
  const hideTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // While true, playback-state reports are dropped before they reach the state or the host.
  const dismissGuardRef = useRef(false);
  const goneRef = useRef(false);
  // Set when a slide or a push found the bar not drawn yet; done right after the next draw.
  const afterDrawRef = useRef<{ push: boolean; slideIn: boolean }>({ push: false, slideIn: false });

  const videoRef = useRef<InlineVideoViewHandle>(null);
  const controlsRef = useRef<ControlsHandle>(null);

  // With `duration` '90' a time of 45 gives 0.5. A loaded length of 0 or undefined makes the
  // division give Infinity or NaN, so callers must test the result with `Number.isFinite`.
  const effectiveDuration = (): number => (duration ? Number(duration) : Number(loadedRef.current));

  const setIsPlaying = useStableHandler((playing: boolean) => {
    // The ref goes first, so a second press before the next draw already toggles from the new
    // value.
    playingRef.current = playing;
    setIsPlayingState(playing);
  });

  // Nothing draws differently in fullscreen (the view's own player shows it), so no redraw.
  const setFullScreen = (on: boolean) => {
    fullScreenRef.current = on;
  };

  const pushProgress = (fraction: number) => controlsRef.current?.onProgress(fraction);

  const armHideTimer = useStableHandler(() => {
    // At most one hide timer is pending; without this clear, an earlier one would hide the bar too
    // soon.
    if (hideTimerRef.current !== null) clearTimeout(hideTimerRef.current);
    hideTimerRef.current = setTimeout(() => {
      hideTimerRef.current = null;
      onHideControls?.();
      if (disableControlsAutoHide) return;
      controlsRef.current?.runControlsAnimation(0.1, () => {
        // The animation may finish after unmounting, when no state should be set any more.
        if (goneRef.current) return;
        visibleRef.current = false;
        setIsControlsVisible(false);
        // The thin line is drawn anew at 0; it gets the fraction once it stands.
        afterDrawRef.current.push = true;
      });
    }, controlsTimeout);
  });

  const showControls = useStableHandler(() => {
    // The host hears only of a change from hidden to visible; a tap on a visible bar just restarts
    // the hide timer.
    if (rest.onShowControls && !visibleRef.current) rest.onShowControls();
    visibleRef.current = true;
    setIsControlsVisible(true);
    armHideTimer();
    // The delay lets React draw the bar before it is filled and slid in. If the animation still
    // cannot run, both steps are left to the layout effect.
    setTimeout(() => {
      if (goneRef.current) return;
      pushProgress(progressRef.current);
      if (!controlsRef.current?.runControlsAnimation(1)) afterDrawRef.current = { push: true, slideIn: true };
    }, 0);
  });

  // Without a dependency list this runs after every draw, and returns at once unless something is
  // pending. The request is cleared before it is carried out, so it runs once; the slide is
  // skipped if the bar was hidden meanwhile.
  useLayoutEffect(() => {
    const pending = afterDrawRef.current;
    if (!pending.push && !pending.slideIn) return;
    afterDrawRef.current = { push: false, slideIn: false };
    pushProgress(progressRef.current);
    if (pending.slideIn && visibleRef.current) controlsRef.current?.runControlsAnimation(1);
  });

  // An autoplaying player counts down to its first hide from the start, and again whenever
  // the host hands new hide settings.
  useEffect(() => {
    if (autoplay) armHideTimer();
  }, [autoplay, onHideControls, controlsTimeout, disableControlsAutoHide, armHideTimer]);

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and setup a second time on the same
    // refs, which would otherwise leave it true.
    goneRef.current = false;
    return () => {
      goneRef.current = true;
      if (hideTimerRef.current !== null) clearTimeout(hideTimerRef.current);
      hideTimerRef.current = null;
    };
  }, []);

  const onStart = useStableHandler(() => {
    setIsPlaying(true);
    pushProgress(progressRef.current >= 1 ? 0 : progressRef.current);
    // `showControls` arms the hide timer itself; the other branch starts the count without
    // bringing up the bar.
    if (rest.hideControlsOnStart) armHideTimer();
    else showControls();
  });

  const onPlayPress = useStableHandler(() => {
    rest.onPlayPress?.();
    setIsPlaying(!playingRef.current);
    // A finished video would have nothing left to play, so it is rewound first; the changed
    // `paused` prop then starts it.
    if (progressRef.current >= 1) videoRef.current?.seek(0);
    showControls();
  });

  const onMutePress = useStableHandler(() => {
    const next = !mutedRef.current;
    rest.onMutePress?.(next);
    mutedRef.current = next;
    setIsMuted(next);
    showControls();
  });

  const onSeek = useStableHandler((seconds: number) => {
    videoRef.current?.seek(seconds);
    // Seeking to 30 of 120 seconds gives 0.25 at once, without waiting for the next position
    // report. With an unusable length the stored fraction stays and the bar shows 0.
    const fraction = seconds / effectiveDuration();
    if (Number.isFinite(fraction)) progressRef.current = fraction;
    pushProgress(Number.isFinite(fraction) ? fraction : 0);
  });

  const onLoad = useStableHandler((data: VideoLoadData) => {
    rest.onLoad?.(data);
    loadedRef.current = data?.duration;
    setLoadedDuration(data?.duration);
  });

  const onProgress = useStableHandler((data: VideoProgressData) => {
    rest.onProgress?.(data);
    // Logged only when neither length reads as a number, such as 'abc' given and undefined loaded.
    if (duration && notNumeric(duration) && notNumeric(loadedRef.current)) {
      // Reported, not thrown: this runs inside a native event.
      log.error(DURATION_ERROR);
      return;
    }
    const fraction = Number(data?.currentTime) / effectiveDuration();
    // A length of 0 gives NaN at time 0 and Infinity later; both are dropped, so the last good
    // fraction stays.
    if (!Number.isFinite(fraction)) return;
    progressRef.current = fraction;
    pushProgress(fraction);
  });

  const onEnd = useStableHandler(() => {
    rest.onEnd?.();
    // Position reports may stop short of the full length, so the end is set exactly; `onPlayPress`
    // relies on it to rewind.
    progressRef.current = 1;
    pushProgress(1);
    const repeat = rest.repeat === true;
    if (repeat) videoRef.current?.seek(0);
    setIsPlaying(repeat);
  });

  const onPlaybackStateChanged = useStableHandler((data: PlaybackStateData) => {
    if (dismissGuardRef.current) return;
    rest.onPlaybackStateChanged?.(data);
    const playing = data?.isPlaying === true;
    // Takes over changes the player made by itself, and skips reports that merely echo the present
    // state.
    if (playing !== playingRef.current) setIsPlaying(playing);
  });

  const toggleFullScreen = useStableHandler(async () => {
    log.info('👋 Toggling fullscreen...');
    try {
      if (fullScreenRef.current) {
        log.info('🔙 Exiting fullscreen');
        // The lock is awaited first, so a refusal jumps to the catch before the view or the flag
        // has changed.
        await lockOrientation(OrientationLock.PORTRAIT_UP);
        videoRef.current?.dismissFullscreenPlayer();
        setFullScreen(false);
      } else {
        log.info('➡️ Entering fullscreen');
        await lockOrientation(OrientationLock.LANDSCAPE);
        videoRef.current?.presentFullscreenPlayer();
        setFullScreen(true);
      }
    } catch {
      // A refused lock leaves fullscreen as it was.
    }
  });

  const onFullscreenPlayerWillPresent = useStableHandler(() => setFullScreen(true));

  const onFullscreenPlayerWillDismiss = useStableHandler(async () => {
    // Raised before the await, so reports arriving during the rotation are dropped too; it ends
    // `DISMISS_GUARD_MS` after the lock settles.
    dismissGuardRef.current = true;
    try {
      await lockOrientation(OrientationLock.PORTRAIT_UP);
    } catch {
      // Fullscreen is over either way; the guard still has to end.
    }
    if (goneRef.current) return;
    setFullScreen(false);
    setTimeout(() => {
      dismissGuardRef.current = false;
    }, DISMISS_GUARD_MS);
  });

  const onTap = useStableHandler(() => {
    showControls();
    // `onPlayPress` shows the controls again, but `onShowControls` is not repeated because the bar
    // already counts as visible.
    if (rest.pauseOnPress) onPlayPress();
  });

  const onLongPress = useStableHandler(() => {
    if (rest.fullScreenOnLongPress) void toggleFullScreen();
  });

  const onToggleFullScreen = useStableHandler(() => void toggleFullScreen());

  // Built anew at every draw; every operation reads refs, so an older copy still works.
  useImperativeHandle(ref, () => ({
    seek: (seconds: number) => videoRef.current?.seek(seconds),
    presentFullscreenPlayer: () => videoRef.current?.presentFullscreenPlayer(),
    dismissFullscreenPlayer: () => videoRef.current?.dismissFullscreenPlayer(),
    resume: () => {
      // The state must change along with the player, or the button and the `paused` prop would
      // disagree with what plays.
      setIsPlaying(true);
      videoRef.current?.resume();
    },
    pause: () => {
      setIsPlaying(false);
      videoRef.current?.pause();
    },
    stop: () => {
      progressRef.current = 0;
      pushProgress(0);
      videoRef.current?.dismissFullscreenPlayer();
    },
    onStart,
  }));

  // '90' becomes 90, while 0 or an absent value becomes undefined and lets the loaded length
  // through.
  const given = duration ? Number(duration) : undefined;
  const shownDuration = given ?? Number(loadedDuration);

  // Order matters in the view's props: the spread comes first so that the handlers and values
  // after it win. The host's load, progress, end and playback-state handlers are still called,
  // from inside the ones here.
  return (
    <View style={[styles.videoWrapper, customStyles.videoWrapper]} testID="inline-player-video">
      <InlineVideoView
        {...props}
        ref={videoRef}
        style={[OLD_ANDROID && styles.oldAndroid, sizeStyle, style, customStyles.video]}
        muted={muted === true || isMuted}
        paused={paused === true || !isPlaying}
        source={rest.source}
        resizeMode={resizeMode}
        onLoad={onLoad}
        onProgress={onProgress}
        onEnd={onEnd}
        onPlaybackStateChanged={onPlaybackStateChanged}
        onFullscreenPlayerWillPresent={onFullscreenPlayerWillPresent}
        onFullscreenPlayerWillDismiss={onFullscreenPlayerWillDismiss}
      />
      <TouchableWithoutFeedback onPress={onTap} onLongPress={onLongPress} accessible={false}>
        <View style={StyleSheet.absoluteFill} testID="inline-player-touch" />
      </TouchableWithoutFeedback>
      <Controls
        ref={controlsRef}
        isControlsVisible={isControlsVisible}
        isPlaying={isPlaying}
        isMuted={isMuted}
        duration={shownDuration}
        showDuration={showDuration}
        disableFullscreen={disableFullscreen}
        onPlayPress={onPlayPress}
        onMutePress={onMutePress}
        onToggleFullScreen={onToggleFullScreen}
        animationDuration={animationDuration}
        controlsTimeoutId={hideTimerRef}
        customStyles={customStyles}
        showControls={showControls}
        autoplay={autoplay}
        disableSeek={disableSeek}
        setIsPlaying={setIsPlaying}
        onSeek={onSeek}
      />
    </View>
  );
});

/**
 * `oldAndroid` stands first in the video's style list, so a host style can replace its black
 * background.
 */
const styles = StyleSheet.create({
  videoWrapper: { overflow: 'hidden' },
  oldAndroid: { backgroundColor: '#000' },
});
