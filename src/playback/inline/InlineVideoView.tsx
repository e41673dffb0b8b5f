import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useGuardedVideoPlayer } from '../useGuardedVideoPlayer';
import { VideoView, type VideoContentFit, type VideoPlayer, type VideoSource, type VideoViewProps } from 'expo-video';
import { log } from '../../frame/log';
import { quietly } from '../VideoPlayer';

/**
 * The view's fullscreen player is an Android activity of its own, which the app's orientation
 * lock does not reach: it is told to turn to landscape itself.
 */
export const LANDSCAPE_FULLSCREEN: NonNullable<VideoViewProps['fullscreenOptions']> = { enable: true, orientation: 'landscape' };

/** How often (seconds) the player reports its position. */
export const PROGRESS_INTERVAL_S = 0.25;

export interface VideoLoadData {
  duration: number;
}

export interface VideoProgressData {
  currentTime: number;
}

export interface PlaybackStateData {
  isPlaying: boolean;
}

/** The operations of the inline player's video view. */
export interface InlineVideoViewHandle {
  seek: (seconds: number) => void;
  pause: () => void;
  resume: () => void;
  presentFullscreenPlayer: () => void;
  dismissFullscreenPlayer: () => void;
}

export type ResizeMode = 'contain' | 'cover' | 'stretch' | 'none';

export interface InlineVideoViewProps {
  ref?: Ref<InlineVideoViewHandle>;
  source?: unknown;
  muted?: boolean;
  paused?: boolean;
  resizeMode?: ResizeMode | string;
  style?: StyleProp<ViewStyle>;
  onLoad?: (data: VideoLoadData) => void;
  onProgress?: (data: VideoProgressData) => void;
  onEnd?: () => void;
  onPlaybackStateChanged?: (data: PlaybackStateData) => void;
  onFullscreenPlayerWillPresent?: () => void;
  onFullscreenPlayerWillDismiss?: () => void;
  onError?: (error: unknown) => void;
  [other: string]: unknown;
}

const FITS: Record<string, VideoContentFit> = { contain: 'contain', cover: 'cover', stretch: 'fill' };

/** A playable source, or null for anything that is not one (the view then shows black). */
export function toVideoSource(source: unknown): VideoSource {
  if (typeof source === 'string') return source === '' ? null : source;
  if (typeof source === 'number') return source;
  if (source && typeof source === 'object') {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri !== '') return { ...(source as object), uri } as VideoSource;
  }
  return null;
}

function readDuration(player: VideoPlayer): number | undefined {
  try {
    const d = player.duration;
    return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : undefined;
  } catch {
    return undefined;
  }
}

/**
 * expo-video behind the props, events and operations the inline player works with:
 * `paused` and `muted` as props, load, progress, end and playback-state events, seek, and the
 * view's own fullscreen player.
 */
export function InlineVideoView(props: InlineVideoViewProps) {
  const {
    ref,
    source,
    muted = false,
    paused = false,
    resizeMode = 'contain',
    style,
    onLoad,
    onProgress,
    onEnd,
    onPlaybackStateChanged,
    onFullscreenPlayerWillPresent,
    onFullscreenPlayerWillDismiss,
    onError,
    ...rest
  } = props;

  const handlers = useRef({ onLoad, onProgress, onEnd, onPlaybackStateChanged, onError });
  const pausedRef = useRef(paused);
  useLayoutEffect(() => {
    handlers.current = { onLoad, onProgress, onEnd, onPlaybackStateChanged, onError };
    pausedRef.current = paused;
  });
  const viewRef = useRef<VideoView>(null);

  const player = useGuardedVideoPlayer(toVideoSource(source), (p) => {
    p.loop = false;
    p.muted = muted;
    p.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });

  // Native events: a fault in a host's handler must not escape into the native callback.
  useEffect(() => {
    let loaded = false;
    const call = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        log.error('[InlineVideoView] event handler failed:', e);
      }
    };
    const loadOnce = (duration: unknown) => {
      if (loaded || duration === undefined) return;
      loaded = true;
      call(() => handlers.current.onLoad?.({ duration: duration as number }));
    };
    const subs = [
      // The length goes on as the player gives it; the inline player judges it.
      player.addListener('sourceLoad', (e) => loadOnce((e as { duration?: unknown } | undefined)?.duration ?? readDuration(player))),
      // The browser's player has no load event of its own: ready to play stands in for it.
      // A length it cannot tell (a live stream, a recorded WebM) still counts as a load, of 0.
      player.addListener('statusChange', (e) => {
        const status = (e as { status?: unknown } | undefined)?.status;
        if (status === 'readyToPlay') loadOnce(readDuration(player) ?? 0);
        if (status === 'error') call(() => handlers.current.onError?.((e as { error?: unknown }).error));
      }),
      player.addListener('timeUpdate', (e) => {
        const t = (e as { currentTime?: unknown } | undefined)?.currentTime;
        if (typeof t === 'number') call(() => handlers.current.onProgress?.({ currentTime: t }));
      }),
      player.addListener('playToEnd', () => call(() => handlers.current.onEnd?.())),
      player.addListener('playingChange', (e) => {
        const isPlaying = (e as { isPlaying?: unknown } | undefined)?.isPlaying === true;
        call(() => handlers.current.onPlaybackStateChanged?.({ isPlaying }));
      }),
    ];
    return () => {
      for (const sub of subs) quietly(() => sub.remove());
    };
  }, [player]);

  useEffect(() => {
    quietly(() => (paused ? player.pause() : player.play()));
  }, [paused, player]);

  useEffect(() => {
    quietly(() => {
      player.muted = muted;
    });
  }, [muted, player]);

  const seek = useCallback(
    (seconds: number) => {
      quietly(() => {
        player.currentTime = seconds;
      });
      // A player stopped at its end stays stopped after a seek; the view is meant to play.
      if (!pausedRef.current) quietly(() => player.play());
    },
    [player],
  );

  useImperativeHandle(
    ref,
    () => ({
      seek,
      pause: () => quietly(() => player.pause()),
      resume: () => quietly(() => player.play()),
      presentFullscreenPlayer: () => quietly(() => viewRef.current?.enterFullscreen()),
      dismissFullscreenPlayer: () => quietly(() => viewRef.current?.exitFullscreen()),
    }),
    [player, seek],
  );

  return (
    <VideoView
      fullscreenOptions={LANDSCAPE_FULLSCREEN}
      {...rest}
      ref={viewRef}
      player={player}
      style={style}
      contentFit={FITS[resizeMode] ?? 'contain'}
      nativeControls={false}
      onFullscreenEnter={onFullscreenPlayerWillPresent}
      onFullscreenExit={onFullscreenPlayerWillDismiss}
    />
  );
}
