import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEvent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useGuardedVideoPlayer } from './useGuardedVideoPlayer';
import { SafeAreaView } from 'react-native-safe-area-context';
import { asFlag, asNumber, asRecords, asString, asText, routeParam } from '../api/read';
import { readCommentRecords, toggleLike, toggleSubscription, type CommentRecord } from '../api/video';
import { fetchUserPlaylists, insertIntoPlaylist, postPageComment } from '../api/watchPage';
import { COLORS, FONT } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { abbreviateViews, timeSince } from '../frame/format';
import { TabBarIcon } from '../frame/TabBarIcon';
import { useBusyAction } from '../frame/useBusyAction';
import { useTheme } from '../frame/useTheme';
import { secureStore } from '../platform/secureStore';
import { useSessionEndCount } from '../session/sessionEnded';
import { SESSION_KEYS } from '../session/sessionKeys';
import { readStoredTokenNow } from '../session/storedSession';
import { avatarUri } from './CommentItem';
import { CommentBar } from './CommentBar';
import { DescriptionSheet, OLDER_OPEN_INDEX, OLDER_SNAP_POINTS } from './DescriptionSheet';
import { PageCommentsSheet } from './PageCommentsSheet';
import { PlaylistSheet, readPlaylists, type PlaylistEntry, type PlaylistStatus } from './PlaylistSheet';
import { UpNextItem } from './UpNextItem';
import { pauseGlobalPlayer } from './globalPlayback';
import { usePageHold } from './usePageHold';
import { recordVideo, recordVideoId, useFetchVideo } from './useFetchVideo';
import { quietly, safePlaying } from './VideoPlayer';
import { commentPicture, idText } from './watchRequests';

const SNAP_POINTS = OLDER_SNAP_POINTS;
export const BANNER_MS = 4000;

function readStored(key: string): string {
  try {
    return secureStore.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Marks of the playlists that already hold the video: `videos_payload` split at commas, untrimmed. */
export function playlistMarks(playlists: Record<string, unknown>[], videoId: string): Record<string, boolean> {
  const marks: Record<string, boolean> = {};
  for (const p of playlists) {
    const id = asText(p.id);
    const payload = asText(p.videos_payload);
    if (id !== undefined && payload !== undefined) marks[id] = payload.split(',').includes(videoId);
  }
  return marks;
}

/** An older full-page watch screen on the platform's own video view, with a save-to-playlist sheet. */
export function PlaylistWatchScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const { scheme, colors } = useTheme();
  const [currentId, setCurrentIdState] = useState<string | null>(() => idText(routeParam(params.id)));
  const setCurrentId = useCallback((id: unknown) => {
    const next = idText(id);
    if (next !== null) setCurrentIdState(next);
  }, []);

  // Read while drawing, as stored now; a sign-out draws the page again, so no action of it
  // sends the ended session's token.
  useSessionEndCount();
  const token = readStoredTokenNow() ?? '';
  const fname = readStored(SESSION_KEYS.fname);
  const lname = readStored(SESSION_KEYS.lname);
  const picture = readStored(SESSION_KEYS.profilePic);

  const fetchParams = useMemo(() => ({ video: currentId }), [currentId]);
  const { data, isLoading, error, refetch } = useFetchVideo('video', 'POST', fetchParams);
  const record = data && recordVideoId(data) === currentId ? data : null;
  const video = recordVideo(record);

  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [commentText, setCommentText] = useState('');
  // One comment per press: a press while one is being posted is ignored.
  const commenting = useBusyAction();
  const [commentBar, setCommentBar] = useState(false);
  const [liked, setLiked] = useState(false);
  const [, setLikeCount] = useState(0);
  const [subscribed, setSubscribed] = useState(false);
  const [playlists, setPlaylists] = useState<PlaylistEntry[]>([]);
  const [checked, setChecked] = useState<Record<string, boolean>>({});
  const [create, setCreate] = useState(false);
  const [title, setTitle] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<PlaylistStatus>('public');
  const [banner, setBanner] = useState(false);
  const [bannerTitle, setBannerTitle] = useState('');

  const descriptionRef = useRef<BottomSheet>(null);
  const commentsRef = useRef<BottomSheet>(null);
  const playlistRef = useRef<BottomSheet>(null);
  const live = useRef({ currentId });
  useEffect(() => {
    live.current = { currentId };
  });

  // Each reply replaces the list and the marks; a reply without a list changes nothing.
  const getPlaylists = useCallback((forId: string) => {
    void fetchUserPlaylists(readStoredTokenNow() ?? '').then((r) => {
      if (!r.ok) return;
      setPlaylists(readPlaylists(r.playlists));
      setChecked(playlistMarks(r.playlists, forId));
    });
  }, [setPlaylists, setChecked]);

  // At mount the list is asked for twice, then once for each new current video.
  const mountedFor = useRef(false);
  useEffect(() => {
    refetch();
    if (!currentId) return;
    getPlaylists(currentId);
    if (!mountedFor.current) {
      mountedFor.current = true;
      getPlaylists(currentId);
    }
  }, [currentId, refetch, getPlaylists]);

  // Loading starting or ending clears the comment text; an arrival is taken over.
  const [seen, setSeen] = useState<{ loading: boolean; data: unknown }>({ loading: isLoading, data });
  if (seen.loading !== isLoading || seen.data !== data) {
    setSeen({ loading: isLoading, data });
    setCommentText('');
    if (!isLoading && record) {
      const list = readCommentRecords(record.comments);
      setComments(list);
      setCommentCount(list.length);
      if (token !== '') {
        setLiked(asFlag(record.liked));
        setSubscribed(asFlag(record.isSubscribed));
      }
    }
  }

  // Covered by another page or by the watch overlay, the video waits; shown again, it goes
  // on if it was held.
  const heldRef = useRef(true);
  const waiting = useRef(false);
  const playerRef = useRef<VideoPlayer | null>(null);
  const startOrWait = (p: VideoPlayer) => {
    if (heldRef.current) waiting.current = true;
    else quietly(() => p.play());
  };
  usePageHold(heldRef, {
    pause: () => {
      const p = playerRef.current;
      if (p && safePlaying(p)) {
        waiting.current = true;
        quietly(() => p.pause());
      }
    },
    onShown: () => {
      const p = playerRef.current;
      if (p && waiting.current) quietly(() => p.play());
      waiting.current = false;
    },
    onHidden: () => undefined,
  });
  const player = useGuardedVideoPlayer(asString(video?.url) ?? null, (p) => {
    startOrWait(p);
  });
  useEffect(() => {
    playerRef.current = player;
  }, [player]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    if (status === 'readyToPlay') startOrWait(player);
  }, [status, player]);
  const upnextRef = useRef<unknown>(null);
  useEffect(() => {
    upnextRef.current = record?.upnext;
  });
  // The page starts nothing while the global player is heard, so a start then is the user's:
  // it takes the sound, and the start the page was waiting to make is made. A later pause by
  // hand stays a pause.
  useEffect(() => {
    const sub = player.addListener('playingChange', (e) => {
      if ((e as { isPlaying?: unknown } | undefined)?.isPlaying !== true) return;
      waiting.current = false;
      pauseGlobalPlayer();
    });
    return () => sub.remove();
  }, [player]);
  useEffect(() => {
    const sub = player.addListener('playToEnd', () => {
      const first = asRecords(upnextRef.current)[0];
      if (first) setCurrentId(first.id);
    });
    return () => sub.remove();
  }, [player, setCurrentId]);

  const onLike = async () => {
    const id = currentId;
    if (!id) return;
    const was = liked;
    setLiked(!was);
    setLikeCount((n) => n + (was ? -1 : 1));
    const r = await toggleLike(token, id);
    // A like the server did not take flips back.
    if (!r.ok && live.current.currentId === id) {
      setLiked(was);
      setLikeCount((n) => n + (was ? 1 : -1));
    }
  };

  const onSubscribe = async () => {
    if (!video) return;
    const was = subscribed;
    setSubscribed(!was);
    const id = currentId;
    const r = await toggleSubscription(video.channel_id, token);
    // A refused subscribe flips back, unless another video has come meanwhile.
    if (!r.ok && live.current.currentId === id) setSubscribed(was);
  };

  const postComment = async () => {
    const id = currentId;
    if (!id) return;
    const text = commentText;
    const r = await postPageComment(text, id, token);
    if (r.ok && live.current.currentId === id) {
      setComments((prev) => [{ comment: text, fname, lname, profile_pic: commentPicture(picture), com_time: Date.now() / 1000 }, ...prev]);
      setCommentText('');
      setCommentCount((n) => n + 1);
    }
  };
  const sendComment = () => commenting.run(postComment);

  const insertPlaylist = async (entry: PlaylistEntry) => {
    const id = currentId;
    if (!id) return;
    setBannerTitle(entry.playlist_title);
    setBanner(true);
    await insertIntoPlaylist(token, entry.id, parseInt(id, 10));
    // The banner goes after the reply, read or failed.
    setTimeout(() => setBanner(false), BANNER_MS);
  };

  const openChannel = () => {
    const channelId = asText(video?.channel_id);
    if (channelId !== undefined) router.push({ pathname: '/channel/[id]', params: { id: channelId } });
  };

  // The bar is transparent over the page (edge to edge); the page keeps to the safe area and
  // shrinks for the keyboard.
  const frame = (content: ReactNode) => (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} testID="playlist-watch-screen">
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        {content}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );

  if (isLoading || (!error && !record)) {
    return frame(
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={COLORS.primary} testID="playlist-watch-loading" />
      </View>,
    );
  }
  if (error) return frame(<ErrorView />);
  if (!video) return frame(<EmptyView />);

  const first = readCommentRecords(record?.comments)[0];
  const uploaded = asNumber(video.uploadtime);
  const channelPicture = `${asString(video.channel_prefix) ?? ''}${asString(video.channel_file) ?? ''}`;
  const dark = scheme === 'dark';
  const upnext = asRecords(record?.upnext);

  return frame(
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="playlist-watch">
      <View>
        <VideoView player={player} style={styles.video} contentFit="contain" nativeControls testID="playlist-watch-video" />
        <Pressable onPress={() => router.back()} style={styles.close} accessibilityRole="button" accessibilityLabel="Close" testID="playlist-watch-close">
          <TabBarIcon name="close" size={18} color="black" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Pressable onPress={() => descriptionRef.current?.snapToIndex(OLDER_OPEN_INDEX)} style={styles.pad} accessibilityRole="button" testID="playlist-watch-title">
          <Text style={[styles.title, { color: colors.text }]}>{asText(video.videos_title) ?? ''}</Text>
          <Text style={[styles.meta, { color: colors.textSub }]}>
            {`${abbreviateViews(asNumber(video.numOfViews) ?? 0)} views • ${uploaded === undefined ? '' : timeSince(uploaded)}`}
            <Text style={{ color: colors.text }}>...More</Text>
          </Text>
        </Pressable>
        <View style={[styles.row, styles.pad]}>
          <Pressable onPress={() => void onLike()} style={[styles.chip, { backgroundColor: colors.btnBackground }]} accessibilityRole="button" testID="playlist-watch-like">
            <TabBarIcon name="heart" size={14} color={liked ? '#CC3333' : '#737373'} />
            <Text style={[styles.chipText, { color: colors.text }]}>{String(parseInt(asText(video.likes) ?? '', 10) || 0)}</Text>
          </Pressable>
          <View style={[styles.chip, { backgroundColor: colors.btnBackground }]}>
            <TabBarIcon name="share-variant" size={14} color={colors.text} />
            <Text style={[styles.chipText, { color: colors.text }]}>Share</Text>
          </View>
        </View>
        <View style={[styles.row, styles.pad, styles.between]}>
          <Pressable onPress={openChannel} style={styles.row} accessibilityRole="link" testID="playlist-watch-channel">
            {channelPicture !== '' ? <Image source={{ uri: channelPicture }} style={styles.channelPic} /> : null}
            <Text style={[styles.channel, { color: colors.text }]}>{asText(video.channel) ?? ''}</Text>
          </Pressable>
          <Pressable
            onPress={() => void onSubscribe()}
            style={[styles.subscribe, { backgroundColor: subscribed ? (dark ? '#404040' : '#e5e5e5') : dark ? '#fff' : '#000' }]}
            accessibilityRole="button"
            testID="playlist-watch-subscribe"
          >
            <Text style={[styles.subscribeText, { color: subscribed ? (dark ? '#fff' : '#000') : dark ? '#000' : '#fff' }]}>{subscribed ? 'Subscribed ✓' : 'Subscribe'}</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={() => {
            commentsRef.current?.snapToIndex(OLDER_OPEN_INDEX);
            setCommentBar(true);
          }}
          style={[styles.card, { backgroundColor: colors.background1 }]}
          accessibilityRole="button"
          testID="playlist-watch-comments"
        >
          <Text style={[styles.cardTitle, { color: colors.text }]}>{`Comments ${commentCount}`}</Text>
          {first ? (
            <View style={styles.row}>
              <Image source={{ uri: avatarUri(first.profile_pic) }} style={styles.avatar} />
              <View style={styles.fill}>
                <Text style={[styles.meta, { color: colors.textSub }]}>{`${first.fname} ${first.lname} ${first.com_time === undefined ? '' : timeSince(first.com_time)}`}</Text>
                <Text style={{ color: colors.text }}>{first.comment}</Text>
              </View>
            </View>
          ) : null}
        </Pressable>
        {upnext.map((item, index) => (
          <UpNextItem key={`${asText(item.id) ?? 'row'}:${index}`} item={item} func={setCurrentId} />
        ))}
      </ScrollView>
      <DescriptionSheet sheetRef={descriptionRef} colorScheme={scheme ?? 'light'} video={video} onClose={() => descriptionRef.current?.close()} older />
      <PageCommentsSheet
        sheetRef={commentsRef}
        comments={comments}
        colorScheme={scheme}
        snapPoints={SNAP_POINTS}
        draggable
        onClose={() => {
          commentsRef.current?.close();
          setCommentBar(false);
        }}
        onClosed={() => setCommentBar(false)}
      />
      <PlaylistSheet
        sheetRef={playlistRef}
        snapPoints={SNAP_POINTS}
        playlists={playlists}
        checked={checked}
        setChecked={setChecked}
        onToggle={(entry) => void insertPlaylist(entry)}
        update={banner}
        updatedPlaylist={bannerTitle}
        create={create}
        setCreate={setCreate}
        title={title}
        setTitle={setTitle}
        selectedStatus={selectedStatus}
        setSelectedStatus={setSelectedStatus}
      />
      {commentBar ? (
        <CommentBar value={commentText} onChangeText={setCommentText} onSubmit={sendComment} onSend={sendComment} posting={commenting.busy} colors={colors} />
      ) : null}
    </View>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  close: { position: 'absolute', top: 10, left: 10, width: 30, height: 30, borderRadius: 15, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 80 },
  pad: { paddingHorizontal: 14, paddingTop: 10 },
  title: { fontSize: 18, fontFamily: FONT.bold },
  meta: { fontSize: 13, fontFamily: FONT.regular, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  between: { justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 14, fontFamily: FONT.medium },
  channelPic: { width: 38, height: 38, borderRadius: 8 },
  channel: { fontSize: 15, fontFamily: FONT.bold },
  subscribe: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  subscribeText: { fontSize: 14, fontFamily: FONT.bold },
  card: { marginHorizontal: 14, marginVertical: 12, borderRadius: 12, padding: 12, gap: 8 },
  cardTitle: { fontSize: 15, fontFamily: FONT.bold },
  avatar: { width: 32, height: 32, borderRadius: 16 },
});
