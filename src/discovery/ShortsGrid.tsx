// Four random short videos, two to a row; each opens the short-video screen at that short.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { getShorts, type ShortRecord } from '../api/home';
import { FONT, SIZES } from '../frame/constants';
import { shuffleArray } from '../frame/format';
import { log } from '../frame/log';
import { FallbackImage } from './FallbackImage';

function ShortsGridItemView({ item }: { item: ShortRecord }) {
  const { width } = useWindowDimensions();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.videos_title}
      testID="short-tile"
      style={[styles.tile, { width: width / 2 - 18, height: width / 1.6 }]}
      onPress={() => router.push({ pathname: '/veclips/[id]', params: { id: String(item.id) } })}
    >
      <FallbackImage uri={item.thumbnail} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.85)']} style={styles.shade}>
        <Text numberOfLines={2} style={styles.title}>
          {item.videos_title}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

export const ShortsGridItem = memo(ShortsGridItemView);

export function ShortsGrid() {
  const { width } = useWindowDimensions();
  const [shorts, setShorts] = useState<ShortRecord[]>([]);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let alive = true;
    void getShorts().then((r) => {
      if (!alive) return;
      if (r.ok) setShorts(shuffleArray(r.shorts).slice(0, 4));
      else log.error('Error fetching trending data:', r.error);
      setSettled(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    // Two rows are kept free while the shorts load, so the feed below does not move when they come.
    <View style={[styles.grid, !settled && { minHeight: 2 * (width / 1.6) + 12 }]} testID="shorts-grid">
      {shorts.map((item) => (
        <ShortsGridItem key={String(item.id)} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 12, rowGap: 12 },
  tile: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#000' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '30%', justifyContent: 'flex-end', padding: 8 },
  title: { color: '#fff', fontFamily: FONT.semibold, fontSize: SIZES.smedium },
});
