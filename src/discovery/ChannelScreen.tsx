// One channel: cover, picture, counts, description, subscribing, sharing and its videos.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Share, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigation, useRoute, useRouter } from 'expo-router';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { newestFirst, readChannelPage, type ChannelPageRecord, type Count, type VideoRow } from '../api/channelPage';
import { toggleSubscription } from '../api/video';
import { config } from '../config';
import { COLORS, FONT, images, SIZES } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { abbreviateViews } from '../frame/format';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { showAlert } from '../platform/alert';
import { PromptModal } from '../playback/PromptModal';
import { ChannelSkeleton } from './ChannelSkeleton';
import { ChannelVideoItem } from './ChannelVideoItem';
import { PlaceholderImage } from './PlaceholderImage';
import { readStoredTokenNow } from '../session/storedSession';
import { SubscribeButton } from './SubscribeButton';
import { useRouteId } from './useRouteId';
import { hasPayload, useFetch, type FetchParams } from './useFetch';

const log = tagged('Channel');

/**
 * Exported so that the tests look for the same text the prompt shows as its title.
 */
export const SUBSCRIBE_PROMPT = 'Please sign in to subscribe';
/**
 * The picture's width and height. Half of it, 55, is both the corner radius that makes it round
 * and the negative top margin that lifts it over the cover's lower edge.
 */
const PICTURE = 110;
const COVER_HEIGHT = 180;

/** "<n> View(s) • <n> Subscriber(s)": only the number 1 takes the singular. */
export function channelCounts(views: Count, subscribers: Count): string {
  // The strict comparison means a count that arrives as the text '1' reads "1 Views", while the
  // number 1 reads "1 View".
  return `${abbreviateViews(views)} View${views === 1 ? '' : 's'} • ${abbreviateViews(subscribers)} Subscriber${subscribers === 1 ? '' : 's'}`;
}

/** The share text, linking to the site's channel page; the id and the name are encoded. */
export function channelShareMessage(id: string | number, name: string): string {
  // Encoding keeps each value inside one path segment: the id 'x/1' becomes x%2F1, where a bare
  // slash would add a segment to the link.
  const link = `${config.siteUrl}/channel/${encodeURIComponent(String(id))}/${encodeURIComponent(name)}`;
  return `Check out ${name}'s channel on Vexora! ${link}`;
}

export function ChannelScreen() {
  const id = useRouteId();
  // The key remounts the page when the id changes, so the label, the opened description and the
  // prompt start afresh and do not carry over from the previous channel. Without an id nothing is
  // fetched.
  return id ? <ChannelPage key={id} id={id} /> : <EmptyView />;
}

/**
 * Loads the record, copies its subscription flag into local state and draws one list with the
 * channel details as its header. The hooks all run before the early returns for loading, error and
 * empty, because React needs the same hooks in the same order on each render.
 */
function ChannelPage({ id }: { id: string }) {
  const { scheme, colors } = useTheme();
  const router = useRouter();
  const navigation = useNavigation();
  const route = useRoute();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Read synchronously, so the parameters of the very first request can already hold the token.
  const token = readStoredTokenNow();
  const params: FetchParams = { channel: id };
  // A guest's request leaves the parameter out instead of sending it empty.
  if (token) params.token = token;
  const { data, isLoading, error } = useFetch('channel', 'POST', params);

  const [subscribed, setSubscribed] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [signInPromptVisible, setSignInPromptVisible] = useState(false);

  // The memo matters beyond speed: the label code below compares this object by identity. If a new
  // one were built on each render, that comparison would differ each time and the state updates
  // would repeat without end.
  const page: ChannelPageRecord | undefined = useMemo(() => (hasPayload(data) ? readChannelPage(data) : undefined), [data]);
  const videos = useMemo<VideoRow[]>(() => (page ? newestFirst(page.videos) : []), [page]);
  // Each new record sets the label; after that only subscribe replies move it.
  const [labelledBy, setLabelledBy] = useState<ChannelPageRecord | undefined>(undefined);
  // Setting state while rendering makes React render again before it shows anything, so a new
  // record never appears with the old label. When the record goes away it is noted too, but the
  // label stays until the next one arrives.
  if (page !== labelledBy) {
    setLabelledBy(page);
    if (page) setSubscribed(page.isSubscribed);
  }

  const handleSubscription = async () => {
    // Read now: a sign-in from the prompt may have happened since the last render.
    const current = readStoredTokenNow();
    if (!current) {
      setSignInPromptVisible(true);
      return;
    }
    // The request does not say which state is wanted; it asks for a toggle, so the label moves
    // after an ok reply and not before. A refusal of a kind other than 'failed' changes nothing
    // and is not logged.
    const r = await toggleSubscription(id, current);
    // The updater form uses the value at the time the reply lands, not the one from the render
    // that started the request: two ok replies from false give true, then false.
    if (r.ok) setSubscribed((s) => !s);
    else if (r.kind === 'failed') log.error('Error subscribing:', r.error);
  };

  const onShare = () => {
    const name = page?.channel?.channel ?? '';
    // The record's own id is preferred for the link; the route's id stands in when the record has
    // none.
    const message = channelShareMessage(page?.channel?.id ?? id, name);
    // Takes whatever was thrown: an Error with a message shows that message, while an empty
    // message or another kind of value shows the general text.
    const failed = (e: unknown) => showAlert(e instanceof Error && e.message ? e.message : 'Failed to share');
    // The promise is not awaited, so the try block catches just a direct throw; a later rejection
    // goes through .catch. Both end in the same alert.
    try {
      Share.share({ message }, { dialogTitle: 'Sharing Text' }).catch(failed);
    } catch (e) {
      failed(e);
    }
  };

  const onBack = () => {
    // Opened right after creating a channel: back leads to the channel list, not the form.
    // The list is popped to where it is already in the stack, so back from it leaves.
    const state = navigation.getState();
    // Looked up by key and not by name, since more than one channel page can be in the stack under
    // the same name. Without navigation state the result is -1 and the special case is skipped.
    const at = state ? state.routes.findIndex((r) => r.key === route.key) : -1;
    // For (tabs), studio/channels, studio/createchannel, channel/[id] the position is 3 and the
    // entry before it is the form. Requiring a position above 0 ensures there is an entry before
    // it.
    if (state && at > 0 && state.routes[at - 1].name === 'studio/createchannel') {
      router.dismissTo('/studio/channels');
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // Nothing lies below this page, as when the app was opened straight on it, so back goes to
      // the tabs.
      router.dismissTo('/(tabs)/');
    }
  };

  // Needs nothing from the page's state, so one function serves all renders and the list is not
  // handed a new one each time the label or prompt changes.
  const renderItem = useCallback(({ item }: { item: VideoRow }) => <ChannelVideoItem item={item} />, []);

  // Loading is checked first, then the error, and a missing record last, so an empty view means a
  // load that ended without either.
  if (isLoading) return <ChannelSkeleton />;
  if (error) return <ErrorView error={error} />;
  if (!page) return <EmptyView />;

  const channel = page.channel;
  // An element, not a component function: a function made during each render would be a new
  // component type, and the list would remount the whole header each time. A record without a
  // channel gives no header and leaves the videos alone.
  const header = channel ? (
    <View style={styles.header} testID="channel-header">
      <View style={[styles.cover, { width, backgroundColor: COLORS.primary }]}>
        <PlaceholderImage uri={channel.cover} style={StyleSheet.absoluteFill} testID="channel-cover" />
        <View style={styles.coverBar}>
          <Pressable onPress={onBack} style={styles.round} accessibilityRole="button" accessibilityLabel="Back" testID="channel-back">
            <Ionicons name="chevron-back" size={22} color="#fff" />
          </Pressable>
          <Pressable onPress={onShare} style={styles.round} accessibilityRole="button" accessibilityLabel="Share" testID="channel-share">
            <Ionicons name="share-social-outline" size={20} color="#fff" />
          </Pressable>
        </View>
      </View>
      <PlaceholderImage
        uri={channel.url}
        placeholder={images.default_avatar}
        style={[styles.picture, { borderColor: colors.background }]}
        testID="channel-picture"
      />
      <Text numberOfLines={1} style={[styles.name, { color: colors.text }]} testID="channel-name">
        {channel.channel ?? ''}
      </Text>
      <Text style={[styles.counts, { color: colors.textSub }]} testID="channel-counts">
        {channelCounts(channel.total_views, page.subscribers)}
      </Text>
      {channel.description !== '' ? (
        <View style={styles.description}>
          <Text numberOfLines={expanded ? undefined : 2} ellipsizeMode="tail" style={[styles.descriptionText, { color: colors.text }]} testID="channel-description">
            {channel.description}
          </Text>
          {expanded ? null : (
            <Text onPress={() => setExpanded(true)} style={styles.more} accessibilityRole="button" testID="channel-more">
              More
            </Text>
          )}
        </View>
      ) : null}
      <SubscribeButton subscribed={subscribed} onPress={() => void handleSubscription()} style={styles.subscribe} testID="channel-subscribe" />
      <Text style={[styles.section, { color: colors.text }]}>Videos</Text>
    </View>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="channel-screen">
      <StatusBar barStyle={scheme === 'light' ? 'dark-content' : 'light-content'} />
      {/* The edge-to-edge status bar takes no colour: the page draws it, and the cover and its buttons start below. */}
      <View style={{ height: insets.top, backgroundColor: colors.background }} testID="channel-status-bar" />
      <FlatList
        data={videos}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        style={styles.screen}
        testID="channel-videos"
      />
      <PromptModal
        visible={signInPromptVisible}
        title={SUBSCRIBE_PROMPT}
        confirmLabel="Sign In"
        onConfirm={() => {
          // The prompt is closed before the login screen is pushed, so it is not still open on
          // this page when the user returns.
          setSignInPromptVisible(false);
          router.push('/login');
        }}
        onCancel={() => setSignInPromptVisible(false)}
        testIDBase="channel-sign-in"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', marginBottom: 12 },
  cover: { height: COVER_HEIGHT },
  coverBar: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, borderWidth: 4, marginTop: -PICTURE / 2 },
  name: { fontFamily: FONT.bold, fontSize: SIZES.large, marginTop: 10, paddingHorizontal: 16, textAlign: 'center' },
  counts: { fontFamily: FONT.medium, fontSize: SIZES.smedium, marginTop: 4, textAlign: 'center' },
  description: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 10 },
  descriptionText: { fontFamily: FONT.regular, fontSize: SIZES.smedium, textAlign: 'center' },
  more: { color: COLORS.primary, fontFamily: FONT.semibold, fontSize: SIZES.smedium, textAlign: 'center', marginTop: 2 },
  subscribe: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 14, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  section: { alignSelf: 'flex-start', fontFamily: FONT.bold, fontSize: SIZES.lmedium, marginTop: 18, paddingHorizontal: '5%' },
});
