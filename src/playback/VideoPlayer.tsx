import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import {
  type VideoView,
  isPictureInPictureSupported,
  type VideoPlayer as PlaybackObject,
} from 'expo-video';
import { FillingVideoView } from '../platform/FillingVideoView';
import { useGuardedVideoPlayer } from './useGuardedVideoPlayer';
import { asNumber } from '../api/read';
import { FONT } from '../frame/constants';
import { tagged } from '../frame/log';
import type { UpNextItem } from './PlayerContext';
import { registerGlobalPause, reportGlobalPlaying } from './globalPlayback';
import { setPictureInPictureActive } from './pictureInPictureState';

const log = tagged('VideoPlayer');

export const POLL_INTERVAL_MS = 250;
/** A saved position this short is not worth resuming. */
export const RESUME_MIN_SECONDS = 240;
/** Nor one this close to the end. */
export const RESUME_END_MARGIN_SECONDS = 120;
/** The position counts as the end this close to the duration. */
export const END_MARGIN_SECONDS = 0.25;

export interface VideoPlayerProps {
  url?: string;
  thumbnail?: string;
  isLoading?: boolean;
  setIsLoading?: (loading: boolean) => void;
  onDurationChange?: (seconds: number) => void;
  onProgressChange?: (seconds: number) => void;
  resumeTime?: number | null;
  token?: string | null;
  autoplayNext?: boolean;
  upNext?: UpNextItem[];
  currentVideoId?: string | null;
  setVideoId?: (id: unknown) => void;
  disableControls?: boolean;
  onPipChange?: (on: boolean) => void;
  /**
   * The host's start count: a change starts the video from its start, also at the same
   * address; for the video already held (same `currentVideoId`) only once it has ended.
   */
  cycle?: number;
}

interface StatusState {
  status: string;
  error: unknown;
}

/** The saved position to jump to, or undefined when the rule says no. */
export function resumeTarget(resumeTime: unknown, duration: number): number | undefined {
  const at = asNumber(resumeTime);
  if (at === undefined) return undefined;
  if (!(duration > 0)) return undefined;
  if (at > RESUME_MIN_SECONDS && at < duration - RESUME_END_MARGIN_SECONDS) return at;
  return undefined;
}

function durationOf(player: PlaybackObject): number {
  try {
    const d = player.duration;
    return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 0;
  } catch {
    return 0;
  }
}

// Setting the position is how expo-video seeks.
function seekTo(player: PlaybackObject, seconds: number): void {
  player.currentTime = seconds;
}

export function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // play, pause, seek and picture-in-picture refusals are expected and harmless
  }
}

const BUSY_STATUSES = new Set(['idle', 'loading', 'buffering']);

/** The global player's video surface; without a URL or a poster it draws nothing. */
export function VideoPlayer(props: VideoPlayerProps) {
  if (props.url === undefined && props.thumbnail === undefined) return null;
  return <VideoSurface {...props} />;
}

function VideoSurface(props: VideoPlayerProps) {
  const { url, thumbnail, isLoading = false, token, resumeTime, disableControls = false, cycle = 0 } = props;
  const { autoplayNext, upNext, currentVideoId, setVideoId, onPipChange } = props;

  // The latest inputs, for the handlers of native events and the poll.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The source is set once here; later URLs go through replaceAsync so the object (and
  // its one native view) is never rebuilt.
  const [initialUrl] = useState(url);
  const player = useGuardedVideoPlayer(initialUrl ?? null, (p) => {
    p.loop = false;
    p.muted = false;
    quietly(() => p.play());
  });
  const sourceRef = useRef<string | undefined>(initialUrl);

  const [statusState, setStatusState] = useState<StatusState>(() => ({ status: safeStatus(player), error: undefined }));
  const statusRef = useRef(statusState);
  const [pipSupported, setPipSupported] = useState(false);
  // Whether the mounted surface can start picture-in-picture itself (its handle has the method).
  const [surfaceOffersPip, setSurfaceOffersPip] = useState(false);
  const [pipOn, setPipOn] = useState(false);
  const pipOnRef = useRef(false);
  const viewRef = useRef<VideoView>(null);

  // Flags and the poll live in refs: position reading must never redraw anything.
  const resumedRef = useRef(false);
  const endedRef = useRef(false);
  const goneRef = useRef(false);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const playingRef = useRef(safePlaying(player));
  const lastTimeRef = useRef<unknown>(undefined);
  const hasTimeUpdateRef = useRef(false);
  const lastReportedRef = useRef<number | undefined>(undefined);

  const stopPolling = useCallback(() => {
    if (pollRef.current !== null) {
      clearInterval(pollRef.current);
      pollRef.current = null;
    }
  }, []);

  const runStatus = useCallback(() => {
    const { status, error } = statusRef.current;
    const p = propsRef.current;
    // Some players report the error status without an error value.
    if (error || status === 'error') {
      log.error('Video error:', error ?? status);
      p.setIsLoading?.(false);
      return;
    }
    const duration = durationOf(player);
    if ((status === 'readyToPlay' || status === 'loading') && duration > 0) p.onDurationChange?.(duration);
    if (status !== 'readyToPlay') return;
    if (!resumedRef.current && p.token) {
      const target = resumeTarget(p.resumeTime, duration);
      if (target !== undefined) {
        try {
          seekTo(player, target);
          resumedRef.current = true;
          log.info('seeked to resumeTime:', target);
        } catch (e) {
          log.warn('seek failed:', e);
        }
      }
    }
    p.setIsLoading?.(false);
  }, [player]);

  const runEnd = useCallback(() => {
    if (!endedRef.current) return;
    quietly(() => player.pause());
    const p = propsRef.current;
    if (!p.setVideoId || p.autoplayNext !== true || !p.currentVideoId || !Array.isArray(p.upNext)) return;
    const current = String(p.currentVideoId);
    const next = p.upNext.find((entry) => {
      const id = entry && typeof entry === 'object' ? entry.id : undefined;
      // Ids compare as text: 7 and "7" are the same video.
      return (typeof id === 'string' || typeof id === 'number') && String(id) !== current;
    });
    if (!next) return;
    resumedRef.current = false;
    p.setVideoId(next.id);
  }, [player]);

  // Assigned below; the poll and the report need each other.
  const runProgressRef = useRef<() => void>(() => undefined);

  const report = useCallback(
    (position: number) => {
      propsRef.current.onProgressChange?.(position);
      const duration = durationOf(player);
      if (!endedRef.current && duration > 0 && position >= duration - END_MARGIN_SECONDS) {
        endedRef.current = true;
        runEnd();
        runProgressRef.current();
      }
      if (lastReportedRef.current !== position) {
        lastReportedRef.current = position;
        // A duration that became known only after "readyToPlay" still lets the resume apply.
        runStatus();
      }
    },
    [player, runEnd, runStatus],
  );

  const poll = useCallback(() => {
    if (goneRef.current) return;
    try {
      const t = player.currentTime ?? 0;
      if (typeof t === 'number' && !Number.isNaN(t)) report(t);
    } catch (e) {
      log.warn('polling read failed (player released?)', e);
      stopPolling();
    }
  }, [player, report, stopPolling]);

  const runProgress = useCallback(() => {
    stopPolling();
    if (hasTimeUpdateRef.current) {
      const position = asNumber(lastTimeRef.current);
      if (position !== undefined) report(position);
      return;
    }
    if (playingRef.current && !goneRef.current) {
      log.info('starting polling fallback');
      pollRef.current = setInterval(poll, POLL_INTERVAL_MS);
    }
  }, [poll, report, stopPolling]);
  useLayoutEffect(() => {
    runProgressRef.current = runProgress;
  }, [runProgress]);

  const stopPlayback = useCallback(
    (reason: string) => {
      log.info('stopPlayback:', reason);
      stopPolling();
      quietly(() => player.pause());
      try {
        seekTo(player, 0);
      } catch {
        quietly(() => player.replay());
      }
      endedRef.current = false;
      resumedRef.current = false;
      runStatus();
    },
    [player, runStatus, stopPolling],
  );

  // Native events: each handler is fenced so a fault in one never reaches the app.
  useEffect(() => {
    const guard =
      <T,>(name: string, handler: (payload: T) => void) =>
      (payload: T) => {
        try {
          handler(payload);
        } catch (e) {
          log.error(`${name} handler failed:`, e);
        }
      };
    const subs = [
      player.addListener(
        'statusChange',
        guard('statusChange', (e: { status?: unknown; error?: unknown }) => {
          const next = { status: typeof e?.status === 'string' ? e.status : 'idle', error: e?.error ?? undefined };
          statusRef.current = next;
          setStatusState(next);
        }),
      ),
      player.addListener(
        'playingChange',
        guard('playingChange', (e: { isPlaying?: unknown }) => {
          playingRef.current = e?.isPlaying === true;
          reportGlobalPlaying(playingRef.current);
          runProgressRef.current();
        }),
      ),
      player.addListener(
        'timeUpdate',
        guard('timeUpdate', (e: { currentTime?: unknown; time?: unknown }) => {
          hasTimeUpdateRef.current = true;
          lastTimeRef.current = e?.currentTime ?? (e as { time?: unknown })?.time;
          runProgressRef.current();
        }),
      ),
    ];
    return () => {
      for (const sub of subs) quietly(() => sub.remove());
    };
  }, [player]);

  // Status, and the resume rule with it.
  useEffect(() => {
    runStatus();
  }, [statusState, token, resumeTime, runStatus]);

  // What the running cycle was started for.
  const cycleRef = useRef<{ url: string | undefined; cycle: number; videoId: string | null } | null>(null);

  // A new URL, or a new start at the same one, starts from 0 with one new resume allowed.
  useEffect(() => {
    const last = cycleRef.current;
    const videoId = propsRef.current.currentVideoId ?? null;
    cycleRef.current = { url, cycle, videoId };
    if (last && last.url === url) {
      const sameVideo = last.videoId === videoId;
      // The video that is playing, chosen again, is only shown.
      if (sameVideo && !(endedRef.current && !safePlaying(player))) return;
      log.info(sameVideo ? 'chosen again at its end -> from the start' : 'new video at the same URL:', videoId);
      endedRef.current = false;
      // Chosen again means from the start: no jump to a saved position.
      resumedRef.current = sameVideo;
      // The last time update is the old end: the next playing report must not end it again.
      if (hasTimeUpdateRef.current) lastTimeRef.current = 0;
      quietly(() => seekTo(player, 0));
      quietly(() => player.play());
      runStatus();
      return;
    }
    log.info('URL changed:', url);
    resumedRef.current = false;
    endedRef.current = false;
    lastReportedRef.current = undefined;
    // The last time update belongs to the old file: reported against the new one's duration it
    // could end it at once.
    lastTimeRef.current = undefined;
    propsRef.current.setIsLoading?.(true);
    stopPolling();
    const startFromZero = () => {
      quietly(() => seekTo(player, 0));
      quietly(() => player.play());
    };
    // The object was created with this URL: nothing to replace.
    if (sourceRef.current === url) {
      startFromZero();
      return;
    }
    const fresh = { status: 'loading', error: undefined };
    statusRef.current = fresh;
    setStatusState(fresh);
    sourceRef.current = url;
    let replaced: Promise<void>;
    try {
      replaced = player.replaceAsync(url ?? null);
    } catch (e) {
      replaced = Promise.reject(e);
    }
    replaced.then(
      () => {
        if (!goneRef.current && sourceRef.current === url) startFromZero();
      },
      (e: unknown) => {
        if (goneRef.current || sourceRef.current !== url) return;
        const failed = { status: 'error', error: e ?? new Error('replace failed') };
        statusRef.current = failed;
        setStatusState(failed);
      },
    );
  }, [url, cycle, player, stopPolling, runStatus]);

  // The end step again when what it reads changes while the video stands at its end.
  useEffect(() => {
    runEnd();
  }, [autoplayNext, upNext, currentVideoId, setVideoId, runEnd]);

  // Whether the platform can do picture-in-picture at all, asked once.
  useEffect(() => {
    setSurfaceOffersPip(typeof viewRef.current?.startPictureInPicture === 'function');
    Promise.resolve()
      .then(() => Boolean(isPictureInPictureSupported()))
      .catch(() => false)
      .then((supported) => {
        if (!goneRef.current) setPipSupported(supported);
      });
  }, []);

  useEffect(() => {
    onPipChange?.(pipOn);
  }, [pipOn, onPipChange]);

  // Outside picture-in-picture, leaving the foreground pauses; coming back does not resume.
  // Where the surface may be entering picture-in-picture by itself, the pause waits for the
  // start report; without one it is done a moment later, or on the way back at the latest.
  const pausePendingRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pipSupportedRef = useRef(pipSupported);
  useEffect(() => {
    pipSupportedRef.current = pipSupported;
  }, [pipSupported]);
  const cancelPendingPause = useCallback(() => {
    if (pausePendingRef.current === null) return false;
    clearTimeout(pausePendingRef.current);
    pausePendingRef.current = null;
    return true;
  }, []);
  useEffect(() => {
    const pauseOutsidePip = () => {
      if (!pipOnRef.current) quietly(() => player.pause());
    };
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (cancelPendingPause()) pauseOutsidePip();
        return;
      }
      if (pipOnRef.current || pausePendingRef.current !== null) return;
      const supported = pipSupportedRef.current && !!sourceRef.current;
      if (entersPipOnLeaving(Platform.OS, Platform.Version, supported, playingRef.current)) {
        pausePendingRef.current = setTimeout(() => {
          pausePendingRef.current = null;
          pauseOutsidePip();
        }, PIP_START_WAIT_MS);
        return;
      }
      pauseOutsidePip();
    });
    return () => {
      sub.remove();
      cancelPendingPause();
    };
  }, [player, cancelPendingPause]);

  // Other players pause this one before they are heard.
  useEffect(() => {
    reportGlobalPlaying(safePlaying(player));
    const unregister = registerGlobalPause(() => player.pause());
    return () => {
      unregister();
      reportGlobalPlaying(false);
    };
  }, [player]);

  useEffect(() => {
    goneRef.current = false;
    return () => {
      goneRef.current = true;
      stopPolling();
      if (pipOnRef.current) {
        pipOnRef.current = false;
        setPictureInPictureActive(false);
      }
      log.info('unmount -> disposed');
    };
  }, [stopPolling]);

  const onPipStart = useCallback(() => {
    try {
      log.info('PiP start');
      cancelPendingPause();
      pipOnRef.current = true;
      setPipOn(true);
      setPictureInPictureActive(true);
    } catch (e) {
      log.error('PiP start handler failed:', e);
    }
  }, [cancelPendingPause]);

  const onPipStop = useCallback(() => {
    try {
      log.info('PiP stop -> stop video');
      pipOnRef.current = false;
      setPipOn(false);
      setPictureInPictureActive(false);
      stopPlayback('pip-stop');
    } catch (e) {
      log.error('PiP stop handler failed:', e);
    }
  }, [stopPlayback]);

  const { status } = statusState;
  const pipEnabled = pipSupported && !!url && surfaceOffersPip && !BUSY_STATUSES.has(status);
  const startPip = useCallback(() => {
    quietly(() => viewRef.current?.startPictureInPicture());
  }, []);

  const showPoster = !!thumbnail && (isLoading || status !== 'readyToPlay');

  return (
    <View style={styles.box} testID="video-player">
      {/* The mini window floats over other video views, which a SurfaceView may draw over; its
          surface is set once, so the view stays the same one when it turns mini. */}
      <FillingVideoView
        ref={viewRef}
        player={player}
        surfaceType="textureView"
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={!disableControls}
        allowsPictureInPicture
        startsPictureInPictureAutomatically
        onPictureInPictureStart={onPipStart}
        onPictureInPictureStop={onPipStop}
      />
      {showPoster ? (
        <Image
          testID="video-poster"
          source={{ uri: thumbnail }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          fadeDuration={100}
        />
      ) : null}
      {/* Media that cannot be played says so, rather than leaving the poster as if loading. */}
      {statusState.error || status === 'error' ? (
        <View style={styles.errorLook} testID="video-error">
          <Ionicons name="alert-circle-outline" size={36} color="#fff" />
          <Text style={styles.errorText}>This video cannot be played.</Text>
        </View>
      ) : null}
      {isLoading ? (
        <View style={styles.spinnerRow}>
          <ActivityIndicator size="large" color="#fff" testID="video-spinner" />
        </View>
      ) : null}
      {pipSupported && !disableControls ? (
        <Pressable
          style={[styles.pipButton, !pipEnabled && styles.disabled]}
          onPress={startPip}
          disabled={!pipEnabled}
          accessibilityRole="button"
          accessibilityLabel="Start Picture-in-Picture"
          accessibilityState={{ disabled: !pipEnabled }}
        >
          <Ionicons name="videocam" size={18} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

function safeStatus(player: PlaybackObject): string {
  try {
    return typeof player.status === 'string' ? player.status : 'idle';
  } catch {
    return 'idle';
  }
}

/** How long a pause on leaving waits for picture-in-picture to report its start. */
export const PIP_START_WAIT_MS = 1500;

/**
 * Whether leaving the app may put the surface into picture-in-picture by itself. Android 12
 * and later enter it on their own (expo-video turns auto-enter on there) and report the
 * background before the start; earlier versions never enter without a press.
 */
export function entersPipOnLeaving(os: string, version: unknown, supported: boolean, playing: boolean): boolean {
  return os === 'android' && Number(version) >= 31 && supported && playing;
}

/** Whether the player plays now; a released one does not. */
export function safePlaying(player: PlaybackObject): boolean {
  try {
    return player.playing === true;
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
  errorLook: {
    ...StyleSheet.absoluteFill as object,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    pointerEvents: 'none',
  },
  errorText: { color: '#fff', fontSize: 14, fontFamily: FONT.medium, textAlign: 'center' },
  spinnerRow: { position: 'absolute', left: 0, right: 0, top: '40%', alignItems: 'center', pointerEvents: 'none' },
  pipButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
