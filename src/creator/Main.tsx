/*
 * Draws the creator dashboard: three statistic tiles and two rows leading to the channels and the
 * videos. At each focus it looks up the stored token; a guest is sent to the login screen,
 * otherwise the statistics are fetched into state. The tiles are worked out from that state at
 * draw time by viewsTile and countTile, which accept unknown values because the server may send
 * numbers, texts or null.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useRouter } from 'expo-router';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { readAccountStats, type AccountStats } from '../api/studio';
import { FONT, SIZES } from '../frame/constants';
import { abbreviateViews } from '../frame/format';
import { log } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredToken, readStoredTokenNow } from '../session/storedSession';

const NONE = '--';
const ROW_BOX = '#1f1f1f';

/** Views: any numeric value (null and "" count as 0), compacted; "--" when it is not a number. */
export function viewsTile(value: unknown): string {
  // Covers the time before the first answer, when stats is {}, as well as a field the server left
  // out. Without this line the result would be the same "--", but by way of NaN.
  if (value === undefined) return NONE;
  // "1500" becomes 1500 and goes on to be abbreviated as 1.5K; "many" becomes NaN and ends as
  // "--".
  const n = value === null ? 0 : Number(value);
  return Number.isFinite(n) ? abbreviateViews(n) : NONE;
}

/** Channels and subscribers: shown as received when truthy, else "--". */
export function countTile(value: unknown): string {
  // Stops 0, "", null and false. The text "0" is truthy, so it passes and is shown as "0".
  if (!value) return NONE;
  if (typeof value === 'string') return value;
  // Values such as true, an object or Infinity match neither test and end as "--".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return NONE;
}

export function Main() {
  const router = useRouter();
  const { scheme, colors } = useTheme();
  const [stats, setStats] = useState<AccountStats>({});
  // Read while drawing, as each focus's request uses the token of the latest draw.
  const token = readStoredTokenNow() ?? '';

  // Failure returns before setStats, so the tiles keep the last numbers received, or "--" if there
  // were none.
  const getStats = useCallback(async (t: string) => {
    const r = await readAccountStats(t);
    if (!r.ok) {
      log.error('Error fetching stats:', r.error);
      return;
    }
    log.info('Account stats:', r.stats);
    setStats(r.stats);
  }, []);

  // The callback must be memoised. A new function at each draw would run the effect again, and
  // since getStats sets state, that would lead to one request after another.
  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function or nothing, so the async work sits in an
      // inner function whose promise is not returned.
      const fetchToken = async () => {
        const stored = await readStoredToken();
        // Only null counts as signed out; the return keeps a guest from sending a request.
        if (stored === null) {
          router.push('/login');
          return;
        }
        await getStats(token);
      };
      void fetchToken();
    }, [getStats, router, token]),
  );

  // Each label is the visible text, the React key and the end of the testID, as in stat-Views, so
  // labels must be unique.
  const tiles: [string, string][] = [
    ['Views', viewsTile(stats.video_views)],
    ['Channels', countTile(stats.channels)],
    ['Subscribers', countTile(stats.subscribers)],
  ];

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.content} testID="studio-main">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={styles.tiles}>
        {tiles.map(([label, value]) => (
          <View key={label} style={[styles.tile, { backgroundColor: colors.backgroundAlt }]} testID={`stat-${label}`}>
            <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
            <Text style={[styles.label, { color: colors.textSub }]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.box}>
        <Pressable accessibilityRole="button" accessibilityLabel="Channels" style={styles.row} onPress={() => router.push('/studio/channels')}>
          <MaterialCommunityIcons name="television" size={24} color="#fff" />
          <Text style={styles.rowText}>Channels</Text>
          <MaterialIcons name="chevron-right" size={24} color="#fff" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Videos" style={styles.row} onPress={() => router.push('/studio/videos')}>
          <MaterialIcons name="video-library" size={24} color="#fff" />
          <Text style={styles.rowText}>Videos</Text>
          <MaterialIcons name="chevron-right" size={24} color="#fff" />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Three tiles of 30% leave 10% of the row, which space-between splits into two gaps of 5%.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 20 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { width: '30%', borderRadius: 10, paddingVertical: 18, alignItems: 'center' },
  value: { fontFamily: FONT.bold, fontSize: SIZES.xLarge },
  label: { fontFamily: FONT.medium, fontSize: SIZES.smedium, marginTop: 4 },
  box: { backgroundColor: ROW_BOX, borderRadius: 10, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  rowText: { flex: 1, color: '#fff', fontFamily: FONT.semibold, fontSize: SIZES.medium },
});
