// The state a full-page watch page draws (the playlist player and the older watch page):
// the comments, the like and the subscription, the sheets and the prompts, and the page's
// actions. Its requests and lifecycle come from `useWatchPageLifecycle`; the page body only
// draws what this hands back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Share } from 'react-native';
import type BottomSheet from '@gorhom/bottom-sheet';
import { giveVorins } from '../api/payment';
import { asFlag, asRecords, asText } from '../api/read';
import { readCommentRecords, submitReport, toggleLike, toggleSubscription, type CommentRecord, type ReportFlag } from '../api/video';
import { postPageComment } from '../api/watchPage';
import { log } from '../frame/log';
import { useBusyAction } from '../frame/useBusyAction';
import { showAlert } from '../platform/alert';
import { onSessionEnded } from '../session/sessionEnded';
import { useWatchPageLifecycle, type WatchPageOptions } from './useWatchPageLifecycle';
import { commentPicture, settleGift, shareMessage } from './watchRequests';

// The title the platform gives a one-text alert.
const PLAIN_ALERT_TITLE = 'Alert';

export function useWatchPage(options: WatchPageOptions) {
  const life = useWatchPageLifecycle(options);
  const { router, isLoading, data, record, video, currentId, session, isCurrent, playerRef } = life;
  const token = session.token;

  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [commentCount, setCommentCount] = useState(0);
  const [like, setLike] = useState({ liked: false, count: 0 });
  const [subscribed, setSubscribed] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [commentBar, setCommentBar] = useState(false);
  const [selectedReport, setSelectedReport] = useState<ReportFlag['id'] | null>(null);
  const [reportMessage, setReportMessage] = useState('');
  const [signInOpen, setSignInOpen] = useState(false);
  const [amountOpen, setAmountOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const [giftError, setGiftError] = useState<string | null>(null);

  const descriptionRef = useRef<BottomSheet>(null);
  const commentsRef = useRef<BottomSheet>(null);
  const reportRef = useRef<BottomSheet>(null);

  // One request per press for each write: presses while its request is out are ignored.
  const commenting = useBusyAction();
  const reporting = useBusyAction();
  const giving = useBusyAction();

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

  // What was open for the signed-out user closes with the session.
  useEffect(
    () =>
      onSessionEnded(() => {
        setAmountOpen(false);
        setCommentBar(false);
        reportRef.current?.close();
      }),
    [],
  );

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
    if (r.ok && isCurrent(id)) setLike((prev) => ({ liked: !prev.liked, count: Math.max(0, prev.count + (prev.liked ? -1 : 1)) }));
  };

  const channelSubscription = async () => {
    log.info('touched subscribe');
    const id = currentId;
    if (!token) return promptSignIn();
    if (!id || !video) return;
    const r = await toggleSubscription(video.channel_id, token);
    if (r.ok && isCurrent(id)) setSubscribed(r.isSubscribed);
  };

  const postComment = async (text: string, fname: string, lname: string, picture: string, nowMs: number) => {
    const id = currentId;
    if (!id) return;
    const r = await postPageComment(text, id, token ?? '');
    if (r.ok) {
      if (isCurrent(id)) {
        setComments((prev) => [{ comment: text, fname, lname, profile_pic: picture, com_time: nowMs / 1000 }, ...prev]);
        setCommentText('');
        setCommentCount((n) => n + 1);
      }
    } else if (r.kind === 'rejected') log.error('API responded with an error:', r.reply);
    else if (r.kind === 'http') log.error('Failed to post comment:', `HTTP error! Status: ${r.status}`);
    else log.error('Failed to post comment:', r.error);
  };

  // The keyboard's submit names the author from the user record; the send button from the stored names.
  const submitComment = () => {
    const user = session.user;
    commenting.run(() => postComment(commentText, asText(user?.fname) ?? '', asText(user?.lname) ?? '', commentPicture(session.picture), Date.now()));
  };
  const sendComment = () => commenting.run(() => postComment(commentText, session.fname, session.lname, commentPicture(session.picture), Date.now()));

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

  // A reason from an earlier try no longer applies once the prompt opens again or the amount changes.
  const openSupport = () => {
    if (!token) {
      promptSignIn();
      return;
    }
    setGiftError(null);
    setAmountOpen(true);
  };
  const changeAmount = (text: string) => {
    setGiftError(null);
    setAmount(text);
  };
  const closeAmount = () => setAmountOpen(false);
  const handleGiveConfirm = async () => {
    if (!video) return;
    setGiftError(null);
    const user = session.user;
    const r = await giveVorins({ amount, channel_name: video.channel, channel_id: video.channel_id, user_id: user?.id, user_email: user?.email });
    settleGift(r, setGiftError);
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

  const page = {
    view: life.view,
    error: life.error,
    currentId,
    setCurrentId: life.setCurrentId,
    record,
    video,
    upnext: asRecords(record?.upnext),
    entries: life.entries,
    session,
    comments,
    firstComment: readCommentRecords(record?.comments)[0],
    commentCount,
    liked: like.liked,
    likeCount: like.count,
    subscribed,
    monetized: life.monetized,
    autoplay: life.autoplay,
    setAutoplay: life.setAutoplay,
    controlsShown: life.controlsShown,
    showSpinner: !life.firstLoadDone,
    /** A player built while the page is covered waits for the page to be shown. */
    autoplayPlayer: life.autoplayPlayer,
    player: life.player,
    handleClose: life.handleClose,
    openDescription,
    closeDescription,
    openComments,
    closeComments,
    commentsClosed,
    commentBar,
    commentText,
    setCommentText,
    posting: commenting.busy,
    submitComment,
    sendComment,
    reportFlags: life.reportFlags,
    selectedReport,
    setSelectedReport,
    reportMessage,
    setReportMessage,
    openReport,
    closeReport,
    handleReportSubmit: () => reporting.run(handleReportSubmit),
    reportBusy: reporting.busy,
    likeVideo: () => void likeVideo(),
    channelSubscription: () => void channelSubscription(),
    openSupport,
    amountOpen,
    amount,
    setAmount: changeAmount,
    closeAmount,
    giftError,
    handleGiveConfirm: () => giving.run(handleGiveConfirm),
    giveBusy: giving.busy,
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
