// Search: the typed text goes to the API on submit; videos and channels under two tabs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';
import { Ionicons } from '@expo/vector-icons';
import { postSearch, readSearchResult, stripEntities, type SearchChannel, type SearchResult } from '../api/search';
import { describeProblem } from '../api/transport';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { LoadFailed } from '../frame/LoadFailed';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredToken } from '../session/storedSession';
import { FallbackImage } from './FallbackImage';
import { FeedVideoCard } from './FeedVideoCard';
import { openChannel } from './openRoutes';

const log = tagged('Search');

type Tab = 'videos' | 'channels';

export function SearchScreen() {
  const { scheme, colors } = useTheme();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(false);
  const [results, setResults] = useState<SearchResult | null>(null);
  const [tab, setTab] = useState<Tab>('videos');
  const [loading, setLoading] = useState(false);
  // The text of the last search when it failed, for Try again; null otherwise.
  const [failedQuery, setFailedQuery] = useState<string | null>(null);
  // Each search takes a ticket; only the newest one's reply may land.
  const latest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const box = input.current;
      box?.focus();
      setActive(true);
      return () => box?.blur();
    }, []),
  );

  const fetchData = async (text: string) => {
    const ticket = ++latest.current;
    setLoading(true);
    const token = await readStoredToken();
    const r = await postSearch(text, token);
    // A reply to an earlier search (or one cleared since) is dropped.
    if (!alive.current || ticket !== latest.current) return;
    setLoading(false);
    if (r.ok) {
      setResults(readSearchResult(r.body));
      setFailedQuery(null);
    } else {
      log.warn('Search failed:', describeProblem(r.problem) || 'Search failed');
      setFailedQuery(text);
    }
  };

  const onBack = () => {
    latest.current += 1;
    setLoading(false);
    setActive(false);
    setQuery('');
    setResults(null);
    setFailedQuery(null);
    input.current?.blur();
  };

  const hasMatches = results !== null && (results.videos.length > 0 || results.channels.length > 0 || results.playlists.length > 0);

  const renderChannel = (item: SearchChannel) => (
    <Pressable
      key={String(item.channelID)}
      onPress={() => openChannel(router, item.channelID)}
      style={[styles.card, { backgroundColor: colors.backgroundAlt }]}
      accessibilityRole="button"
      accessibilityLabel={item.channelName}
      testID="search-channel"
    >
      <FallbackImage uri={item.profilepic} style={styles.channelPicture} />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.channelName, { color: colors.text }]}>
          {item.channelName}
        </Text>
        <Text numberOfLines={2} style={[styles.channelDescription, { color: colors.textSub }]}>
          {stripEntities(item.description)}
        </Text>
      </View>
    </Pressable>
  );

  let body = null;
  if (loading) body = <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} testID="search-loading" />;
  else if (results !== null && hasMatches) {
    body =
      tab === 'videos' ? (
        <View testID="search-videos">
          {results.videos.map((item) => (
            <FeedVideoCard key={String(item.videoID)} item={item} width={width - 24} avatarLinks={false} testID="search-video-item" />
          ))}
        </View>
      ) : (
        <View testID="search-channels">{results.channels.map(renderChannel)}</View>
      );
  } else if (results !== null && failedQuery === null) {
    // Over a failure an earlier empty reply says nothing: the failure speaks alone.
    body = <Text style={[styles.none, { color: colors.text }]}>No Results Found</Text>;
  }

  const tabButton = (value: Tab, label: string) => {
    const shown = tab === value;
    return (
      <Pressable
        onPress={() => setTab(value)}
        style={[styles.tab, { backgroundColor: shown ? COLORS.primary : colors.backgroundAlt }]}
        accessibilityRole="tab"
        accessibilityState={{ selected: shown }}
        testID={`search-tab-${value}`}
      >
        <Text style={[styles.tabText, { color: shown ? '#fff' : colors.text }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <ScrollView style={[styles.screen, { backgroundColor: colors.background }]} keyboardShouldPersistTaps="handled" testID="search-screen">
      <StatusBar barStyle={scheme === 'light' ? 'dark-content' : 'light-content'} backgroundColor={colors.background} />
      <View style={styles.row}>
        {active ? (
          <Pressable onPress={onBack} style={[styles.back, { backgroundColor: colors.backgroundAlt }]} accessibilityRole="button" accessibilityLabel="Clear search" testID="search-back">
            <Ionicons name="arrow-back" size={22} color={colors.text} />
          </Pressable>
        ) : null}
        <TextInput
          ref={input}
          value={query}
          onChangeText={setQuery}
          onFocus={() => setActive(true)}
          onSubmitEditing={() => void fetchData(query)}
          placeholder="Search"
          placeholderTextColor={colors.textSub}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.input, { color: colors.text, backgroundColor: colors.backgroundAlt }]}
          testID="search-input"
        />
      </View>
      {results !== null ? (
        <View style={styles.tabs}>
          {tabButton('videos', 'Videos')}
          {tabButton('channels', 'Channels')}
        </View>
      ) : null}
      <View style={styles.body}>
        {/* Above whatever the previous search found, which stays. */}
        {!loading && failedQuery !== null ? (
          <LoadFailed text="The search failed." onRetry={() => void fetchData(failedQuery)} testID="search-failed" />
        ) : null}
        {body}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, height: 44, borderRadius: 22, paddingHorizontal: 16, fontFamily: FONT.regular, fontSize: SIZES.medium },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, marginTop: 12 },
  tab: { paddingVertical: 8, paddingHorizontal: 18, borderRadius: 18 },
  tabText: { fontFamily: FONT.semibold, fontSize: SIZES.smedium },
  body: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  none: { fontFamily: FONT.semibold, fontSize: SIZES.medium, textAlign: 'center', marginTop: 40 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10, marginBottom: 10 },
  channelPicture: { width: 56, height: 56, borderRadius: 28 },
  channelName: { fontFamily: FONT.bold, fontSize: SIZES.medium },
  channelDescription: { fontFamily: FONT.regular, fontSize: SIZES.small, marginTop: 2 },
});
