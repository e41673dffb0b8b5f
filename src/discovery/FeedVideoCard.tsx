// The video card of feed lists: thumbnail, then avatar, title and meta line.
import { Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { useRouter } from 'expo-router';
import type { FeedVideo } from '../api/home';
import { FONT, SIZES } from '../frame/constants';
import { timeSince } from '../frame/format';
import { useTheme } from '../frame/useTheme';
import { FallbackImage } from './FallbackImage';
import { openChannel, openWatch } from './openRoutes';
import { videoMeta } from './videoMeta';

/**
 * The caller decides the card's width; the thumbnail fills it and takes its height from the 16:9
 * ratio, so a card 320 wide gets a thumbnail 180 high.
 */
interface Props {
  item: FeedVideo;
  width: number;
  /** Width of the text column; the rest of the card when absent. */
  textWidth?: number;
  testID?: string;
  /** Whether the channel picture opens the channel; on by default. */
  avatarLinks?: boolean;
  /** Added to the thumbnail's style while the fallback picture shows. */
  thumbFailedStyle?: StyleProp<ImageStyle>;
}

/**
 * Side of the channel picture; its radius is half of this, 18, which gives a circle.
 */
const AVATAR = 36;

/**
 * The channel picture has three cases: absent, plain, or wrapped in a button when avatarLinks is
 * on. When it is absent the text column moves to the left edge, and without a textWidth it also
 * takes the freed space.
 */
export function FeedVideoCard({ item, width, textWidth, testID, avatarLinks = true, thumbFailedStyle }: Props) {
  const { colors } = useTheme();
  const router = useRouter();
  // An absent upload time becomes an empty string, so videoMeta gets a string for the age in
  // either case.
  const age = item.uploadtime === undefined ? '' : timeSince(item.uploadtime);
  const picture = item.channelProfilePicture;
  // An undefined id leaves the picture on display but disables its button, so a feed item without
  // a channel id still looks like the others.
  const channelID = item.channelID;
  return (
    <View style={{ width }} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={item.videos_title} onPress={() => openWatch(router, item.videoID)}>
        <FallbackImage
          uri={item.thumbnail}
          style={[styles.thumb, { backgroundColor: colors.backgroundAlt }]}
          failedStyle={thumbFailedStyle}
          resizeMode="contain"
        />
      </Pressable>
      <View style={styles.below}>
        {picture && !avatarLinks ? <FallbackImage uri={picture} style={styles.avatar} /> : null}
        {picture && avatarLinks ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.channelName ?? 'Channel'}
            disabled={channelID === undefined}
            onPress={() => {
              // The disabled prop already stops the press; this test also narrows the type, so
              // that openChannel is called with a defined id.
              if (channelID !== undefined) openChannel(router, channelID);
            }}
          >
            <FallbackImage uri={picture} style={styles.avatar} />
          </Pressable>
        ) : null}
        <View style={textWidth === undefined ? styles.fill : { width: textWidth }}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
            {item.videos_title}
          </Text>
          <Text style={[styles.meta, { color: colors.textSub }]}>{videoMeta(item.channelName, item.numOfViews, age)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The fill style applies only when no textWidth is given. It lets a long title wrap inside the
 * card, up to two lines, instead of widening the row.
 */
const styles = StyleSheet.create({
  thumb: { width: '100%', aspectRatio: 16 / 9 },
  below: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10, paddingHorizontal: 8 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  fill: { flex: 1 },
  title: { fontFamily: FONT.semibold, fontSize: SIZES.medium },
  meta: { fontFamily: FONT.regular, fontSize: SIZES.small, marginTop: 4 },
});
