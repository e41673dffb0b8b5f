// The row of live-station tiles at the top of the mixed feed.
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import type { StationRecord } from '../api/home';
import { FONT, SIZES } from '../frame/constants';
import { useTheme } from '../frame/useTheme';
import { FallbackImage } from './FallbackImage';

const TILE = 70;
const GAP = 14;

function ChannelTileView({ station }: { station: StationRecord }) {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={station.name}
      style={styles.tile}
      testID="station-tile"
      onPress={() => router.push({ pathname: '/livestation/[id]', params: { id: String(station.id) } })}
    >
      <View style={[styles.circle, { backgroundColor: colors.backgroundAlt }]}>
        <FallbackImage uri={station.imgChannel} style={styles.logo} resizeMode="contain" />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: colors.text }]}>
        {station.name}
      </Text>
    </Pressable>
  );
}

export const ChannelTile = memo(ChannelTileView);

interface Props {
  title?: string;
  data?: StationRecord[];
}

function StationsSliderView({ title = 'Channels', data }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID="stations-slider">
      <Text style={[styles.title, { color: colors.title }]}>{title}</Text>
      <FlatList
        horizontal
        nestedScrollEnabled
        data={Array.isArray(data) ? data : []}
        keyExtractor={(s) => `channel-${s.id}`}
        renderItem={({ item }) => <ChannelTile station={item} />}
        contentContainerStyle={styles.strip}
        showsHorizontalScrollIndicator={false}
        snapToInterval={TILE + GAP}
        decelerationRate="fast"
        disableIntervalMomentum
        removeClippedSubviews
      />
    </View>
  );
}

export const StationsSlider = memo(StationsSliderView);

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  title: { fontFamily: FONT.bold, fontSize: SIZES.lmedium, marginHorizontal: 12, marginBottom: 8 },
  strip: { paddingHorizontal: 12, gap: GAP },
  tile: { width: TILE, alignItems: 'center' },
  circle: { width: TILE, height: TILE, borderRadius: TILE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logo: { width: TILE, height: TILE },
  name: { fontFamily: FONT.medium, fontSize: SIZES.small, marginTop: 6, textAlign: 'center', width: TILE },
});
