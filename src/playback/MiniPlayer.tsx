import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useTheme } from '../frame/useTheme';
import { usePlayer } from './PlayerContext';

// An earlier bottom bar for the mini state; the root layout loads it but draws GlobalVideoPlayer.
export function MiniPlayer() {
  const { isActive, uiMode, player, expand, stop } = usePlayer();
  const { colors } = useTheme();
  if (!isActive || uiMode !== 'mini' || !player.id) return null;
  return (
    <Pressable
      style={[styles.bar, { backgroundColor: colors.backgroundAlt }]}
      onPress={expand}
      accessibilityRole="button"
      testID="mini-player"
    >
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
        {player.title ?? ''}
      </Text>
      <Pressable onPress={stop} accessibilityRole="button" accessibilityLabel="Close player" hitSlop={8}>
        <Ionicons name="close" size={20} color={colors.text} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    height: 64,
    elevation: 10,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  title: { flex: 1, fontSize: 14, fontWeight: '600', marginRight: 12 },
});
