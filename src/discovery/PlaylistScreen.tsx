// One playlist: its picture, title, count and age, description and videos.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { VideoRow } from '../api/channelPage';
import { parseServerDate, readPlaylistPage, type PlaylistPageRecord } from '../api/playlistPage';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { timeSince } from '../frame/format';
import { useTheme } from '../frame/useTheme';
import { FallbackImage } from './FallbackImage';
import { PlaylistScreenItem } from './PlaylistScreenItem';
import { sessionEndCount, useSessionEndCount } from '../session/sessionEnded';
import { readStoredTokenNow } from '../session/storedSession';
import { PageSpinner } from './PageSpinner';
import { useRouteId } from './useRouteId';
import { hasPayload, useFetch } from './useFetch';

/** "<n> videos • <age>"; a date that cannot be read leaves the age out. */
export function playlistCountLine(count: number, createdAt: string | undefined): string {
  const seconds = parseServerDate(createdAt);
  return seconds === undefined ? `${count} videos` : `${count} videos • ${timeSince(seconds)}`;
}

export function PlaylistScreen() {
  const id = useRouteId();
  return id ? <PlaylistPage key={id} id={id} /> : <EmptyView />;
}

function PlaylistPage({ id }: { id: string }) {
  const { scheme, colors } = useTheme();
  // A guest's token is sent as an empty field. Pull to refresh re-sends the first render's
  // parameters, less a token whose session has ended since.
  const [first] = useState(() => ({ token: readStoredTokenNow() ?? '', ends: sessionEndCount() }));
  const ended = useSessionEndCount() !== first.ends;
  const { data, isLoading, error, refetch } = useFetch('playlist', 'POST', { playlist: id, token: ended ? '' : first.token });
  const page: PlaylistPageRecord | undefined = useMemo(() => (hasPayload(data) ? readPlaylistPage(data) : undefined), [data]);
  const renderItem = useCallback(({ item }: { item: VideoRow }) => <PlaylistScreenItem item={item} playlistId={id} />, [id]);

  if (isLoading) return <PageSpinner testID="playlist-loading" />;
  if (error) return <ErrorView error={error} />;
  if (!page) return <EmptyView />;

  const playlist = page.playlist;
  const header = playlist ? (
    <View style={styles.header} testID="playlist-header">
      <FallbackImage uri={playlist.playlist_thumbnail} style={[styles.picture, { backgroundColor: colors.backgroundAlt }]} testID="playlist-picture" />
      <Text style={[styles.title, { color: colors.text }]} testID="playlist-title">
        {playlist.playlist_title}
      </Text>
      <Text style={[styles.count, { color: colors.textSub }]} testID="playlist-count">
        {playlistCountLine(page.videos.length, playlist.created_at)}
      </Text>
      {playlist.description !== '' ? <Text style={[styles.description, { color: colors.text }]}>{playlist.description}</Text> : null}
    </View>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="playlist-screen">
      <StatusBar translucent backgroundColor="transparent" barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
      <FlatList
        data={page.videos}
        keyExtractor={(_, position) => `playlist-video-${position}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refetch} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
        style={styles.screen}
        testID="playlist-videos"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { marginBottom: 14 },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  title: { fontFamily: FONT.bold, fontSize: SIZES.large, marginTop: 12, paddingHorizontal: 16 },
  count: { fontFamily: FONT.medium, fontSize: SIZES.smedium, marginTop: 4, paddingHorizontal: 16 },
  description: { fontFamily: FONT.regular, fontSize: SIZES.smedium, marginTop: 8, paddingHorizontal: 16 },
});
