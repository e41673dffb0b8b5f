// The channel page's placeholder: cover, picture, two text bars and the button.
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../frame/useTheme';
import { useShimmer } from '../frame/useShimmer';

/**
 * The opacity from the shimmer sits on the outer view, so the five shapes and the page background
 * change together. The top inset is added as padding, which makes the cover start below the
 * system's status area.
 */
export function ChannelSkeleton() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const shimmer = useShimmer();
  const bone = { backgroundColor: colors.backgroundAlt2 };
  return (
    <Animated.View style={[styles.page, { paddingTop: insets.top, backgroundColor: colors.background, opacity: shimmer }]} testID="channel-skeleton">
      <View style={[styles.cover, bone]} />
      <View style={[styles.picture, bone, { borderColor: colors.background }]} />
      <View style={[styles.bar, bone, { width: '50%' }]} />
      <View style={[styles.bar, bone, { width: '70%' }]} />
      <View style={[styles.button, bone]} />
    </Animated.View>
  );
}

/**
 * The picture is a circle because its radius of 55 is half of 110. The margin of -55 pulls its
 * upper half over the 180-high cover, and the page-coloured border separates the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  cover: { alignSelf: 'stretch', height: 180 },
  picture: { width: 110, height: 110, borderRadius: 55, marginTop: -55, borderWidth: 4, marginBottom: 14 },
  bar: { height: 16, borderRadius: 6, marginBottom: 10 },
  button: { alignSelf: 'stretch', height: 44, borderRadius: 8, marginHorizontal: 16, marginTop: 8 },
});
