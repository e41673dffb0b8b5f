import { memo, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome5 } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { asNumber, asRecord, asString, asText } from '../api/read';
import { config } from '../config';
import { FONT } from '../frame/constants';
import { abbreviateViews, duration, timeSince, truncate } from '../frame/format';
import { useTheme } from '../frame/useTheme';

// Read once when the module loads, like the other watch-page layouts.
const WINDOW_WIDTH = Dimensions.get('window').width;
const ROW_WIDTH = Math.round(WINDOW_WIDTH * 0.9);
const TEXT_WIDTH = WINDOW_WIDTH - 210;
const FALLBACK_PATH = '/images/fallback.png';

export interface PlaylistEntryItemProps {
  /** A `VideoRow` of the playlist as the server sent it. */
  item: unknown;
  playlistId: string;
  /** The entry the page was opened for. */
  selectedId: string | undefined;
}

/** One entry under the playlist player; a tap opens the player page for it. */
export const PlaylistEntryItem = memo(function PlaylistEntryItem({ item, playlistId, selectedId }: PlaylistEntryItemProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const [thumbFailed, setThumbFailed] = useState(false);
  const row = asRecord(item) ?? {};
  const id = asText(row.id);
  // 7 and "7" are the same entry.
  const selected = id !== undefined && selectedId !== undefined && id === String(selectedId);
  const title = asText(row.videos_title) ?? '';
  const thumbnail = asString(row.thumbnail);
  const length = asNumber(row.duration);
  const channel = asText(row.channel);
  const uploaded = asNumber(row.uploadtime);
  const counts = `${abbreviateViews(asNumber(row.numOfViews) ?? 0)} views • ${uploaded === undefined ? '' : timeSince(uploaded)}`;
  const source = thumbFailed || !thumbnail ? { uri: `${config.siteUrl}${FALLBACK_PATH}` } : { uri: thumbnail };

  const open = () => {
    if (id === undefined) return;
    router.push({ pathname: '/playlist/play/[playlistId]/[id]', params: { playlistId, id } });
  };

  return (
    <View style={[styles.row, { width: ROW_WIDTH }]} testID={selected ? 'playlist-entry-current' : 'playlist-entry'}>
      <Pressable onPress={open} style={styles.left} accessibilityRole="button" accessibilityLabel={`Open ${title}`} testID="playlist-entry-open">
        <FontAwesome5 name={selected ? 'play' : 'grip-lines'} size={12} color={colors.text} testID={selected ? 'entry-marker-play' : 'entry-marker-grip'} />
        <View style={[styles.thumbBox, { backgroundColor: colors.backgroundAlt }]}>
          <Image source={source} style={styles.thumb} resizeMode="contain" onError={() => setThumbFailed(true)} testID="playlist-entry-thumbnail" />
          {length !== undefined && length !== 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`${duration(length)} `}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={{ width: TEXT_WIDTH }}>
        <Pressable onPress={open} accessibilityRole="link">
          <Text style={[styles.title, { color: colors.title }]} numberOfLines={2} ellipsizeMode="tail" testID="playlist-entry-title">
            {title}
          </Text>
        </Pressable>
        <Text style={[styles.sub, { color: colors.textSub }]}>{channel ? truncate(channel, 70) : ''}</Text>
        <Text style={[styles.sub, { color: colors.textSub }]}>{counts}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', gap: 10 },
  left: { flexDirection: 'row', alignItems: 'center' },
  thumbBox: { width: 150, aspectRatio: 16 / 9, borderRadius: 8, overflow: 'hidden', marginLeft: 10 },
  thumb: { width: '100%', height: '100%' },
  badge: { position: 'absolute', right: 5, bottom: 10, backgroundColor: 'rgba(0,0,0,0.65)', borderRadius: 4, paddingHorizontal: 4 },
  badgeText: { color: '#fff', fontSize: 12, fontFamily: FONT.regular },
  title: { fontSize: 16, fontFamily: FONT.medium },
  sub: { fontSize: 12, fontFamily: FONT.regular, marginTop: 2 },
});
