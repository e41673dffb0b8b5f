import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { usePathname, useSegments } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tagged } from '../frame/log';
import { usePlayer } from './PlayerContext';
import { VideoPlayer } from './VideoPlayer';
import { usePictureInPictureTakesWindow } from './pictureInPictureState';
import { MINI_BOTTOM, MINI_HEIGHT, MINI_RIGHT, MINI_WIDTH, mediaUrl } from './miniWindow';

const log = tagged('GlobalVideoPlayer');

/** Routes that close the player (plain text prefixes: "/login" covers "/loginWithMU"). */
export const CLOSE_ON_PREFIXES: readonly string[] = ['/login', '/signup', '/veclips'];
/** Routes that shrink the player to its floating window. */
export const MINIMIZE_ON_PREFIXES: readonly string[] = ['/channel'];
/** Height of the expanded video, measured once: a rotation does not change it. */
export const VIDEO_HEIGHT = (Dimensions.get('window').width * 9) / 16;

/** The pathname without its query part and fragment; "" when there is none. */
export function normalizePath(pathname: string | null | undefined): string {
  if (typeof pathname !== 'string') return '';
  return pathname.split('?')[0].split('#')[0];
}

export function matchesPrefix(path: string, prefixes: readonly string[]): boolean {
  if (path === '') return false;
  return prefixes.some((prefix) => path.startsWith(prefix));
}

// The host's own duration and position sinks: the global player saves and reports neither.
const ignoreSeconds = (_seconds: number) => undefined;

export function GlobalVideoPlayer() {
  const { isActive, uiMode, player, cycle, minimize, expand, stop } = usePlayer();
  const pathname = usePathname();
  const segments = useSegments();
  const insets = useSafeAreaInsets();
  const pip = usePictureInPictureTakesWindow();

  const path = normalizePath(pathname);
  const shouldClose = matchesPrefix(path, CLOSE_ON_PREFIXES);
  const shouldMinimize = matchesPrefix(path, MINIMIZE_ON_PREFIXES);
  const url = mediaUrl(player);
  const segmentsKey = segments.join('/');

  // The loading flag outlives each video; setting it to what it already is redraws nothing.
  const [isLoading, setLoadingState] = useState(true);
  const loadingRef = useRef(true);
  const setIsLoading = useCallback((next: boolean) => {
    const value = next === true;
    if (loadingRef.current === value) return;
    loadingRef.current = value;
    setLoadingState(value);
  }, []);

  const guardRef = useRef<string | null>(null);

  useEffect(() => {
    log.info('pathname:', pathname);
    log.info('normalizedPathname:', path);
    log.info('segments:', segmentsKey.split('/').filter(Boolean));
    log.info('isActive:', isActive);
    log.info('uiMode:', uiMode);
    log.info('player.url:', url);
    log.info('shouldClose:', shouldClose);
    log.info('shouldMinimize:', shouldMinimize);
    log.info('CLOSE_ON_PREFIXES:', CLOSE_ON_PREFIXES);
    log.info('MINIMIZE_ON_PREFIXES:', MINIMIZE_ON_PREFIXES);
  }, [pathname, path, segmentsKey, isActive, uiMode, url, shouldClose, shouldMinimize]);

  const previousActive = useRef(isActive);
  useEffect(() => {
    if (previousActive.current === isActive) return;
    previousActive.current = isActive;
    log.info('isActive changed ->', isActive);
  }, [isActive]);

  // Acts once per visit of a path, so a viewer may expand the player again on a channel page.
  useEffect(() => {
    if (!isActive || !url) return;
    if (!shouldClose && !shouldMinimize) {
      guardRef.current = null;
      return;
    }
    if (guardRef.current === path) {
      log.info('already acted on this route, skipping:', path);
      return;
    }
    if (shouldClose) {
      guardRef.current = path;
      log.info('AUTO-CLOSING player due to route:', path);
      stop();
      return;
    }
    if (uiMode === 'mini') {
      guardRef.current = null;
      return;
    }
    guardRef.current = path;
    log.info('AUTO-MINIMIZING player due to route:', path);
    minimize();
  }, [path, shouldClose, shouldMinimize, isActive, url, uiMode, stop, minimize]);

  const onMinimizePress = useCallback(() => {
    log.info('manual minimize pressed');
    minimize();
  }, [minimize]);
  const onMiniPress = useCallback(() => {
    log.info('mini overlay pressed -> expand');
    expand();
  }, [expand]);
  const onClosePress = useCallback(() => {
    log.info('manual close pressed');
    stop();
  }, [stop]);

  if (!isActive || !url) return null;

  const mini = uiMode === 'mini';
  const frameStyle = pip
    ? styles.pip
    : mini
      ? styles.mini
      : [styles.full, { top: insets.top, height: VIDEO_HEIGHT }];

  // The video view stays the first child in every form: only the frame's style changes,
  // so minimising and expanding never rebuild it (one native view per player).
  return (
    <View style={[styles.frame, frameStyle]} testID="global-video-player">
      <VideoPlayer
        url={url}
        thumbnail={player.thumbnail}
        isLoading={isLoading}
        setIsLoading={setIsLoading}
        onDurationChange={ignoreSeconds}
        onProgressChange={ignoreSeconds}
        resumeTime={player.resumeTime ?? null}
        token={player.token ?? null}
        autoplayNext={player.autoplayNext}
        upNext={player.upNext}
        currentVideoId={player.id}
        cycle={cycle ?? 0}
      />
      {!pip && uiMode === 'expanded' ? (
        <Pressable
          style={styles.minimizeButton}
          onPress={onMinimizePress}
          accessibilityRole="button"
          accessibilityLabel="Minimize player"
          testID="player-minimize"
        >
          <Ionicons name="chevron-down" size={20} color="#fff" />
        </Pressable>
      ) : null}
      {!pip && mini ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onMiniPress}
          accessibilityRole="button"
          accessibilityLabel="Expand player"
          testID="player-mini-overlay"
        />
      ) : null}
      {!pip && mini ? (
        <Pressable
          style={styles.closeButton}
          onPress={onClosePress}
          accessibilityRole="button"
          accessibilityLabel="Close player"
          testID="player-close"
        >
          <Ionicons name="close" size={20} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', zIndex: 50 },
  full: { left: 0, right: 0 },
  mini: {
    width: MINI_WIDTH,
    height: MINI_HEIGHT,
    right: MINI_RIGHT,
    bottom: MINI_BOTTOM,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  // Picture-in-picture takes the whole window; the rest of the app is hidden meanwhile.
  pip: { top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', backgroundColor: '#000' },
  minimizeButton: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
