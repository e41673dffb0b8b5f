import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useTheme } from '../frame/useTheme';
import { usePlayer } from './PlayerContext';
import { VideoPlayer } from './VideoPlayer';

const VIDEO_HEIGHT = (Dimensions.get('window').width * 9) / 16;

/** The older context shape this host was written against; today's context offers only minimize and stop of it. */
interface LegacyPlayer {
  mode?: string;
  video?: { id?: unknown; url?: string; thumbnail?: string; title?: string; resumeTime?: number | null };
  maximize?: () => void;
  minimize?: () => void;
  stop?: () => void;
  setPositionMillis?: (ms: number) => void;
  setDurationMillis?: (ms: number) => void;
}

const noLoading = (_loading: boolean) => undefined;

// An earlier complete host with its own mini bar. Loaded, never drawn: with the current
// context it has no `video` and draws nothing.
export function GlobalPlayer() {
  const legacy = usePlayer() as unknown as LegacyPlayer;
  const { colors } = useTheme();
  const router = useRouter();
  const { mode, video, maximize, stop, setPositionMillis, setDurationMillis } = legacy;
  if (!video || mode === 'hidden') return null;
  const mini = mode === 'mini';

  const handleMiniPress = () => {
    maximize?.();
    router.push({ pathname: '/watch/[id]', params: { id: String(video.id ?? '') } });
  };

  return (
    <View style={styles.layer}>
      <View style={[styles.container, mini ? styles.mini : styles.full]}>
        <VideoPlayer
          url={video.url}
          thumbnail={video.thumbnail}
          resumeTime={video.resumeTime ?? null}
          token={null}
          isLoading={false}
          setIsLoading={noLoading}
          onDurationChange={(s) => setDurationMillis?.(s * 1000)}
          onProgressChange={(s) => setPositionMillis?.(s * 1000)}
        />
        {mini ? (
          <Pressable style={[styles.miniArea, { backgroundColor: colors.backgroundAlt }]} onPress={handleMiniPress}>
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {video.title ?? ''}
            </Text>
            <Pressable onPress={() => stop?.()} accessibilityRole="button" accessibilityLabel="Close player" hitSlop={8}>
              <Ionicons name="close" size={20} color={colors.text} />
            </Pressable>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  container: { position: 'absolute', left: 0, right: 0, backgroundColor: '#000', overflow: 'hidden' },
  full: { top: 0, height: VIDEO_HEIGHT },
  mini: { bottom: 0, height: 64 },
  miniArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  title: { flex: 1, marginRight: 12 },
});
