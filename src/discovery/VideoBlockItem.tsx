// A large video block of the mixed feed: a muted preview while it is the active row,
// and a press that starts the global player.
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useGuardedVideoPlayer } from '../playback/useGuardedVideoPlayer';
import { FillingVideoView } from '../platform/FillingVideoView';
import { FONT, SIZES } from '../frame/constants';
import { useTheme } from '../frame/useTheme';
import { usePlayerControls } from '../playback/PlayerContext';
import type { HomeRow } from './buildHomepageStructure';
import { FallbackImage } from './FallbackImage';
import { videoMeta } from './videoMeta';

type BlockRow = Extract<HomeRow, { type: 'videoBlock' }>;

interface Props {
  item: BlockRow;
  isActive?: boolean;
  /** The preview holds still (Home is covered or another tab is shown). */
  paused?: boolean;
}

const FADE_MS = 120;

// The thumbnail beneath stands in as the poster until the first frame is drawn.
function Preview({ url, paused }: { url: string; paused: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const player = useGuardedVideoPlayer(url, (p) => {
    p.muted = true;
    p.loop = true;
  });

  // Started once the view is there (the browser's player plays only mounted views); held
  // while Home is not shown, and going on where it was when Home is shown again.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') opacity.setValue(0);
    });
    return () => {
      sub.remove();
      opacity.setValue(0);
    };
  }, [player, opacity]);

  const onFirstFrameRender = () => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  };

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none" testID="block-preview">
      <FillingVideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
        onFirstFrameRender={onFirstFrameRender}
      />
    </Animated.View>
  );
}

export function VideoBlockItem({ item, isActive = false, paused = false }: Props) {
  const { colors } = useTheme();
  const { play, setVideoData, expand } = usePlayerControls();
  const video = item.video;
  const url = video.url ?? '';
  const thumbnail = video.thumbnail ?? '';

  const handlePress = () => {
    play({
      id: String(video.videoID),
      url,
      thumbnail,
      title: video.title,
      resumeTime: 0,
      token: null,
      autoplayNext: true,
      upNext: [],
      chosen: true,
    });
    // The overlay loads this video's record itself instead of showing the last one.
    setVideoData(null);
    expand();
  };

  return (
    <View style={styles.block} testID="video-block">
      <Pressable accessibilityRole="button" accessibilityLabel={video.title} onPress={handlePress} style={styles.frame}>
        <FallbackImage uri={thumbnail} style={StyleSheet.absoluteFill} resizeMode="cover" />
        {isActive && url !== '' ? <Preview url={url} paused={paused} /> : null}
      </Pressable>
      <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
        {video.title}
      </Text>
      <Text style={[styles.meta, { color: colors.textSub }]}>{videoMeta(video.channel, video.views, video.timeAgo ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 12, marginVertical: 12 },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10, overflow: 'hidden', backgroundColor: '#000' },
  title: { fontFamily: FONT.bold, fontSize: SIZES.medium, marginTop: 10 },
  meta: { fontFamily: FONT.regular, fontSize: SIZES.small, marginTop: 4 },
});
