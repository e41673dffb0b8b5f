/*
 * Plays one video under a layer of controls that fades away two seconds after it was last
 * scheduled to. Play, pause, seeking and fullscreen are React state passed down to the inline
 * video view, while load, progress and end events come back from it and update the times. The hide
 * timer, the seeking flag and the animated opacity live outside the drawn state, so handlers can
 * read or change them between draws. Handlers that replace a pending hide cancel it first and then
 * schedule anew. Fullscreen follows both the button and the turning of the device, and removal
 * undoes the subscription, the timer and the landscape lock.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import * as ScreenOrientation from 'expo-screen-orientation';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { InlineVideoView, type InlineVideoViewHandle } from './inline/InlineVideoView';
import { useStableHandler } from './inline/useStableHandler';
import { log } from '../frame/log';
import { OrientationLock, lockOrientation } from '../platform/orientationLock';

/**
 * Counted from the moment the hide is scheduled. The fade only starts then, so the controls are
 * fully gone after 2000 + 300 = 2300 ms.
 */
export const HIDE_DELAY_MS = 2000;
export const FADE_IN_MS = 200;
export const FADE_OUT_MS = 300;

// The system bars are left as they are; these mark where a build would hide and show them.
function hideSystemUI(): void {}
function showSystemUI(): void {}

/** Milliseconds as "m:ss", or "h:mm:ss" from one hour on. */
export function formatTime(ms: number): string {
  const s = Math.floor(ms / 1000);
  // For 3725000 ms, s is 3725: one hour, then 125 seconds left, which makes 2 minutes and 5
  // seconds, so "1:02:05". Without an hour the minutes stay unpadded, as in "1:15" for 75000.
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

/**
 * The top edge is left out in fullscreen, where the status bar is hidden and the picture may reach
 * the top.
 */
const FULLSCREEN_EDGES: Edge[] = ['left', 'right', 'bottom'];
const ALL_EDGES: Edge[] = ['top', 'left', 'right', 'bottom'];
/**
 * Web has no native animation module, so the fades run in script there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Both are optional: without an address the video view gets no source, and without onClose the
 * close button does nothing.
 */
interface CustomVideoPlayerProps {
  videoUri?: string;
  onClose?: () => void;
}

/** A self-contained player with fading controls, a seek slider and a landscape fullscreen. */
export function CustomVideoPlayer({ videoUri, onClose }: CustomVideoPlayerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starts as false, so the video is meant to play as soon as it is mounted.
  const [paused, setPaused] = useState(false);
  // Duration and position are both in milliseconds, as the slider and formatTime expect; the video
  // view speaks in seconds and is converted at its callbacks.
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [fullscreen, setFullscreen] = useState(false);
  const [ended, setEnded] = useState(false);

  // Read by the progress handler between draws; nothing is drawn differently while seeking.
  const seekingRef = useRef(false);
  // Id of the hide scheduled last, or null. A ref, so that the cleanup and later draws reach the
  // same timer.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Created through the state initializer so one value lasts for the player's whole life. It
  // starts at 1: the controls are visible at first.
  const [opacity] = useState(() => new Animated.Value(1));
  const videoRef = useRef<InlineVideoViewHandle>(null);

  const setSeeking = (on: boolean) => {
    seekingRef.current = on;
  };

  // Stops only a hide that is still waiting. A fade already running is not touched by this, and
  // calling it with nothing pending is harmless.
  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  // Starting an animation on the value ends the one running on it, so the latest fade wins and
  // goes on from the current opacity.
  const fadeTo = (toValue: number, ms: number) =>
    Animated.timing(opacity, { toValue, duration: ms, useNativeDriver: NATIVE_DRIVER }).start();

  const showControls = () => fadeTo(1, FADE_IN_MS);

  // Callers cancel the pending timer first where they mean to replace it.
  const hideControls = useStableHandler((isPaused: boolean = paused) => {
    if (isPaused) return;
    hideTimer.current = setTimeout(() => fadeTo(0, FADE_OUT_MS), HIDE_DELAY_MS);
  });

  const toggleControls = () => {
    // Stopping the animation is also how the current value is read, since a natively driven one
    // isn't kept up to date in script. Only exactly 0 counts as hidden: a tap in mid-fade, say at
    // 0.4, fades out over a fresh 300 ms.
    opacity.stopAnimation((value) => {
      if (value === 0) {
        showControls();
        cancelHide();
        // Uses the current `paused`, so controls brought back during a pause get no timer.
        hideControls();
      } else {
        cancelHide();
        fadeTo(0, FADE_OUT_MS);
      }
    });
  };

  const togglePlayPause = () => {
    // Kept in a variable because `paused` still holds the old value when hideControls is called
    // below.
    const next = !paused;
    setPaused(next);
    setEnded(false);
    showControls();
    cancelHide();
    hideControls(next);
  };

  const replay = () => {
    setEnded(false);
    // Moves the slider and the time back at once, without waiting for the next progress event.
    setPosition(0);
    videoRef.current?.seek(0);
    setPaused(false);
    // Passes false explicitly: the end of the video set `paused` to true, and this draw still sees
    // that.
    hideControls(false);
  };

  const handleSeekStart = () => {
    setSeeking(true);
    // A drag may last longer than the hide delay, so no timer may run during it;
    // handleSeekComplete schedules the next one.
    cancelHide();
  };

  const handleSeekComplete = (value: number) => {
    setSeeking(false);
    setPosition(value);
    // The slider gives milliseconds and seek takes seconds: 42000 becomes 42. This is the only
    // seek of a drag, as value changes on the way only move the position.
    videoRef.current?.seek(value / 1000);
    hideControls(paused);
  };

  const toggleFullscreen = async () => {
    try {
      if (fullscreen) {
        await lockOrientation(OrientationLock.PORTRAIT_UP);
        showSystemUI();
      } else {
        await lockOrientation(OrientationLock.LANDSCAPE_RIGHT);
        hideSystemUI();
      }
      setFullscreen((on) => !on);
    } catch {
      // A refused lock leaves fullscreen as it was.
    }
  };

  // Runs once as long as hideControls keeps its identity. A new identity would run the cleanup
  // too, which drops the listener and asks for portrait in the middle of playback.
  useEffect(() => {
    hideControls();
    let subscription: ScreenOrientation.Subscription | undefined;
    // If subscribing throws, the player goes on without following the device, and the cleanup
    // finds no subscription to remove.
    try {
      subscription = ScreenOrientation.addOrientationChangeListener((event) => {
        const o = event?.orientationInfo?.orientation;
        const { Orientation } = ScreenOrientation;
        // Both landscape directions enter fullscreen, but only upright portrait leaves it.
        // Upside-down portrait or an event without orientation data changes nothing.
        if (o === Orientation.LANDSCAPE_LEFT || o === Orientation.LANDSCAPE_RIGHT) {
          setFullscreen(true);
          hideSystemUI();
        } else if (o === Orientation.PORTRAIT_UP) {
          setFullscreen(false);
          showSystemUI();
        }
      });
    } catch (e) {
      log.warn('[CustomVideoPlayer] orientation changes are not available:', e);
    }
    return () => {
      // Only this player's listener: other screens may be listening too.
      if (subscription) {
        try {
          ScreenOrientation.removeOrientationChangeListener(subscription);
        } catch {
          // already gone
        }
      }
      // Asked for even if fullscreen was never used. A refusal is swallowed, since nothing is left
      // on screen to react to it.
      lockOrientation(OrientationLock.PORTRAIT_UP).catch(() => undefined);
      showSystemUI();
      cancelHide();
    };
  }, [hideControls]);

  // Outside fullscreen the box is 16:9: a window 400 wide gives a height of 225.
  const boxStyle = { width, height: fullscreen ? height : (width * 9) / 16 };

  // The control layer and its rows use "box-none", so a tap between the buttons falls through to
  // the area below and toggles the controls, while the buttons and the slider take their own
  // touches.
  return (
    <SafeAreaView edges={fullscreen ? FULLSCREEN_EDGES : ALL_EDGES} style={[styles.box, boxStyle]} testID="custom-video-player">
      <StatusBar hidden={fullscreen} />
      <TouchableWithoutFeedback onPress={toggleControls} accessible={false}>
        <View style={styles.fill} testID="custom-player-area">
          <InlineVideoView
            ref={videoRef}
            style={StyleSheet.absoluteFill}
            source={videoUri ? { uri: videoUri } : undefined}
            paused={paused}
            allowsPictureInPicture
            resizeMode={fullscreen ? 'cover' : 'contain'}
            onLoad={(data) => setDuration(Number(data?.duration) * 1000 || 0)}
            onProgress={(data) => {
              // Seconds to milliseconds; a missing or unreadable time gives NaN, which `|| 0`
              // turns into 0.
              if (!seekingRef.current) setPosition(Number(data?.currentTime) * 1000 || 0);
            }}
            onEnd={() => {
              // Keeps the state in step with the stopped video. Without it, replay's
              // setPaused(false) would be no change and nothing new would reach the video view.
              setPaused(true);
              setEnded(true);
              showControls();
            }}
            onError={(error) => log.error('Video error:', error)}
          />
          <Animated.View
            style={[styles.layer, { opacity }, fullscreen && { paddingBottom: insets.bottom + 16 }]}
            pointerEvents="box-none"
            testID="custom-player-controls"
          >
            <View style={styles.topRow} pointerEvents="box-none">
              <TouchableOpacity onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="custom-player-close">
                <Ionicons name="close" size={26} color="#fff" />
              </TouchableOpacity>
            </View>
            <View style={styles.middleRow} pointerEvents="box-none">
              <TouchableOpacity
                onPress={togglePlayPause}
                accessibilityRole="button"
                accessibilityLabel={paused ? 'Play' : 'Pause'}
                testID="custom-player-play"
              >
                <Ionicons name={paused ? 'play' : 'pause'} size={34} color="#fff" />
              </TouchableOpacity>
              {ended ? (
                <TouchableOpacity onPress={replay} style={styles.replay} accessibilityRole="button" accessibilityLabel="Replay" testID="custom-player-replay">
                  <Ionicons name="refresh" size={28} color="#fff" />
                </TouchableOpacity>
              ) : null}
            </View>
            <View style={styles.bottomRow} pointerEvents="box-none">
              <Text style={styles.time} testID="custom-player-position">
                {formatTime(position)}
              </Text>
              <Slider
                style={styles.slider}
                minimumValue={0}
                maximumValue={duration}
                value={position}
                minimumTrackTintColor="#fff"
                maximumTrackTintColor="#888"
                thumbTintColor="#fff"
                onSlidingStart={handleSeekStart}
                onValueChange={(value) => setPosition(value)}
                onSlidingComplete={handleSeekComplete}
                testID="custom-player-slider"
              />
              <Text style={styles.time} testID="custom-player-duration">
                {formatTime(duration)}
              </Text>
              <TouchableOpacity
                onPress={toggleFullscreen}
                accessibilityRole="button"
                accessibilityLabel={fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
                testID="custom-player-fullscreen"
              >
                <Ionicons name={fullscreen ? 'contract' : 'expand'} size={20} color="#fff" />
              </TouchableOpacity>
            </View>
          </Animated.View>
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaView>
  );
}

/**
 * The layer covers the whole video and spreads its three rows from top to bottom. The times have a
 * fixed width of 45, so the slider between them doesn't change size as the digits do.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#000' },
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'space-between',
    padding: 10,
  },
  topRow: { flexDirection: 'row' },
  middleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  replay: { marginLeft: 24 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 40 },
  time: { color: '#fff', fontSize: 12, width: 45, textAlign: 'center' },
});
