// The placeholder of the home page while its first payload loads.
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from '../frame/useTheme';
import { useShimmer } from '../frame/useShimmer';

export function HomeSkeleton() {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const shimmer = useShimmer();

  // The shared fill of the placeholder shapes, taken from the theme so that they suit the current
  // colours.
  const bone = { backgroundColor: colors.backgroundAlt2 };
  // Half the width less 18 leaves room for the 12 of padding at both sides and a gap of 12 between
  // the tiles. At a width of 360 a tile is 162, so two take 324, the padding 24 and the gap the
  // last 12.
  const tile = width / 2 - 18;
  // One shimmer value sets the opacity of the whole page, so the shapes fade together. Sizes
  // follow the window: at a width of 360 the card is 324 by 182.25, a 16:9 picture, and the tiles
  // are 225 high.
  return (
    <Animated.View style={[styles.page, { opacity: shimmer }]} testID="home-skeleton">
      <View style={styles.row}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={[styles.tab, bone]} />
        ))}
      </View>
      <View style={[styles.card, bone, { width: 0.9 * width, height: (0.9 * width * 9) / 16 }]} />
      <View style={[styles.line, bone, { width: 0.7 * width }]} />
      <View style={styles.row}>
        <View style={[styles.pill, bone]} />
        <View style={[styles.pill, bone]} />
      </View>
      <View style={[styles.sectionTitle, bone]} />
      <View style={styles.tiles}>
        <View style={[styles.short, bone, { width: tile, height: width / 1.6 }]} />
        <View style={[styles.short, bone, { width: tile, height: width / 1.6 }]} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 10, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, alignSelf: 'stretch', marginBottom: 14 },
  tab: { width: 64, height: 34, borderRadius: 8 },
  card: { borderRadius: 12, marginBottom: 12 },
  line: { height: 16, borderRadius: 6, marginBottom: 10, alignSelf: 'flex-start', marginLeft: '5%' },
  pill: { width: 80, height: 22, borderRadius: 11 },
  sectionTitle: { width: 140, height: 20, borderRadius: 6, alignSelf: 'flex-start', marginLeft: 12, marginBottom: 12 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 12 },
  short: { borderRadius: 10 },
});
