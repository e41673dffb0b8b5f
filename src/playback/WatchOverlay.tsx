import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BackHandler, Dimensions, FlatList, Pressable, Share, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useKeepScreenAwake } from '../platform/keepAwake';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { giveVorins } from '../api/payment';
import { asFlag, asNumber, asRecords, asString, asText } from '../api/read';
import {
  addComment,
  fetchReportFlags,
  readCommentRecords,
  submitReport,
  toggleLike,
  toggleSubscription,
  type CommentRecord,
  type ReportFlag,
} from '../api/video';
import { ErrorView } from '../frame/ErrorView';
import { log } from '../frame/log';
import { useBusyAction } from '../frame/useBusyAction';
import { useTheme } from '../frame/useTheme';
import { WhenIdle } from '../frame/WhenIdle';
import { usePictureInPictureTakesWindow } from './pictureInPictureState';
import { showAlert } from '../platform/alert';
import { onSessionEnded, sessionEndCount } from '../session/sessionEnded';
import { AmountPrompt } from './AmountPrompt';
import { CommentsSheet } from './CommentsSheet';
import { DescriptionSheet } from './DescriptionSheet';
import { usePlayer } from './PlayerContext';
import { PlaylistSheet } from './PlaylistSheet';
import { ReportSheet } from './ReportSheet';
import { SignInPrompt } from './SignInPrompt';
import { UpNextItem } from './UpNextItem';
import { recordVideo, recordVideoId, useFetchVideo, type VideoPageRecord } from './useFetchVideo';
import { WatchDetails } from './WatchDetails';
import { WatchSkeleton } from './WatchSkeleton';
import {
  commentPicture,
  countViewHandler,
  idText,
  settleGift,
  loadAutoplaySetting,
  monetizationOf,
  readWatchSession,
  shareMessage,
  type WatchUser,
} from './watchRequests';

// Measured once when the module loads; a rotation does not change them.
const WINDOW_WIDTH = Dimensions.get('window').width;
const BAND_HEIGHT = (WINDOW_WIDTH * 9) / 16;
const COMMENTS_TOP_OFFSET = (WINDOW_WIDTH * 9) / 32 + 40;
const PLAYLIST_SNAP_POINTS = ['90%'];
const NO_PLAYLISTS: never[] = [];
const NO_MARKS: Record<string, boolean> = {};
const noop = () => undefined;
const EMPTY_REPLY = new Error('The video record came without its video');

type FlagId = ReportFlag['id'];

interface SessionState {
  user: WatchUser | null;
  token: string | null;
  fname: string;
  lname: string;
  picture: string;
}


/** The watch page of the global player, drawn above every screen while it is expanded. */
export function WatchOverlay() {
  const { uiMode, player, play, setVideoData, stop } = usePlayer();
  const router = useRouter();
  const { scheme, colors } = useTheme();
  const insets = useSafeAreaInsets();
  useKeepScreenAwake('watch-overlay');

  const [currentId, setCurrentIdState] = useState<string | null>(() => idText(player.id));
  const setCurrentId = useCallback((id: unknown) => setCurrentIdState(idText(id)), []);
  // Each change of the player's id makes it the current one.
  const [seenPlayerId, setSeenPlayerId] = useState(player.id);
  if (seenPlayerId !== player.id) {
    setSeenPlayerId(player.id);
    setCurrentIdState(idText(player.id));
  }

  const [session, setSession] = useState<SessionState>({ user: null, token: null, fname: '', lname: '', picture: '' });
  const token = session.token;
  const [like, setLike] = useState({ liked: false, count: 0 });
  const [subscribed, setSubscribed] = useState(false);
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [posting, setPosting] = useState(false);
  // The monetisation answer, kept with the video it was asked for: another video never shows it.
  const [monetizedFor, setMonetizedFor] = useState<string | null>(null);
  const [autoplayNext, setAutoplayNext] = useState(true);
  const [reportOptions, setReportOptions] = useState<ReportFlag[]>([]);
  const [selectedReport, setSelectedReport] = useState<FlagId | null>(null);
  const [reportMessage, setReportMessage] = useState('');
  const [amount, setAmount] = useState('');
  const [amountOpen, setAmountOpen] = useState(false);
  const [giftError, setGiftError] = useState<string | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);

  const params = useMemo(() => (token ? { video: currentId, token } : { video: currentId }), [currentId, token]);
  const { data, isLoading, error, refetch } = useFetchVideo('video', 'POST', params);

  // Latest values for replies that land later: a reply for an earlier video changes nothing.
  const live = useRef({ currentId, token, autoplayNext, playing: { id: player.id, url: player.url } });
  useLayoutEffect(() => {
    live.current = { currentId, token, autoplayNext, playing: { id: player.id, url: player.url } };
  });
  const stillOn = (id: string) => live.current.currentId === id;

  const descriptionRef = useRef<BottomSheet>(null);
  const commentsRef = useRef<BottomSheet>(null);
  const reportRef = useRef<BottomSheet>(null);
  const playlistRef = useRef<BottomSheet>(null);

  // The closed sheets are drawn once the page has been painted; one asked for before that
  // is drawn at once, open (a sheet not laid out yet ignores a snap).
  const [sheetsNow, setSheetsNow] = useState(false);
  const [openAtMount, setOpenAtMount] = useState<RefObject<BottomSheet | null> | null>(null);
  const openSheet = useCallback((ref: RefObject<BottomSheet | null>) => {
    if (ref.current) ref.current.snapToIndex(0);
    else {
      setOpenAtMount(ref);
      setSheetsNow(true);
    }
  }, []);

  useEffect(() => {
    let on = true;
    loadAutoplaySetting().then((value) => {
      if (on) setAutoplayNext(value);
    });
    return () => {
      on = false;
    };
  }, []);

  const checkIfMonetized = useCallback(async (channelId: unknown, forId: string) => {
    const monetized = await monetizationOf(channelId);
    if (monetized !== undefined && live.current.currentId === forId) setMonetizedFor(monetized ? forId : null);
  }, []);

  // A sign-out takes effect at once: the next action asks to sign in, and the record is
  // fetched again as a guest's. That fetch only refreshes what the page shows: the video
  // plays on where it is, minimised or not. A sign-in waits for the next video.
  const quietFor = useRef<string | null>(null);
  useEffect(
    () =>
      onSessionEnded(() => {
        quietFor.current = live.current.currentId;
        setSession((prev) => (prev.token === null && prev.user === null ? prev : { ...prev, user: null, token: null }));
        setAmountOpen(false);
        reportRef.current?.close();
      }),
    [],
  );

  // A new current video: read the session, count the view, fetch again, load the flags.
  useEffect(() => {
    let on = true;
    (async () => {
      quietFor.current = null;
      const endsBefore = sessionEndCount();
      const s = await readWatchSession();
      if (!on) return;
      // A read that a sign-out overtook holds the ended session: it is neither kept nor sent.
      const overtaken = sessionEndCount() !== endsBefore;
      if (s.signedIn && !overtaken) setSession({ user: s.user, token: s.token, fname: s.fname, lname: s.lname, picture: s.picture });
      else setSession((prev) => ({ ...prev, user: null, token: null }));
      if (currentId) await (overtaken ? countViewHandler(currentId, null, null) : countViewHandler(currentId, s.storedUser, s.storedToken));
      if (!on) return;
      setMonetizedFor(null);
      refetch();
      const flags = await fetchReportFlags();
      if (!on) return;
      if (flags.ok) setReportOptions(flags.flags);
      else log.error('Error fetching report flags', flags.error);
    })().catch((e: unknown) => log.error('Error preparing the watch page:', e));
    return () => {
      on = false;
    };
  }, [currentId, refetch]);

  // An arrival: a record of the current video the hook has just landed. Every new record
  // counts, also when the next fetch has already set the loading flag again in the same
  // batch (the refetch after the view count); a new token counts once the hook is idle.
  const fresh = data && recordVideo(data) && recordVideoId(data) === currentId ? data : null;

  // What the page shows of an arrival is taken over once per record and session.
  const [taken, setTaken] = useState<{ record: VideoPageRecord | null; token: string | null }>({ record: null, token: null });
  if (fresh && (taken.record !== fresh || (!isLoading && taken.token !== token))) {
    setTaken({ record: fresh, token });
    const list = readCommentRecords(fresh.comments);
    setComments(list);
    setCommentCount(list.length);
    if (token) {
      setLike({ liked: asFlag(fresh.liked), count: parseInt(asText(recordVideo(fresh)?.likes) ?? '', 10) || 0 });
      setSubscribed(asFlag(fresh.isSubscribed));
    } else {
      // A guest sees no like count: a count kept from the last signed-in record is another video's.
      setLike({ liked: false, count: 0 });
      setSubscribed(false);
    }
  }

  // ...and handed to the player before anything is painted: the cache, then the media,
  // resume time and up-next. The page waits for it (below), so the video view gets its
  // source in the same pass that first draws the page.
  useLayoutEffect(() => {
    const arrival = taken.record;
    const video = recordVideo(arrival);
    const forId = recordVideoId(arrival);
    if (!arrival || !video || forId === undefined) return;
    void checkIfMonetized(video.channel_id, forId);
    setVideoData(arrival);
    const now = live.current.playing;
    const url = asString(video.url) ?? '';
    if (quietFor.current === forId && now.id === forId && now.url === url) return;
    play({
      id: forId,
      // A record without media must not leave the previous video's media playing.
      url,
      thumbnail: asString(video.thumbnail) ?? '',
      title: asText(video.videos_title) ?? '',
      resumeTime: asNumber(arrival.time) ?? null,
      token: taken.token ?? null,
      autoplayNext: live.current.autoplayNext,
      upNext: asRecords(arrival.upnext),
    });
  }, [taken, play, setVideoData, checkIfMonetized]);

  // The shown record: the cache when it belongs to this video, else the hook's own.
  const idMatches = currentId !== null && player.id === currentId;
  const cached = idMatches && recordVideoId(player.videoData) === currentId ? (player.videoData as VideoPageRecord) : null;
  const fetched = idMatches && data && recordVideoId(data) === currentId ? data : null;
  const shown = cached ?? fetched;
  const video = recordVideo(shown);
  const loadingView = !cached && isLoading;
  const emptyReply = !cached && !isLoading && fetched !== null && !video;
  const hasUrl = typeof player.url === 'string' && player.url !== '';
  const drawn = uiMode === 'expanded' && !!player.id;

  // A new video's page is first drawn once the player holds its record, one pass after the
  // host has had the media, so the heavy page never delays the video's source. Later
  // arrivals of the same video keep the page (and its sheets) where they are.
  const [pageId, setPageId] = useState<string | null>(null);
  const holdPage = pageId !== currentId;
  useLayoutEffect(() => {
    // The second pass is the point: the host's media goes out in the first.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (cached && holdPage) setPageId(currentId);
  }, [cached, holdPage, currentId]);

  // Without media the host draws no minimise button: back (or the close button) closes.
  useEffect(() => {
    if (!drawn || hasUrl) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      try {
        stop();
      } catch (e) {
        log.error('back handler failed:', e);
      }
      return true;
    });
    return () => sub.remove();
  }, [drawn, hasUrl, stop]);

  const promptSignIn = useCallback(() => setSignInOpen(true), []);
  const onSignIn = useCallback(() => {
    setSignInOpen(false);
    router.push('/login');
  }, [router]);
  const closeSignIn = useCallback(() => setSignInOpen(false), []);

  const handleLike = async () => {
    const id = currentId;
    if (!token) return promptSignIn();
    if (!id) return;
    const r = await toggleLike(token, id);
    if (r.ok) {
      // The server toggles once per request: each reply flips the state as it stands then.
      if (stillOn(id)) setLike((prev) => ({ liked: !prev.liked, count: Math.max(0, prev.count + (prev.liked ? -1 : 1)) }));
    } else if (r.kind === 'failed') log.error('like error:', r.error);
  };

  const channelSubscription = async () => {
    const id = currentId;
    if (!token) return promptSignIn();
    if (!id || !video) return;
    const r = await toggleSubscription(video.channel_id, token);
    if (r.ok) {
      if (stillOn(id)) setSubscribed(r.isSubscribed);
    } else if (r.kind === 'failed') log.error('subscribe error:', r.error);
  };

  const postComment = async (text: string, fname: string, lname: string, picture: string, nowMs: number): Promise<boolean> => {
    const comment = text.trim();
    const id = currentId;
    if (comment === '' || !id || !token) return false;
    setPosting(true);
    try {
      const r = await addComment(comment, id, token);
      if (r.ok) {
        if (stillOn(id)) {
          setComments((prev) => [{ comment, fname, lname, profile_pic: picture, com_time: nowMs / 1000 }, ...prev]);
          setCommentCount((n) => n + 1);
        }
        return true;
      }
      if (r.kind === 'rejected') log.warn('comment API error:', r.reply);
      else log.error('Failed to post comment:', r.error);
      return false;
    } finally {
      setPosting(false);
    }
  };

  const onSendComment = (text: string) => postComment(text, session.fname, session.lname, commentPicture(session.picture), Date.now());

  const reporting = useBusyAction();
  const handleReportSubmit = async () => {
    const id = currentId;
    if (!id) return;
    const r = await submitReport({ video: id, flag: selectedReport ?? null, message: reportMessage }, token ?? '');
    if (r.ok) {
      showAlert('Report submitted successfully');
      reportRef.current?.close();
    } else if (r.kind === 'rejected') showAlert('Failed to submit report');
    else log.error('Report submit error:', r.error);
  };

  const giving = useBusyAction();
  // A reason from an earlier try no longer applies once the prompt opens again or the amount changes.
  const openAmount = () => {
    setGiftError(null);
    setAmountOpen(true);
  };
  const changeAmount = (text: string) => {
    setGiftError(null);
    setAmount(text);
  };
  const handleGiveConfirm = async () => {
    if (!video) return;
    setGiftError(null);
    const r = await giveVorins({
      amount,
      channel_name: video.channel,
      channel_id: video.channel_id,
      user_id: session.user?.id,
      user_email: session.user?.email,
    });
    settleGift(r, setGiftError);
  };

  const onShare = () => {
    if (!currentId) return;
    const message = shareMessage(asText(video?.channel) ?? '', currentId);
    Share.share({ message }, { dialogTitle: 'Sharing' }).catch((e: unknown) => {
      showAlert(e instanceof Error ? e.message : String(e));
    });
  };

  const onChannel = () => {
    const channelId = asText(video?.channel_id);
    if (channelId !== undefined) router.push({ pathname: '/channel/[id]', params: { id: channelId } });
  };

  const upnext = useMemo(() => asRecords(shown?.upnext), [shown]);
  const firstComment = useMemo(() => readCommentRecords(shown?.comments)[0], [shown]);
  const pip = usePictureInPictureTakesWindow();
  const renderUpNext = useCallback(({ item }: { item: Record<string, unknown> }) => <UpNextItem item={item} func={setCurrentId} />, [setCurrentId]);

  // The sheets go with the page; drawn again, they start closed.
  const pageShown = drawn && !loadingView && !error && !emptyReply && !!video && !holdPage;
  if (!pageShown && openAtMount !== null) setOpenAtMount(null);

  if (!drawn) return null;

  // Picture-in-picture takes the whole activity: the overlay hides (and stays mounted).
  const hidden = pip ? styles.hidden : null;
  const insetStyle = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };

  const closeButton = hasUrl ? null : (
    <Pressable onPress={stop} style={[styles.close, { top: 8 }]} accessibilityRole="button" accessibilityLabel="Close player" testID="watch-close">
      <Ionicons name="chevron-down" size={20} color="#fff" />
    </Pressable>
  );

  let content;
  let sheets = null;
  if (loadingView || (!error && !emptyReply && (!video || holdPage))) {
    content = (
      <View style={styles.fill}>
        <WatchSkeleton />
        {closeButton}
      </View>
    );
  } else if (error || emptyReply || !video) {
    content = (
      <View style={styles.fill}>
        <ErrorView error={error ?? EMPTY_REPLY} onRefresh={refetch} />
        {closeButton}
      </View>
    );
  } else {
    const header = (
      <WatchDetails
        video={video}
        subscribers={shown?.subscribers}
        firstComment={firstComment}
        commentCount={commentCount}
        liked={like.liked}
        likeCount={like.count}
        subscribed={subscribed}
        monetized={monetizedFor !== null && monetizedFor === currentId}
        scheme={scheme}
        colors={colors}
        onTitle={() => openSheet(descriptionRef)}
        onLike={() => void handleLike()}
        onSupport={() => (token ? openAmount() : promptSignIn())}
        onShare={onShare}
        onReport={() => (token ? openSheet(reportRef) : promptSignIn())}
        onChannel={onChannel}
        onSubscribe={() => void channelSubscription()}
        onComments={() => openSheet(commentsRef)}
      />
    );
    sheets = (
      // Above the player: a sheet that reaches over the video keeps every control pressable.
      <View style={[styles.sheetsLayer, insetStyle, hidden]} testID="watch-overlay-sheets">
        <View style={styles.sheetsArea}>
          <WhenIdle now={sheetsNow}>
            <DescriptionSheet
              sheetRef={descriptionRef}
              colorScheme={scheme ?? 'light'}
              video={video}
              onClose={() => descriptionRef.current?.close()}
              openAtMount={openAtMount === descriptionRef}
            />
            <CommentsSheet
              sheetRef={commentsRef}
              comments={comments}
              colorScheme={scheme ?? 'light'}
              onClose={() => commentsRef.current?.close()}
              onSendComment={onSendComment}
              isPosting={posting}
              canPost={!!token && !!session.user}
              onRequireSignIn={promptSignIn}
              topOffsetPx={COMMENTS_TOP_OFFSET}
              openAtMount={openAtMount === commentsRef}
            />
            <ReportSheet
              sheetRef={reportRef}
              colorScheme={scheme ?? 'light'}
              reportOptions={reportOptions}
              selectedReport={selectedReport}
              setSelectedReport={setSelectedReport}
              reportMessage={reportMessage}
              setReportMessage={setReportMessage}
              onClose={() => reportRef.current?.close()}
              onSubmit={() => reporting.run(handleReportSubmit)}
              isSubmitting={reporting.busy}
              openAtMount={openAtMount === reportRef}
            />
            <PlaylistSheet
              sheetRef={playlistRef}
              snapPoints={PLAYLIST_SNAP_POINTS}
              playlists={NO_PLAYLISTS}
              checked={NO_MARKS}
              setChecked={noop}
              update={false}
              updatedPlaylist=""
              create={false}
              setCreate={noop}
              title=""
              setTitle={noop}
              selectedStatus="public"
              setSelectedStatus={noop}
            />
          </WhenIdle>
        </View>
      </View>
    );
    content = (
      <View style={styles.fill}>
        <View style={styles.band} />
        <FlatList
          data={upnext}
          keyExtractor={upNextKey}
          renderItem={renderUpNext}
          ListHeaderComponent={header}
          ItemSeparatorComponent={Gap}
          ListFooterComponent={Footer}
          initialNumToRender={4}
          windowSize={5}
          testID="watch-page"
        />
      </View>
    );
  }

  return (
    <>
      <View style={[styles.screen, { backgroundColor: colors.background }, insetStyle, hidden]} testID="watch-overlay">
        {content}
        <SignInPrompt visible={signInOpen} onSignIn={onSignIn} onCancel={closeSignIn} />
        <AmountPrompt
          visible={amountOpen}
          amount={amount}
          setAmount={changeAmount}
          onConfirm={() => giving.run(handleGiveConfirm)}
          onCancel={() => setAmountOpen(false)}
          busy={giving.busy}
          error={giftError}
        />
      </View>
      {sheets}
    </>
  );
}

const upNextKey = (item: Record<string, unknown>, index: number) => `${asText(item.id) ?? 'row'}:${index}`;
const Gap = () => <View style={styles.gap} />;
const Footer = () => <View style={styles.footer} />;

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill as object, zIndex: 40 },
  // Over the player host (50); it lets every touch through but a sheet's own.
  sheetsLayer: { ...StyleSheet.absoluteFill as object, zIndex: 60, pointerEvents: 'box-none' },
  sheetsArea: { flex: 1, pointerEvents: 'box-none' },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  band: { width: '100%', height: BAND_HEIGHT, backgroundColor: '#000' },
  gap: { height: 10 },
  footer: { height: 50 },
  close: {
    position: 'absolute',
    left: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
