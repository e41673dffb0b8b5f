import { Animated, Dimensions, StyleSheet, View, type DimensionValue } from 'react-native';
import { useShimmer } from '../frame/useShimmer';
import { useTheme } from '../frame/useTheme';

// Measured once, like the rest of the overlay: a rotation does not resize the placeholders.
const { width: W, height: H } = Dimensions.get('window');

/** Placeholder blocks shaped like the watch page, with a soft shimmer. */
export function WatchSkeleton() {
  const { scheme } = useTheme();
  const pulse = useShimmer(0.55);

  const tone = scheme === 'dark' ? '#2a2a2a' : '#e5e7eb';
  const block = (width: DimensionValue, height: number, extra?: object) => (
    <View style={[{ width, height, backgroundColor: tone, borderRadius: 6 }, extra]} />
  );

  return (
    <Animated.View style={[styles.fill, { opacity: pulse }]} testID="watch-skeleton" accessibilityLabel="Loading video">
      {block('100%', H * 0.26, { borderRadius: 0 })}
      <View style={styles.indent}>
        {block(300, 25)}
        {block(W * 0.18, 25, styles.gap)}
        {block('100%', 50, styles.gap)}
      </View>
      {[0, 1].map((i) => (
        <View key={i} style={styles.card}>
          {block('100%', H * 0.28)}
          {block(W * 0.7, H * 0.03, styles.gap)}
          {block(W * 0.4, H * 0.02, styles.gap)}
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  indent: { paddingHorizontal: 20, paddingTop: 16 },
  gap: { marginTop: 10 },
  card: { marginTop: 20 },
});
