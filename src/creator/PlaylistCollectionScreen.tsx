/*
 * Lists the user's own playlists as cards that open the playlist route. They are fetched once at
 * mount, with the token stored at that time. A spinner shows until the answer arrives; then the
 * list draws what was received, or stays empty if the load did not succeed.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useRouter } from 'expo-router';
import { getOwnPlaylists, type OwnPlaylist } from '../api/studioVideos';
import { config } from '../config';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredTokenNow } from '../session/storedSession';

const log = tagged('Playlists');

/**
 * "public" gives "Public • Playlist"; undefined or an empty string gives just "Playlist".
 */
const subtitleOf = (visibility: string | undefined) =>
  visibility ? `${visibility.charAt(0).toUpperCase()}${visibility.slice(1)} • Playlist` : 'Playlist';

export function PlaylistCollectionScreen() {
  const router = useRouter();
  const { scheme, colors } = useTheme();
  // Starts true, so the first draw shows the spinner and not an empty list.
  const [loading, setLoading] = useState(true);
  const [playlists, setPlaylists] = useState<OwnPlaylist[]>([]);

  // Once at mount: the list does not follow focus.
  const [firstToken] = useState(() => readStoredTokenNow() ?? '');
  // firstToken comes from state that has no setter, so it never changes and the effect does not
  // run again for a new token.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is ignored.
    let live = true;
    void getOwnPlaylists(firstToken).then((r) => {
      if (!live) return;
      // Only a result of kind "failed" is logged; any other unsuccessful kind leaves the list
      // empty without a message.
      if (r.ok) setPlaylists(r.value);
      else if (r.kind === 'failed') log.error('Error fetching playlists:', r.error);
      // Outside the branches, so the spinner ends after a refusal too.
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [firstToken]);

  // Memoised so that FlatList gets the same renderer until the colours or the router change. The
  // id is turned into a string for the route, and a playlist with an empty thumbnail shows the
  // site's fallback image.
  const renderPlaylistItem = useCallback(
    ({ item }: { item: OwnPlaylist }) => (
      <Pressable
        style={styles.card}
        onPress={() => router.push({ pathname: '/playlist/[id]', params: { id: String(item.id) } })}
        accessibilityRole="button"
        testID={`own-playlist-${item.id}`}
      >
        <Image
          source={{ uri: item.playlist_thumbnail !== '' ? item.playlist_thumbnail : `${config.siteUrl}/images/fallback.png` }}
          style={[styles.cover, { backgroundColor: colors.backgroundAlt }]}
          resizeMode="cover"
        />
        <View style={styles.text}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
            {item.playlist_title}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSub }]}>{subtitleOf(item.visibility)}</Text>
        </View>
      </Pressable>
    ),
    [colors, router],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="own-playlists">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {loading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} testID="own-playlists-loading" />
      ) : (
        <FlatList data={playlists} keyExtractor={(item) => String(item.id)} renderItem={renderPlaylistItem} />
      )}
    </View>
  );
}

/**
 * The cover is 160 wide and so 160 / (16 / 9) = 90 high, which keeps the cards even before their
 * images load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 40, alignSelf: 'center' },
  card: { flexDirection: 'row', padding: 12, gap: 12, alignItems: 'center' },
  cover: { width: 160, aspectRatio: 16 / 9, borderRadius: 8 },
  text: { flex: 1, gap: 4 },
  title: { fontFamily: FONT.bold, fontSize: SIZES.medium },
  subtitle: { fontFamily: FONT.regular, fontSize: SIZES.small, textTransform: 'capitalize' },
});
