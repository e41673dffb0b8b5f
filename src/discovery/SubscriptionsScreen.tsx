// The Subscriptions tab: the followed channels in a strip over the trending videos.
import { useCallback, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import type { FeedVideo } from '../api/home';
import { fetchSubscriptions, fetchTrending, type ChannelEntry } from '../api/subscriptions';
import { config } from '../config';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { ErrorView } from '../frame/ErrorView';
import { truncate } from '../frame/format';
import { log } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredToken } from '../session/storedSession';
import { FallbackImage } from './FallbackImage';
import { openChannel } from './openRoutes';
import { Trending } from './Trending';
import { useShimmer } from '../frame/useShimmer';

/** Shown when the followed channels cannot be had. */
export const FEATURED_CHANNELS: ChannelEntry[] = [
  { channel: 'Solmere USA', id: '2104', url: `${config.siteUrl}/images/subscriptions/sm-worship.png` },
  { channel: 'Solmere UK', id: '870', url: `${config.siteUrl}/images/subscriptions/sm-uk.jpg` },
  { channel: 'QVT-PRIME SPORTS', id: '2936', url: `${config.siteUrl}/images/subscriptions/sm-qv.png` },
  { channel: 'ARENA EXTRA', id: '2116', url: `${config.siteUrl}/images/subscriptions/arena-extra.png` },
];

function SubscriptionsSkeleton() {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const shimmer = useShimmer();
  const bone = { backgroundColor: colors.backgroundAlt2 };
  return (
    <Animated.View style={[styles.skeleton, { opacity: shimmer }]} testID="subscriptions-skeleton">
      <View style={styles.skeletonStrip}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={[styles.skeletonCircle, bone]} />
        ))}
      </View>
      {[0, 1].map((i) => (
        <View key={i} style={styles.skeletonCard}>
          <View style={[bone, { width, height: (width * 9) / 16 }]} />
          <View style={styles.skeletonMeta}>
            <View style={[styles.skeletonAvatar, bone]} />
            <View style={styles.skeletonLines}>
              <View style={[styles.skeletonBar, bone, { width: 0.7 * width }]} />
              <View style={[styles.skeletonBar, bone, { width: 0.45 * width }]} />
            </View>
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

function ChannelStrip({ channels, onOpen }: { channels: ChannelEntry[]; onOpen: (id: string | number) => void }) {
  const { colors } = useTheme();
  return (
    <FlatList
      horizontal
      testID="subscriptions-strip"
      data={channels}
      keyExtractor={(item, index) => `${String(item.id)}-${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => (
        <Pressable style={styles.channel} onPress={() => onOpen(item.id)} accessibilityRole="link" accessibilityLabel={item.channel} testID="subscriptions-channel">
          <FallbackImage uri={item.url} style={styles.channelPicture} />
          <Text style={[styles.channelName, { color: colors.text }]} numberOfLines={1}>
            {truncate(item.channel, 6)}
          </Text>
        </Pressable>
      )}
    />
  );
}

export function SubscriptionsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const [videos, setVideos] = useState<FeedVideo[]>([]);
  const [channels, setChannels] = useState<ChannelEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  // The token whose lists loaded: another account's token, or a failed load, loads again.
  const loadedFor = useRef<string | null>(null);
  // The token of the load under way, so a focus meanwhile does not start a second one.
  const loadingFor = useRef<string | null>(null);
  // Only the latest load may write the lists.
  const generation = useRef(0);

  const initialize = useCallback(async (forToken: string) => {
    const gen = ++generation.current;
    loadedFor.current = null;
    loadingFor.current = forToken;
    setError(false);
    setLoading(true);
    const trending = await fetchTrending();
    if (gen !== generation.current) return;
    if (trending.ok) setVideos(trending.value);
    else {
      log.error('Error fetching trending data:', trending.error);
      setError(true);
    }
    // Only a load that shows its lists counts: the error view's Refresh and the next focus
    // must load again.
    const shown = trending.ok;
    const subscriptions = await fetchSubscriptions(await readStoredToken());
    if (gen !== generation.current) return;
    if (subscriptions.ok) setChannels(subscriptions.value);
    else {
      log.error('Error fetching subscriptions:', subscriptions.error);
      setChannels(FEATURED_CHANNELS);
    }
    setLoading(false);
    loadingFor.current = null;
    if (shown) loadedFor.current = forToken;
  }, []);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void readStoredToken().then((stored) => {
        if (!live) return;
        if (stored) {
          setToken(stored);
          if (loadedFor.current !== stored && loadingFor.current !== stored) void initialize(stored);
        } else {
          loadedFor.current = null;
          loadingFor.current = null;
          setToken(null);
          router.navigate('/login');
        }
      });
      return () => {
        live = false;
      };
    }, [initialize, router]),
  );

  const onRefresh = useCallback(async () => {
    const current = token ?? (await readStoredToken());
    if (!current) return;
    setRefreshing(true);
    try {
      await initialize(current);
    } finally {
      setRefreshing(false);
    }
  }, [token, initialize]);

  let content;
  if (loading) content = <SubscriptionsSkeleton />;
  else if (!token) {
    content = (
      <Pressable style={styles.login} onPress={() => router.navigate('/login')} accessibilityRole="button" testID="subscriptions-login">
        <Text style={styles.loginText}>Login</Text>
      </Pressable>
    );
  } else if (error) content = <ErrorView />;
  else {
    content = (
      <View>
        <ChannelStrip channels={channels} onOpen={(id) => openChannel(router, id)} />
        <Trending data={videos} />
      </View>
    );
  }

  return (
    <ScrollView
      testID="subscriptions-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 90 },
  strip: { paddingHorizontal: 10, paddingVertical: 12, gap: 14 },
  channel: { alignItems: 'center', width: 64 },
  channelPicture: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#333' },
  channelName: { marginTop: 6, fontFamily: FONT.medium, fontSize: SIZES.small },
  login: { margin: 16, paddingVertical: 14, borderRadius: 8, alignItems: 'center', backgroundColor: COLORS.primary },
  loginText: { color: COLORS.white, fontFamily: FONT.bold, fontSize: SIZES.medium },
  skeleton: { paddingVertical: 12 },
  skeletonStrip: { flexDirection: 'row', gap: 14, paddingHorizontal: 10, marginBottom: 16 },
  skeletonCircle: { width: 56, height: 56, borderRadius: 28 },
  skeletonCard: { marginBottom: 18 },
  skeletonMeta: { flexDirection: 'row', gap: 10, padding: 12 },
  skeletonAvatar: { width: 40, height: 40, borderRadius: 20 },
  skeletonLines: { gap: 8 },
  skeletonBar: { height: 12, borderRadius: 6 },
});
