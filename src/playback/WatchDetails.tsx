/*
 * Draws the details part of a watch page from props alone: the title block, a scrolling row of
 * action chips, the channel row and a card previewing one comment. The video record is loosely
 * typed, so its fields pass through the reader helpers and get fallbacks before any markup uses
 * them. No state is kept here: a press only calls the matching callback, and a like or
 * subscription shows once the parent passes new props.
 */
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { asNumber, asString, asText } from '../api/read';
import type { CommentRecord } from '../api/video';
import { FONT } from '../frame/constants';
import { abbreviateViews, timeSince, truncate } from '../frame/format';
import { TabBarIcon } from '../frame/TabBarIcon';
import type { Palette } from '../frame/themeColors';
import { avatarUri } from './CommentItem';

/**
 * Read once when the module loads, so a later rotation or window resize does not change the text
 * limits derived from it. At a width of 412, the channel name may take 202 and the comment author
 * 152.
 */
const W = Dimensions.get('window').width;

export interface WatchDetailsProps {
  video: Record<string, unknown>;
  /**
   * Untyped because it is converted at display time; a value that gives no number is shown as 0
   * subscribers.
   */
  subscribers: unknown;
  /** The record's first comment (the card does not follow posting). */
  firstComment: CommentRecord | undefined;
  /**
   * Shown as given and independent of firstComment, so the card can display a count with no
   * preview row beneath it.
   */
  commentCount: number;
  liked: boolean;
  /**
   * Printed exactly as passed, without adding one for liked; the parent has to keep the two in
   * step.
   */
  likeCount: number;
  subscribed: boolean;
  /**
   * Decides whether the Support chip exists at all, so onSupport cannot fire while this is false.
   */
  monetized: boolean;
  /**
   * Used only to pick the subscribe button's colours; the remaining theme colours come from the
   * palette.
   */
  scheme: 'light' | 'dark' | null;
  colors: Palette;
  onTitle: () => void;
  onLike: () => void;
  onSupport: () => void;
  onShare: () => void;
  onReport: () => void;
  onChannel: () => void;
  onSubscribe: () => void;
  onComments: () => void;
}

/**
 * The testID also supplies the accessibility label: "chip-like" is announced as "like", which
 * matters because that chip's visible label is only a number. Renaming a testID therefore changes
 * what screen readers say. The icon name is cast past the type check, so the compiler will not
 * catch a misspelt one.
 */
function Chip({ icon, iconColor, label, onPress, colors, testID }: { icon: string; iconColor: string; label: string; onPress: () => void; colors: Palette; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.chip, { backgroundColor: colors.btnBackground }]} accessibilityRole="button" accessibilityLabel={testID.replace('chip-', '')} testID={testID}>
      <TabBarIcon name={icon as never} size={18} color={iconColor} />
      <Text style={[styles.chipText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** Title, chips, channel row and comments card of the watch page. */
export function WatchDetails(p: WatchDetailsProps) {
  const { video, colors } = p;
  const title = asText(video.videos_title) ?? '';
  const views = abbreviateViews(asNumber(video.numOfViews) ?? 0);
  // Kept undefined when unreadable, rather than defaulting to 0 as the views do, so a missing
  // upload time gives an empty age instead of one computed from zero.
  const uploaded = asNumber(video.uploadtime);
  const age = uploaded === undefined ? '' : timeSince(uploaded);
  // The two parts are joined with no separator, so the prefix must bring its own slash: "a/" and
  // "b.png" give "a/b.png". Only when both are missing or empty is the result empty, and then a
  // plain grey box replaces the image.
  const picture = `${asString(video.channel_prefix) ?? ''}${asString(video.channel_file) ?? ''}`;
  const channel = asText(video.channel) ?? '';
  // Null counts as light, since only the exact value "dark" selects the dark colours.
  const dark = p.scheme === 'dark';
  // Subscribed gets a muted grey; not subscribed gets the strongest contrast with the theme, for
  // example black on white in dark mode. Both colours sit in one object but are applied
  // separately, the background to the button and the text colour to its label, because a React
  // Native view does not pass text colour down to its children.
  const subStyle = p.subscribed
    ? { backgroundColor: dark ? '#404040' : '#e5e5e5', color: dark ? '#fff' : '#000' }
    : { backgroundColor: dark ? '#fff' : '#000', color: dark ? '#000' : '#fff' };
  // Undefined leaves out only the preview row; the card, its heading and its count stay and can
  // still be pressed.
  const first = p.firstComment;

  return (
    <View>
      <Pressable onPress={p.onTitle} style={styles.titleBlock} accessibilityRole="button" accessibilityLabel="Open description" testID="watch-title-block">
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2} ellipsizeMode="tail" testID="watch-title">
          {title}
        </Text>
        <Text style={[styles.meta, { color: colors.textSub }]}>
          {`${views} views • ${age}`}
          <Text style={[styles.more, { color: colors.text }]}>...More</Text>
        </Text>
      </Pressable>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip icon="heart" iconColor={p.liked ? '#e3254c' : '#737373'} label={String(p.likeCount)} onPress={p.onLike} colors={colors} testID="chip-like" />
        {p.monetized ? <Chip icon="cash" iconColor={colors.text} label="Support" onPress={p.onSupport} colors={colors} testID="chip-support" /> : null}
        <Chip icon="share-variant" iconColor={colors.text} label="Share" onPress={p.onShare} colors={colors} testID="chip-share" />
        <Chip icon="flag-outline" iconColor={colors.text} label="Report" onPress={p.onReport} colors={colors} testID="chip-report" />
      </ScrollView>

      <View style={styles.channelRow}>
        <Pressable onPress={p.onChannel} style={styles.channelLeft} accessibilityRole="link" accessibilityLabel={`Open channel ${channel}`} testID="watch-channel">
          {picture !== '' ? <Image source={{ uri: picture }} style={styles.channelPic} /> : <View style={styles.channelPic} />}
          <View>
            <Text style={[styles.channelName, { color: colors.text, maxWidth: W - 210 }]} numberOfLines={1} ellipsizeMode="tail">
              {channel}
            </Text>
            <Text style={[styles.subs, { color: colors.textSub }]}>{`${abbreviateViews(asNumber(p.subscribers) ?? 0)} Subscribers`}</Text>
          </View>
        </Pressable>
        <Pressable onPress={p.onSubscribe} style={[styles.subscribe, { backgroundColor: subStyle.backgroundColor }]} accessibilityRole="button" testID="watch-subscribe">
          <Text style={[styles.subscribeText, { color: subStyle.color }]}>{p.subscribed ? 'Subscribed ✓' : 'Subscribe'}</Text>
        </Pressable>
      </View>

      <Pressable onPress={p.onComments} style={[styles.card, { backgroundColor: colors.background1 }]} accessibilityRole="button" accessibilityLabel="Open comments" testID="watch-comments-card">
        <Text style={[styles.cardTitle, { color: colors.text }]}>
          Comments <Text style={{ color: colors.textSub }}>{String(p.commentCount)}</Text>
        </Text>
        {first ? (
          <View style={styles.firstRow}>
            <Image source={{ uri: avatarUri(first.profile_pic) }} style={styles.avatar} />
            <View style={styles.firstBody}>
              <View style={styles.firstMeta}>
                <Text style={[styles.author, { color: colors.text, maxWidth: W - 260 }]} numberOfLines={1} ellipsizeMode="tail">
                  {`${first.fname} ${first.lname}`}
                </Text>
                <Text style={[styles.when, { color: colors.textSub }]}>{` • ${first.com_time === undefined ? '' : timeSince(first.com_time)}`}</Text>
              </View>
              <Text style={[styles.firstText, { color: colors.text }]}>{truncate(first.comment, 35)}</Text>
            </View>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The radius of 999 exceeds half of any chip's or button's height, which gives fully rounded ends,
 * while the avatar's 16 is half of its 32 and makes a circle. The grey backgrounds on both
 * pictures hold their place until an image is drawn. In the channel row the left side may shrink,
 * so a long name gives way to the subscribe button.
 */
const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 14, paddingTop: 12 },
  title: { fontSize: 18, fontFamily: FONT.bold },
  meta: { fontSize: 13, fontFamily: FONT.regular, marginTop: 4 },
  more: { fontFamily: FONT.bold },
  chips: { paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 14, fontFamily: FONT.medium },
  channelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 6 },
  channelLeft: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  channelPic: { width: 38, height: 38, borderRadius: 8, backgroundColor: '#d4d4d4' },
  channelName: { fontSize: 15, fontFamily: FONT.bold },
  subs: { fontSize: 12, fontFamily: FONT.regular, marginTop: 2 },
  subscribe: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  subscribeText: { fontSize: 14, fontFamily: FONT.bold },
  card: { marginHorizontal: 14, marginTop: 12, marginBottom: 16, borderRadius: 12, padding: 12 },
  cardTitle: { fontSize: 15, fontFamily: FONT.bold },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#d4d4d4' },
  firstBody: { flex: 1 },
  firstMeta: { flexDirection: 'row', alignItems: 'center' },
  author: { fontSize: 13, fontFamily: FONT.medium },
  when: { fontSize: 12, fontFamily: FONT.regular },
  firstText: { fontSize: 14, fontFamily: FONT.regular, marginTop: 2 },
});
