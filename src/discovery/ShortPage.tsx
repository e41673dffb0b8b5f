// One page of the short-video pager: the video (or black), the actions and the channel row.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ShortRecord } from '../api/shorts';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { abbreviateViews } from '../frame/format';
import { FallbackImage } from './FallbackImage';
import { ShortVideo, type ShortVideoHandle } from './ShortVideo';

interface Props {
  short: ShortRecord;
  position: number;
  height: number;
  width: number;
  /** The current page and its two neighbours hold a player; the rest stay black. */
  withPlayer: boolean;
  active: boolean;
  signedIn: boolean;
  showCentreIcon: boolean;
  playing: boolean;
  /** Fills and empties this position's player slot. */
  register: (position: number, handle: ShortVideoHandle | null) => void;
  onTap: (position: number) => void;
  onLike: (short: ShortRecord) => void;
  onShare: (short: ShortRecord) => void;
  onChannel: (short: ShortRecord) => void;
  onSubscribe: (short: ShortRecord) => void;
  onVideoError: (error: unknown) => void;
}

function ShortPageView(p: Props) {
  const { short, position, register } = p;
  const slot = useCallback((handle: ShortVideoHandle | null) => register(position, handle), [register, position]);
  const liked = p.signedIn && short.liked;
  const subscribed = p.signedIn && short.isSubscribed;
  return (
    <View style={[styles.page, { height: p.height, width: p.width }]} testID="short-page" accessibilityLabel={`short ${String(short.id)}`}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => p.onTap(p.position)} testID="short-tap" accessibilityLabel="Play or pause">
        {p.withPlayer ? (
          <ShortVideo ref={slot} uri={short.url} active={p.active} style={StyleSheet.absoluteFill} onError={p.onVideoError} />
        ) : (
          <View style={styles.black} />
        )}
      </Pressable>

      {p.showCentreIcon ? (
        <View style={styles.centre} pointerEvents="none" testID="short-centre-icon">
          <Ionicons name={p.playing ? 'play' : 'pause'} size={72} color="rgba(255,255,255,0.85)" accessibilityLabel={p.playing ? 'play' : 'pause'} />
        </View>
      ) : null}

      <View style={styles.actions}>
        <Pressable style={styles.action} onPress={() => p.onLike(short)} accessibilityRole="button" accessibilityLabel={liked ? 'Unlike' : 'Like'} testID="short-like">
          <Ionicons name={liked ? 'heart' : 'heart-outline'} size={34} color={liked ? COLORS.primary : '#fff'} testID={liked ? 'short-heart-filled' : 'short-heart-outline'} />
          <Text style={styles.actionText} testID="short-likes">
            {abbreviateViews(short.likes)}
          </Text>
        </Pressable>
        <Pressable style={styles.action} onPress={() => p.onShare(short)} accessibilityRole="button" accessibilityLabel="Share" testID="short-share">
          <Ionicons name="share-social" size={30} color="#fff" />
          <Text style={styles.actionText}>Share</Text>
        </Pressable>
      </View>

      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.8)']} style={styles.bottom} pointerEvents="box-none">
        <View style={styles.channelRow}>
          <Pressable onPress={() => p.onChannel(short)} accessibilityRole="link" accessibilityLabel={short.channel.channel} testID="short-avatar">
            <FallbackImage uri={short.channel.url} style={styles.avatar} />
          </Pressable>
          <Text style={styles.channelName} numberOfLines={1}>
            @{short.channel.channel}
          </Text>
          <Pressable
            onPress={() => p.onSubscribe(short)}
            accessibilityRole="button"
            style={[styles.subscribe, subscribed ? styles.subscribed : styles.notSubscribed]}
            testID="short-subscribe"
          >
            <Text style={[styles.subscribeText, { color: subscribed ? '#d4d4d4' : '#000' }]}>{subscribed ? 'Subscribed ✓' : 'Subscribe'}</Text>
          </Pressable>
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="short-title">
          {short.videos_title}
        </Text>
      </LinearGradient>
    </View>
  );
}

export const ShortPage = memo(ShortPageView);

const styles = StyleSheet.create({
  page: { backgroundColor: '#000', overflow: 'hidden' },
  black: { flex: 1, backgroundColor: '#000' },
  centre: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  actions: { position: 'absolute', right: 10, bottom: 130, alignItems: 'center', gap: 22 },
  action: { alignItems: 'center' },
  actionText: { color: '#fff', fontFamily: FONT.semibold, fontSize: SIZES.small, marginTop: 2 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingTop: 40, paddingBottom: 16 },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#333' },
  channelName: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium, flexShrink: 1 },
  subscribe: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  notSubscribed: { backgroundColor: '#fff' },
  subscribed: { backgroundColor: 'rgba(255,255,255,0.18)' },
  subscribeText: { fontFamily: FONT.bold, fontSize: SIZES.small },
  title: { color: '#fff', fontFamily: FONT.medium, fontSize: SIZES.smedium, marginRight: 60 },
});
