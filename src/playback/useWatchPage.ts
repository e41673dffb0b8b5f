// The controller of the full-page watch pages (the playlist player and the older watch
// page): the record, the session, the inline player's events, history saves, autoplay
// and every action of the page. The page body only draws what this hands back.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Share } from 'react-native';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useKeepAwake } from 'expo-keep-awake';
import { useRouter } from 'expo-router';
import { giveVorins } from '../api/payment';
import { asFlag, asNumber, asRecord, asRecords, asText } from '../api/read';
import { fetchReportFlags, readCommentRecords, submitReport, toggleLike, toggleSubscription, type CommentRecord, type ReportFlag } from '../api/video';
import { postPageComment } from '../api/watchPage';
import { log } from '../frame/log';
import { showAlert } from '../platform/alert';
import { secureStore } from '../platform/secureStore';
import { AUTOPLAY_KEY } from '../session/sessionKeys';
import { usePageHold } from './usePageHold';
import { recordVideo, recordVideoId, useFetchVideo, type VideoPageRecord } from './useFetchVideo';
import { countPageView, getPlaylist, sendVideoTime, updatedVideoDuration } from './watchPageRequests';
import { commentPicture, idText, loadAutoplaySetting, monetizationOf, openPaymentPage, readWatchSession, shareMessage, type WatchUser } from './watchRequests';

/** What the page calls on its inline player; any of them may be missing at call time. */
export interface InlinePlayerHandle {
  seek?: (seconds: number) => void;
  resume?: () => void;
  pause?: () => void;
  stop?: () => void;
}

export type WatchPageView = 'skeleton' | 'error' | 'empty' | 'page';

export interface WatchPageOptions {
  /** The route's video id (missing, "" and "undefined" are none). */
  routeId: string | undefined;
  /** The playlist whose entries the page lists; none on the older watch page. */
  playlistId?: string;
}

interface Session {
  user: WatchUser | null;
  token: string | null;
  fname: string;
  lname: string;
  picture: string;
}

export const RESUME_WAIT_MS = 1000;
// The title the platform gives a one-text alert.
const PLAIN_ALERT_TITLE = 'Alert';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The saved position is resumed only past 240 s and more than 120 s before the end. */
export function shouldResume(time: unknown, loadedSeconds: number, token: string | null): boolean {
  if (time === null || time === undefined || !token) return false;
  const t = parseFloat(String(time));
  return Number.isFinite(t) && t > 240 && t < loadedSeconds - 120;
}

/** Only a finite loaded length above 0 that differs from the record's is worth sending. */
export function durationNeedsUpdate(loadedSeconds: unknown, recordDuration: unknown): loadedSeconds is number {
  if (typeof loadedSeconds !== 'number' || !Number.isFinite(loadedSeconds) || loadedSeconds <= 0) return false;
  return parseFloat(String(recordDuration)) !== loadedSeconds;
}

/** The first up-next entry that is not the video that ended, compared as text. */
export function nextUpId(upnext: unknown, currentId: string | null): string | null {
  for (const row of asRecords(upnext)) {
    const id = idText(row.id);
    if (id !== null && id !== currentId) return id;
  }
  return null;
}

export function useWatchPage({ routeId, playlistId }: WatchPageOptions) {
  const router = useRouter();
  // Each page holds its own: closing a second page must not release the first one's.
  useKeepAwake(`watch-page-${useId()}`, { suppressDeactivateWarnings: true });

  const [currentId, setCurrentIdState] = useState<string | null>(() => idText(routeId));
  const setCurrentId = useCallback((id: unknown) => {
    const next = idText(id);
    if (next !== null) setCurrentIdState(next);
  }, []);

  const [session, setSession] = useState<Session>({ user: null, token: null, fname: '', lname: '', picture: '' });
  const token = session.token;
  const params = useMemo(() => (token ? { video: currentId, token } : { video: currentId }), [currentId, token]);
  const { data, isLoading, error, refetch } = useFetchVideo('video', 'POST', params);
  // Only a record fetched for the current video is at hand.
  const record: VideoPageRecord | null = data && recordVideoId(data) === currentId ? data : null;
  const video = recordVideo(record);

  const [entries, setEntries] = useState<Record<string, unknown>[]>([]);
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [like, setLike] = useState({ liked: false, count: 0 });
  const [subscribed, setSubscribed] = useState(false);
  const [monetized, setMonetized] = useState(false);
  const [autoplay, setAutoplayState] = useState(true);
  const [controlsShown, setControlsShown] = useState(false);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [posting, setPosting] = useState(false);
  const [commentBar, setCommentBar] = useState(false);
  const [reportFlags, setReportFlags] = useState<ReportFlag[]>([]);
  const [selectedReport, setSelectedReport] = useState<ReportFlag['id'] | null>(null);
  const [reportMessage, setReportMessage] = useState('');
  const [signInOpen, setSignInOpen] = useState(false);
  const [amountOpen, setAmountOpen] = useState(false);
  const [amount, setAmount] = useState('');

  const playerRef = useRef<InlinePlayerHandle | null>(null);
  const descriptionRef = useRef<BottomSheet>(null);
  const commentsRef = useRef<BottomSheet>(null);
  const reportRef = useRef<BottomSheet>(null);
  // Position and duration change many times a second: they live here, never in state.
  const positionMs = useRef(0);
  const durationMs = useRef(0);
  const live = useRef({ currentId, session, record, autoplay });
  useLayoutEffect(() => {
    live.current = { currentId, session, record, autoplay };
  });
  const stillOn = (id: string) => live.current.currentId === id;

  // Once: the Autoplay setting, the playlist and the report flags.
  useEffect(() => {
    let on = true;
    void loadAutoplaySetting().then((value) => {
      if (on) setAutoplayState(value);
    });
    if (playlistId) {
      void getPlaylist(playlistId).then((videos) => {
        if (on) setEntries(videos);
      });
    }
    void fetchReportFlags().then((r) => {
      if (!on) return;
      if (r.ok) setReportFlags(r.flags);
      else log.error('Error fetching report flags', r.error);
    });
    return () => {
      on = false;
    };
  }, [playlistId]);

  // Each current video: read the session, count the view, fetch the record again.
  useEffect(() => {
    let on = true;
    void (async () => {
      const s = await readWatchSession();
      if (!on) return;
      if (s.signedIn) setSession({ user: s.user, token: s.token, fname: s.fname, lname: s.lname, picture: s.picture });
      // Signed out elsewhere: the page goes on as a guest.
      else setSession((prev) => (prev.token === null && prev.user === null ? prev : { ...prev, user: null, token: null }));
      if (currentId) void countPageView(currentId, s.storedUser, s.storedToken);
      setMonetized(false);
      refetch();
    })();
    return () => {
      on = false;
    };
  }, [currentId, refetch]);

  const checkIfMonetized = useCallback(async (channelId: unknown, forId: string) => {
    const monetized = await monetizationOf(channelId);
    if (monetized !== undefined && live.current.currentId === forId) setMonetized(monetized);
  }, []);

  // Each change of the loading flag or the record: the comment text goes; an arrival is taken over.
  const [seen, setSeen] = useState<{ loading: boolean; data: unknown }>({ loading: isLoading, data });
  if (seen.loading !== isLoading || seen.data !== data) {
    setSeen({ loading: isLoading, data });
    setCommentText('');
    const arrived = !isLoading && record && video ? record : null;
    if (arrived) {
      const list = readCommentRecords(arrived.comments);
      setComments(list);
      setCommentCount(list.length);
      if (token) {
        setLike({ liked: asFlag(arrived.liked), count: parseInt(asText(video?.likes) ?? '', 10) || 0 });
        setSubscribed(asFlag(arrived.isSubscribed));
      }
    }
  }
  const arrival = !isLoading && record && video ? record : null;
  useEffect(() => {
    const v = recordVideo(arrival);
    const forId = recordVideoId(arrival);
    if (v && forId !== undefined) void checkIfMonetized(v.channel_id, forId);
  }, [arrival, checkIfMonetized]);

  // ---- the inline player's reports: stable functions reading refs ----

  // Set while another page or the watch overlay covers this one.
  const heldRef = useRef(true);
  const playFromTimestamp = useCallback(async (time: unknown): Promise<boolean> => {
    const seconds = parseFloat(String(time));
    const handle = playerRef.current;
    if (!Number.isFinite(seconds) || typeof handle?.seek !== 'function') return false;
    handle.seek(seconds);
    await wait(RESUME_WAIT_MS);
    log.info('play video from timestamp');
    // The player may have been rebuilt or removed meanwhile, or the page covered.
    const now = playerRef.current;
    if (typeof now?.resume === 'function' && !heldRef.current) now.resume();
    return true;
  }, []);

  const onLoad = useCallback(
    async (loadData: unknown) => {
      const loaded = asNumber(asRecord(loadData)?.duration);
      const { record: rec, session: s, currentId: id } = live.current;
      const v = recordVideo(rec);
      if (id && v && durationNeedsUpdate(loaded, v.duration)) await updatedVideoDuration(id, loaded, s.token);
      if (rec && loaded !== undefined && shouldResume(rec.time, loaded, live.current.session.token)) await playFromTimestamp(rec.time);
      durationMs.current = loaded !== undefined && loaded > 0 ? loaded * 1000 : 0;
      setFirstLoadDone(true);
    },
    [playFromTimestamp, setFirstLoadDone],
  );

  const onProgress = useCallback((progress: unknown) => {
    const seconds = asNumber(asRecord(progress)?.currentTime);
    if (seconds !== undefined && seconds >= 0) positionMs.current = seconds * 1000;
  }, []);

  const saveVideoHistory2 = useCallback((position: number, length: number) => {
    const { currentId: id, session: s } = live.current;
    if (id) void sendVideoTime(s.token, id, position, length, 'Error getting video status 2:');
  }, []);

  const onEnd = useCallback(() => {
    saveVideoHistory2(0, 0);
    const { autoplay: on, record: rec, currentId: id } = live.current;
    if (!on) return;
    const next = nextUpId(rec?.upnext, id);
    if (next !== null) setCurrentIdState(next);
  }, [saveVideoHistory2]);

  const onShowControls = useCallback(() => setControlsShown(true), [setControlsShown]);
  const onHideControls = useCallback(() => setControlsShown(false), [setControlsShown]);

  // ---- focus, blur and close ----

  const pausePlayer = useCallback(() => {
    const handle = playerRef.current;
    if (typeof handle?.pause === 'function') handle.pause();
  }, []);
  const resumePlayer = useCallback(() => {
    const handle = playerRef.current;
    if (typeof handle?.resume === 'function') handle.resume();
  }, []);
  const saveOnBlur = useCallback(() => saveVideoHistory2(positionMs.current, durationMs.current), [saveVideoHistory2]);
  const held = usePageHold(heldRef, { pause: pausePlayer, onShown: resumePlayer, onHidden: saveOnBlur });

  const handleClose = useCallback(() => {
    log.info('handleClose called');
    const { currentId: id, session: s } = live.current;
    const position = positionMs.current;
    const length = durationMs.current;
    // Opened straight by its address there is nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
    if (id) void sendVideoTime(s.token, id, position, length, 'Error getting video status 1:');
  }, [router]);

  const setAutoplay = useCallback((value: boolean) => {
    setAutoplayState(value);
    secureStore.setItemAsync(AUTOPLAY_KEY, JSON.stringify(value)).catch((e: unknown) => log.error('Error saving autoplay setting:', e));
  }, [setAutoplayState]);

  // ---- the page's actions ----

  const promptSignIn = useCallback(() => setSignInOpen(true), [setSignInOpen]);
  const closeSignIn = useCallback(() => setSignInOpen(false), [setSignInOpen]);
  const signIn = useCallback(() => {
    setSignInOpen(false);
    router.push('/login');
  }, [router, setSignInOpen]);

  const likeVideo = async () => {
    const id = currentId;
    if (!token) return promptSignIn();
    if (!id) return;
    const r = await toggleLike(token, id);
    if (r.ok && stillOn(id)) setLike((prev) => ({ liked: !prev.liked, count: Math.max(0, prev.count + (prev.liked ? -1 : 1)) }));
  };

  const channelSubscription = async () => {
    log.info('touched subscribe');
    const id = currentId;
    if (!token) return promptSignIn();
    if (!id || !video) return;
    const r = await toggleSubscription(video.channel_id, token);
    if (r.ok && stillOn(id)) setSubscribed(r.isSubscribed);
  };

  const postComment = async (text: string, fname: string, lname: string, picture: string, nowMs: number) => {
    const id = currentId;
    if (!id) return;
    setPosting(true);
    try {
      const r = await postPageComment(text, id, token ?? '');
      if (r.ok) {
        if (stillOn(id)) {
          setComments((prev) => [{ comment: text, fname, lname, profile_pic: picture, com_time: nowMs / 1000 }, ...prev]);
          setCommentText('');
          setCommentCount((n) => n + 1);
        }
      } else if (r.kind === 'rejected') log.error('API responded with an error:', r.reply);
      else if (r.kind === 'http') log.error('Failed to post comment:', `HTTP error! Status: ${r.status}`);
      else log.error('Failed to post comment:', r.error);
    } finally {
      setPosting(false);
    }
  };

  // The keyboard's submit names the author from the user record; the send button from the stored names.
  const submitComment = () => {
    const user = session.user;
    void postComment(commentText, asText(user?.fname) ?? '', asText(user?.lname) ?? '', commentPicture(session.picture), Date.now());
  };
  const sendComment = () => void postComment(commentText, session.fname, session.lname, commentPicture(session.picture), Date.now());

  const openComments = () => {
    commentsRef.current?.snapToIndex(0);
    setCommentBar(!!token && !!session.user && Object.keys(session.user).length > 0);
  };
  const closeComments = () => {
    commentsRef.current?.close();
    setCommentBar(false);
  };
  const commentsClosed = useCallback(() => setCommentBar(false), [setCommentBar]);

  const openDescription = () => descriptionRef.current?.snapToIndex(0);
  const closeDescription = () => descriptionRef.current?.close();
  const openReport = () => (token ? reportRef.current?.snapToIndex(0) : promptSignIn());
  const closeReport = () => reportRef.current?.close();

  const handleReportSubmit = async () => {
    const id = currentId;
    if (!id) return;
    const r = await submitReport({ video: id, flag: selectedReport ?? null, message: reportMessage }, token ?? '');
    if (r.ok) {
      showAlert(PLAIN_ALERT_TITLE, 'Report submitted successfully');
      reportRef.current?.close();
    } else if (r.kind === 'rejected') showAlert(PLAIN_ALERT_TITLE, 'Failed to submit report');
    else log.error('Report submit error:', r.error);
  };

  const openSupport = () => (token ? setAmountOpen(true) : promptSignIn());
  const closeAmount = () => setAmountOpen(false);
  const handleGiveConfirm = async () => {
    if (!video) return;
    const user = session.user;
    const r = await giveVorins({ amount, channel_name: video.channel, channel_id: video.channel_id, user_id: user?.id, user_email: user?.email });
    if (!r.ok) {
      log.error('There was an error with the request:', r.error);
      return;
    }
    if (!r.accepted) return;
    log.info(`Response status: ${String(r.status)}`);
    openPaymentPage(r.url);
  };

  const share = () => {
    if (!currentId) return;
    Share.share({ message: shareMessage(asText(video?.channel) ?? '', currentId) }, { dialogTitle: 'Sharing Text' }).catch((e: unknown) =>
      showAlert(e instanceof Error ? e.message : String(e)),
    );
  };

  const openChannel = () => {
    const channelId = asText(video?.channel_id);
    if (channelId === undefined) return;
    const handle = playerRef.current;
    if (typeof handle?.pause === 'function') handle.pause();
    router.push({ pathname: '/channel/[id]', params: { id: channelId } });
  };

  let view: WatchPageView;
  if (isLoading) view = 'skeleton';
  else if (error) view = 'error';
  else if (!record) view = 'skeleton';
  else if (!video) view = 'empty';
  else view = 'page';

  const page = {
    view,
    error,
    currentId,
    setCurrentId,
    record,
    video,
    upnext: asRecords(record?.upnext),
    entries,
    session,
    comments,
    firstComment: readCommentRecords(record?.comments)[0],
    commentCount,
    liked: like.liked,
    likeCount: like.count,
    subscribed,
    monetized,
    autoplay,
    setAutoplay,
    controlsShown,
    showSpinner: !firstLoadDone,
    /** A player built while the page is covered waits for the page to be shown. */
    autoplayPlayer: !held,
    player: { onLoad, onProgress, onEnd, onShowControls, onHideControls },
    handleClose,
    openDescription,
    closeDescription,
    openComments,
    closeComments,
    commentsClosed,
    commentBar,
    commentText,
    setCommentText,
    posting,
    submitComment,
    sendComment,
    reportFlags,
    selectedReport,
    setSelectedReport,
    reportMessage,
    setReportMessage,
    openReport,
    closeReport,
    handleReportSubmit: () => void handleReportSubmit(),
    likeVideo: () => void likeVideo(),
    channelSubscription: () => void channelSubscription(),
    openSupport,
    amountOpen,
    amount,
    setAmount,
    closeAmount,
    handleGiveConfirm: () => void handleGiveConfirm(),
    share,
    openChannel,
    signInOpen,
    signIn,
    closeSignIn,
  };
  // Kept apart from what the page draws: refs are never read while drawing.
  const refs = { playerRef, descriptionRef, commentsRef, reportRef };
  return { page, refs };
}

export type WatchPageController = ReturnType<typeof useWatchPage>['page'];
export type WatchPageRefs = ReturnType<typeof useWatchPage>['refs'];
