import { memo } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { asNumber, asRecord, asString, asText } from '../api/read';
import { FONT } from '../frame/constants';
import { abbreviateViews, duration, timeSince, truncate } from '../frame/format';
import { useTheme } from '../frame/useTheme';
import { usePlayerControls } from './PlayerContext';

const TEXT_WIDTH = Dimensions.get('window').width * 0.86;

export interface UpNextItemProps {
  /** A `VideoRow` as the server sent it. */
  item: unknown;
  func?: (id: unknown) => void;
}

/** "<channel> • <views> views • <age>", without the channel part when there is none. */
export function upNextMeta(row: Record<string, unknown>): string {
  const views = `${abbreviateViews(asNumber(row.numOfViews) ?? 0)} views`;
  const uploaded = asNumber(row.uploadtime);
  const age = uploaded === undefined ? '' : timeSince(uploaded);
  const channel = asText(row.channel);
  const rest = age === '' ? views : `${views} • ${age}`;
  return channel ? `${truncate(channel, 70)} • ${rest}` : rest;
}

export const UpNextItem = memo(function UpNextItem({ item, func }: UpNextItemProps) {
  const { colors } = useTheme();
  const { play, setVideoData } = usePlayerControls();
  const row = asRecord(item) ?? {};
  const title = asText(row.videos_title) ?? '';
  const thumbnail = asString(row.thumbnail) ?? '';
  const length = asNumber(row.duration);

  const onPress = () => {
    const id = asText(row.id);
    if (id === undefined) return;
    play({
      id,
      // A row without media must not leave the previous video's media playing.
      url: asString(row.url) ?? '',
      thumbnail,
      title,
      resumeTime: 0,
      autoplayNext: true,
      chosen: true,
    });
    setVideoData(null);
    if (typeof func === 'function') func(row.id);
  };

  return (
    <View style={styles.row} testID="up-next-item">
      <Pressable
        onPress={onPress}
        style={[styles.thumbBox, { backgroundColor: colors.backgroundAlt }]}
        accessibilityRole="button"
        accessibilityLabel={`Play ${title}`}
        testID="up-next-thumbnail"
      >
        {thumbnail !== '' ? (
          <Image source={{ uri: thumbnail, cache: 'force-cache' }} style={styles.thumb} resizeMode="contain" fadeDuration={100} />
        ) : null}
        {length !== undefined && length !== 0 ? (
          <View style={styles.badge} testID="up-next-duration">
            <Text style={styles.badgeText}>{duration(length)}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={[styles.meta, { color: colors.textSub }]}>{upNextMeta(row)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  thumbBox: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: { color: '#fff', fontSize: 12, fontFamily: FONT.medium },
  text: { width: TEXT_WIDTH, alignSelf: 'center', marginTop: 10 },
  title: { fontSize: 16, fontFamily: FONT.bold },
  meta: { fontSize: 13, fontFamily: FONT.regular, marginTop: 4 },
});
