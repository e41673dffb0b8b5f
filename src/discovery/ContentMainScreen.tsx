// The older channel page, reached by its path with the channel id in the query.
import { useMemo, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { legacySubscribe, readChannelPage } from '../api/channelPage';
import { FONT, SIZES } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { abbreviateViews } from '../frame/format';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { ChannelVideoItem } from './ChannelVideoItem';
import { PlaceholderImage } from './PlaceholderImage';
import { readStoredTokenNow } from '../session/storedSession';
import { SITE_FALLBACK } from './siteImages';
import { PageSpinner } from './PageSpinner';
import { SubscribeButton } from './SubscribeButton';
import { useRouteId } from './useRouteId';
import { hasPayload, useFetch } from './useFetch';

const log = tagged('ContentMain');
/**
 * Width and height of the picture; half of it, 40, is the radius that makes the picture a circle.
 */
const PICTURE = 80;

/**
 * The key remounts the page when the id changes, so the subscribed state of one channel is not
 * carried over to the next. Without an id the inner page is not mounted, and its request hook does
 * not run.
 */
export function ContentMainScreen() {
  const id = useRouteId();
  return id ? <ContentMainPage key={id} id={id} /> : <EmptyView />;
}

/**
 * The hooks come before the early returns below, because React needs the same hooks in the same
 * order on each render, whether the page is loading, failed or filled.
 */
function ContentMainPage({ id }: { id: string }) {
  const { scheme, colors } = useTheme();
  const { width } = useWindowDimensions();
  // This page never sends the token with its request.
  const { data, isLoading, error } = useFetch('channel', 'POST', { channel: id });
  // The label starts as not subscribed on each mount; nothing read from the page sets it, and only
  // a successful press changes it.
  const [subscribed, setSubscribed] = useState(false);
  // The reply is parsed again only when data changes, so flipping the subscribe label does not
  // repeat the work. Undefined stands for a reply without a payload and leads to the empty view.
  const page = useMemo(() => (hasPayload(data) ? readChannelPage(data) : undefined), [data]);

  const onSubscribe = async () => {
    // The token is read at the moment of the press, not at mount, and an absent one is sent as an
    // empty string. A reply that arrived but did not take the change alters nothing and is not
    // logged; only a failed call is.
    const r = await legacySubscribe(id, readStoredTokenNow() ?? '');
    // Only a reply that says it took the change moves the label.
    if (r.ok && r.status) setSubscribed((s) => !s);
    else if (!r.ok) log.error('Error subscribing:', r.error);
  };

  // The order matters: page is also undefined while loading and after a failure, so testing it
  // first would show the empty view in both cases.
  if (isLoading) return <PageSpinner testID="content-main-loading" />;
  if (error) return <ErrorView error={error} />;
  if (!page) return <EmptyView />;

  // The channel may be missing while videos exist; then the header with its subscribe button is
  // left out and the rows are still listed. The rows are keyed by position, so a repeated video id
  // causes no duplicate key.
  const channel = page.channel;
  return (
    <ScrollView style={[styles.screen, { backgroundColor: colors.background }]} testID="content-main">
      <StatusBar translucent backgroundColor="transparent" barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
      {channel ? (
        <View style={styles.header}>
          <PlaceholderImage uri={channel.cover} placeholder={SITE_FALLBACK} style={{ width, height: width / 3 }} testID="content-main-cover" />
          <PlaceholderImage uri={channel.url} placeholder={SITE_FALLBACK} style={styles.picture} testID="content-main-picture" />
          <Text style={[styles.name, { color: colors.text }]} testID="content-main-name">
            {channel.channel ?? ''}
          </Text>
          <Text style={[styles.views, { color: colors.textSub }]}>{`${abbreviateViews(channel.total_views)} views`}</Text>
          {channel.description !== '' ? <Text style={[styles.description, { color: colors.text }]}>{channel.description}</Text> : null}
          <SubscribeButton subscribed={subscribed} onPress={() => void onSubscribe()} style={styles.pill} testID="content-main-subscribe" />
        </View>
      ) : null}
      <View>
        {page.videos.map((item, position) => (
          <ChannelVideoItem key={position} item={item} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', marginBottom: 16 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, marginTop: 12 },
  name: { fontFamily: FONT.bold, fontSize: SIZES.xLarge, textAlign: 'center', marginTop: 10, paddingHorizontal: 16 },
  views: { fontFamily: FONT.medium, fontSize: SIZES.smedium, marginTop: 4 },
  description: { fontFamily: FONT.regular, fontSize: SIZES.smedium, textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
  pill: { marginTop: 14, borderRadius: 999, paddingVertical: 10, paddingHorizontal: 28 },
});
