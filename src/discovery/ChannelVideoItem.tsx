// One video row of the channel pages; the playlist page's rows look the same.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useRouter } from 'expo-router';
import type { VideoRow } from '../api/channelPage';
import { FONT, SIZES } from '../frame/constants';
import { abbreviateViews, duration, timeSince, truncate } from '../frame/format';
import { useTheme } from '../frame/useTheme';
import { FallbackImage } from './FallbackImage';
import { openWatch } from './openRoutes';
import { SITE_FALLBACK } from './siteImages';

/**
 * The thumbnail's height follows from this width at 16:9: 150 * 9 / 16 gives 84.375. Changing the
 * width here keeps the proportion.
 */
const THUMB_WIDTH = 150;

interface Props {
  item: VideoRow;
  /** What a press on the thumbnail or the title does; opens the watch route unless given. */
  onOpen?: (id: string | number) => void;
  testID?: string;
}

/**
 * The thumbnail and the title are separate press targets that share one handler. The duration
 * badge is laid over the thumbnail and is left out for a missing or zero duration.
 */
function ChannelVideoItemView({ item, onOpen, testID = 'channel-video-item' }: Props) {
  const { colors } = useTheme();
  const router = useRouter();
  const { width } = useWindowDimensions();
  // A given onOpen replaces the navigation and does not run in addition to it, so a caller that
  // passes one must open the video itself.
  const open = () => (onOpen ? onOpen(item.id) : openWatch(router, item.id));
  const views = `${abbreviateViews(item.numOfViews)} views`;
  // Only an undefined upload time drops the age and the dot before it; any other value, an empty
  // string included, goes through timeSince.
  const meta = item.uploadtime === undefined ? views : `${views} • ${timeSince(item.uploadtime)}`;
  // An empty result removes the channel line altogether, so the views line moves up under the
  // title.
  const channel = truncate(item.channel, 70);
  return (
    <View style={[styles.row, { width: Math.round(0.9 * width) }]} testID={testID}>
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={`Play ${item.videos_title}`} testID="channel-video-thumbnail">
        <FallbackImage uri={item.thumbnail} fallback={SITE_FALLBACK} style={[styles.thumb, { backgroundColor: colors.backgroundAlt }]} resizeMode="contain" />
        {item.duration ? (
          <View style={styles.badge} testID="channel-video-duration">
            <Text style={styles.badgeText}>{`${duration(item.duration)} `}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={{ width: width - 180 }}>
        <Pressable onPress={open} accessibilityRole="button">
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
            {item.videos_title}
          </Text>
        </Pressable>
        {channel ? <Text style={[styles.meta, { color: colors.textSub }]}>{channel}</Text> : null}
        <Text style={[styles.meta, { color: colors.textSub }]}>{meta}</Text>
      </View>
    </View>
  );
}

/**
 * The memo compares props shallowly: a row skips a render of its parent as long as item and onOpen
 * keep their identity, and a parent that builds a new onOpen each time loses this. Theme and
 * window width come from hooks inside, so changes there still reach the row.
 */
export const ChannelVideoItem = memo(ChannelVideoItemView);

/**
 * The badge is positioned against the Pressable around the thumbnail, 4 points in from its right
 * and bottom edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', gap: 10, marginBottom: 14 },
  thumb: { width: THUMB_WIDTH, height: (THUMB_WIDTH * 9) / 16, borderRadius: 6 },
  badge: { position: 'absolute', right: 4, bottom: 4, backgroundColor: 'rgba(0,0,0,0.75)', borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  badgeText: { color: '#fff', fontFamily: FONT.medium, fontSize: SIZES.xSmall },
  title: { fontFamily: FONT.semibold, fontSize: SIZES.smedium },
  meta: { fontFamily: FONT.regular, fontSize: SIZES.small, marginTop: 3 },
});
