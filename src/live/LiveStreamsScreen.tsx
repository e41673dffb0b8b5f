// The live list: the catalogue of live videos and the public broadcasts of other users.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import type { FeedVideo } from '../api/home';
import { getWatchLive } from '../api/live';
import { listBroadcasts, readBroadcastMetaData, visibleBroadcasts, type BroadcastRecord } from '../api/mediaServer';
import { config } from '../config';
import { Trending } from '../discovery/Trending';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredToken } from '../session/storedSession';

const log = tagged('LiveStreams');

/** Broadcasts whose metadata reads as JSON and is not marked invisible. */
export function publicBroadcasts(list: BroadcastRecord[]): BroadcastRecord[] {
  // This loop just logs the broadcasts whose metadata cannot be read; visibleBroadcasts decides
  // which ones remain.
  for (const b of list) if (readBroadcastMetaData(b.metaData) === undefined) log.info('Error parsing metaData', b.streamId);
  return visibleBroadcasts(list);
}

/**
 * One broadcast as a pressable row that hands its streamId to onOpen.
 */
function BroadcastRow({ item, onOpen }: { item: BroadcastRecord; onOpen: (id: string) => void }) {
  const { colors } = useTheme();
  // Once the image has failed, the row keeps the fallback until it is mounted anew.
  const [failed, setFailed] = useState(false);
  // Unreadable metadata gives undefined here, and an empty thumbnail text is falsy, so both cases
  // lead to the fallback image.
  const thumbnail = readBroadcastMetaData(item.metaData)?.thumbnail;
  const fallback = `${config.siteUrl}/images/fallback.png`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.description || item.name}
      onPress={() => onOpen(item.streamId)}
      style={[styles.card, { backgroundColor: colors.backgroundAlt }]}
      testID="broadcast-row"
    >
      <Image source={{ uri: failed || !thumbnail ? fallback : thumbnail }} onError={() => setFailed(true)} style={styles.avatar} />
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={[styles.description, { color: colors.textSub }]} numberOfLines={2}>
          {item.description}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Two independent lists sit behind two tabs. Gaining focus starts the work: the first time with a
 * token runs initialize behind a spinner, later times run backgroundRefresh under the visible
 * content. Both paths use the same two loaders, which write their own list and leave it alone on
 * failure. Without a token the user is sent to the sign-in screen.
 */
export function LiveStreamsScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const [catalog, setCatalog] = useState<FeedVideo[]>([]);
  const [broadcasts, setBroadcasts] = useState<BroadcastRecord[]>([]);
  const [tab, setTab] = useState<0 | 1>(0);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because it steers the next focus and has no effect on what is drawn.
  const loadedOnce = useRef(false);
  const gone = useRef(false);
  useEffect(() => {
    // Set back to false on mount, since React's strict mode can run the cleanup and then the
    // effect again on the same component; otherwise later replies would be ignored.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // A failed listing is logged and returns normally, so the rows on screen stay and initialize
  // still goes on to the catalogue. A successful but empty listing does clear the rows.
  const getStreams = useCallback(async () => {
    const r = await listBroadcasts();
    if (!r.ok) {
      log.error('Error fetching streams:', r.error);
      return;
    }
    log.info('broadcasts', r.broadcasts.length);
    if (!gone.current) setBroadcasts(publicBroadcasts(r.broadcasts));
  }, []);

  const watchLiveCatalog = useCallback(async () => {
    const r = await getWatchLive();
    if (!r.ok) {
      log.error('Error fetching streams:', r.error);
      return;
    }
    // A reply without a list keeps what is shown.
    if (r.changed && !gone.current) setCatalog(r.videos);
  }, []);

  // The full load, with the spinner in place of the lists. The two requests run one after the
  // other, broadcasts first, and the spinner goes away after the second has ended, whether or not
  // either succeeded.
  const initialize = useCallback(async () => {
    const token = await readStoredToken();
    setLoading(true);
    if (token) {
      await getStreams();
      await watchLiveCatalog();
    } else {
      router.push('/login');
    }
    if (!gone.current) setLoading(false);
  }, [getStreams, watchLiveCatalog, router]);

  // Renews both lists at the same time without touching the loading flag, so the content stays
  // visible. Callers do not await it, so it catches and logs its own errors.
  const backgroundRefresh = useCallback(async () => {
    try {
      const token = await readStoredToken();
      if (token) await Promise.all([getStreams(), watchLiveCatalog()]);
    } catch (error) {
      log.error('Background refresh error:', error);
    }
  }, [getStreams, watchLiveCatalog]);

  // The callback is memoised because useFocusEffect runs again whenever it receives a new
  // function; an inline one would start a load on each render.
  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const token = await readStoredToken();
        if (!token) {
          // Forgetting the earlier load means that the next focus with a token runs the full load
          // again.
          loadedOnce.current = false;
          router.push('/login');
          return;
        }
        if (loadedOnce.current) {
          void backgroundRefresh();
          return;
        }
        await initialize();
        // Set after the load has ended, even if its requests were refused; the next focus then
        // tries again in the background.
        loadedOnce.current = true;
      })();
    }, [backgroundRefresh, initialize, router]),
  );

  // A pull takes the same path as the first load, so the token is read again and a user without
  // one is sent to sign in.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void initialize();
    setRefreshing(false);
  }, [initialize]);

  // A function, so that the outer view and the inner scroll view each get their own element with
  // the same handler.
  const refreshControl = () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />;
  // The id is passed as a parameter instead of being joined into the path, so one like "b 4/x"
  // does not split the address at its slash.
  const openBroadcast = useCallback((id: string) => router.push({ pathname: '/watchStream/[id]', params: { id } }), [router]);

  // Replaces the output but not the component, so the chosen tab and both lists are still there
  // when loading ends.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]} testID="live-streams-loading">
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.bigSpinner} />
      </View>
    );
  }

  // The outer view scrolls and refreshes the page as a whole, and the tab decides what it holds:
  // the catalogue, the broadcast rows or the empty text. Row keys include the position, so two
  // broadcasts with the same streamId still get different keys.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.content} refreshControl={refreshControl()} testID="live-streams">
      <View style={styles.tabs}>
        <Pressable accessibilityRole="button" onPress={() => setTab(0)} style={styles.tabButton} testID="tab-live-streams">
          <Text style={styles.tabText}>Live Streams</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setTab(1)} style={styles.tabButton} testID="tab-user-streams">
          <Text style={styles.tabText}>User Streams</Text>
        </Pressable>
      </View>
      {tab === 0 ? (
        <Trending data={catalog} />
      ) : broadcasts.length > 0 ? (
        // A plain scroll view: a virtualised list cannot scroll inside the outer one, and one
        // that cannot scroll cannot be pulled. At most 200 rows come.
        <ScrollView showsVerticalScrollIndicator={false} nestedScrollEnabled refreshControl={refreshControl()} testID="broadcast-list">
          {broadcasts.map((item, i) => (
            <BroadcastRow key={`${item.streamId}:${i}`} item={item} onOpen={openBroadcast} />
          ))}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.empty} nestedScrollEnabled refreshControl={refreshControl()} testID="broadcast-list-empty">
          <Text style={[styles.emptyText, { color: colors.text }]}>No Live Streams available</Text>
        </ScrollView>
      )}
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme are added inline during
 * render. The flexGrow of 1 on content and empty lets short content fill the height, which keeps
 * the empty message centred.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bigSpinner: { transform: [{ scale: 1.8 }] },
  content: { paddingBottom: 40, flexGrow: 1 },
  tabs: { flexDirection: 'row', gap: 10, padding: 12 },
  tabButton: { flex: 1, height: 42, borderRadius: 10, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: COLORS.white, fontFamily: FONT.bold, fontSize: SIZES.medium },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 12, marginBottom: 10, padding: 12, borderRadius: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  cardText: { flex: 1 },
  name: { fontFamily: FONT.bold, fontSize: SIZES.medium },
  description: { fontFamily: FONT.regular, fontSize: SIZES.smedium },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyText: { fontFamily: FONT.medium, fontSize: SIZES.medium },
});
