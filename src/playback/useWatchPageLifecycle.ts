// The requests and the lifecycle of a full-page watch page (the playlist player and the older
// watch page): the current video, the session, the record, the loads at mount and for each
// video, the inline player's reports, the resume, history saves, autoplay, focus and close.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useKeepScreenAwake } from '../platform/keepAwake';
import { useRouter } from 'expo-router';
import { asNumber, asRecord, asRecords } from '../api/read';
import { fetchReportFlags, type ReportFlag } from '../api/video';
import { log } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { onSessionEnded, sessionEndCount } from '../session/sessionEnded';
import { AUTOPLAY_KEY } from '../session/sessionKeys';
import { pauseGlobalPlayer } from './globalPlayback';
import { usePageHold } from './usePageHold';
import { recordVideo, recordVideoId, useFetchVideo, type VideoPageRecord } from './useFetchVideo';
import { countPageView, getPlaylist, sendVideoTime, updatedVideoDuration } from './watchPageRequests';
import { idText, loadAutoplaySetting, monetizationOf, readWatchSession, type WatchSession } from './watchRequests';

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

/** What the page holds of the session read. */
export type PageSession = Pick<WatchSession, 'user' | 'token' | 'fname' | 'lname' | 'picture'>;

export const RESUME_WAIT_MS = 1000;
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

export function useWatchPageLifecycle({ routeId, playlistId }: WatchPageOptions) {
  const router = useRouter();
  // Each page holds its own: closing a second page must not release the first one's.
  useKeepScreenAwake(`watch-page-${useId()}`);

  const [currentId, setCurrentIdState] = useState<string | null>(() => idText(routeId));
  const setCurrentId = useCallback((id: unknown) => {
    const next = idText(id);
    if (next !== null) setCurrentIdState(next);
  }, []);

  const [session, setSession] = useState<PageSession>({ user: null, token: null, fname: '', lname: '', picture: '' });
  const token = session.token;
  const params = useMemo(() => (token ? { video: currentId, token } : { video: currentId }), [currentId, token]);
  const { data, isLoading, error, refetch } = useFetchVideo('video', 'POST', params);
  // Only a record fetched for the current video is at hand.
  const record: VideoPageRecord | null = data && recordVideoId(data) === currentId ? data : null;
  const video = recordVideo(record);

  const [entries, setEntries] = useState<Record<string, unknown>[]>([]);
  const [monetized, setMonetized] = useState(false);
  const [autoplay, setAutoplayState] = useState(true);
  const [controlsShown, setControlsShown] = useState(false);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [reportFlags, setReportFlags] = useState<ReportFlag[]>([]);

  const playerRef = useRef<InlinePlayerHandle | null>(null);
  // Position and duration change many times a second: they live here, never in state.
  const positionMs = useRef(0);
  const durationMs = useRef(0);
  const live = useRef({ currentId, session, record, autoplay });
  useLayoutEffect(() => {
    live.current = { currentId, session, record, autoplay };
  });
  /** Whether a reply for `id` may still change the page. */
  const isCurrent = useCallback((id: string) => live.current.currentId === id, []);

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
      const endsBefore = sessionEndCount();
      const s = await readWatchSession();
      if (!on) return;
      // A read that a sign-out overtook holds the ended session: it is neither kept nor sent.
      const overtaken = sessionEndCount() !== endsBefore;
      if (s.signedIn && !overtaken) setSession({ user: s.user, token: s.token, fname: s.fname, lname: s.lname, picture: s.picture });
      // Signed out elsewhere: the page goes on as a guest.
      else setSession((prev) => (prev.token === null && prev.user === null ? prev : { ...prev, user: null, token: null }));
      if (currentId) void (overtaken ? countPageView(currentId, null, null) : countPageView(currentId, s.storedUser, s.storedToken));
      setMonetized(false);
      refetch();
    })();
    return () => {
      on = false;
    };
  }, [currentId, refetch]);

  // A sign-out takes effect at once: the page goes on as a guest. A sign-in waits for the next video.
  useEffect(
    () =>
      onSessionEnded(() =>
        setSession((prev) => (prev.token === null && prev.user === null ? prev : { ...prev, user: null, token: null })),
      ),
    [],
  );

  const checkIfMonetized = useCallback(async (channelId: unknown, forId: string) => {
    const monetized = await monetizationOf(channelId);
    if (monetized !== undefined && live.current.currentId === forId) setMonetized(monetized);
  }, []);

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

  // The user starting this page's player takes the sound from the global player; the page
  // never starts it by itself while the global player is heard, so a start then is by hand.
  // (A press of the play control while the global player plays can only be a start.)
  const onStart = useCallback(() => pauseGlobalPlayer(), []);
  const onPlayPress = onStart;
  const onPlaybackStateChanged = useCallback((state: unknown) => {
    if (asRecord(state)?.isPlaying === true) pauseGlobalPlayer();
  }, []);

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

  let view: WatchPageView;
  if (isLoading) view = 'skeleton';
  else if (error) view = 'error';
  else if (!record) view = 'skeleton';
  else if (!video) view = 'empty';
  else view = 'page';

  return {
    router,
    view,
    error,
    isLoading,
    data,
    currentId,
    setCurrentId,
    isCurrent,
    record,
    video,
    session,
    entries,
    monetized,
    reportFlags,
    autoplay,
    setAutoplay,
    controlsShown,
    firstLoadDone,
    autoplayPlayer: !held,
    player: { onLoad, onProgress, onEnd, onShowControls, onHideControls, onStart, onPlayPress, onPlaybackStateChanged },
    handleClose,
    playerRef,
  };
}

export type WatchPageLifecycle = ReturnType<typeof useWatchPageLifecycle>;
