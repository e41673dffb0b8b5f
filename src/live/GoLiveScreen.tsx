// Going live from the camera: preview, title and visibility, publish and stop, viewer count.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useRouter } from 'expo-router';
import { useKeepScreenAwake } from '../platform/keepAwake';
import * as ScreenOrientation from 'expo-screen-orientation';
import NetInfo from '@react-native-community/netinfo';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { asRecord, asText } from '../api/read';
import {
  broadcastMetaDataText,
  deleteBroadcast,
  fetchViewerCount,
  getBroadcast,
  mediaHosts,
  signallingUrl,
  updateBroadcast,
} from '../api/mediaServer';
import { describeProblem } from '../api/transport';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { tagged } from '../frame/log';
import { testTime } from '../frame/testWindow';
import { TabBarIcon } from '../frame/TabBarIcon';
import { useTheme } from '../frame/useTheme';
import { showAlert } from '../platform/alert';
import { inCall } from '../platform/inCall';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from '../session/sessionKeys';
import { readStoredToken } from '../session/storedSession';
import { SheetTextInput } from '../playback/SheetTextInput';
import { MEDIA_CONSTRAINTS, PEER_CONNECTION_CONFIG, readStoredStreamRecord, waitForStreamRecord } from './liveOptions';
import { rtc_view, streamURL } from './rtc_view';
import type { StreamLike } from '../platform/webrtcTypes';
import { useAntMedia } from './useAntMedia';
import { useGlobalPlayerPaused } from '../playback/useGlobalPlayerPaused';
import { useSheetClearOfMiniWindow } from '../frame/sheetClearOfMiniWindow';

const log = tagged('GoLive');

/**
 * Enforced twice in the title field: the native maxLength stops typing, and onChangeText slices
 * what arrives, so the title state itself cannot exceed 40 UTF-16 units.
 */
export const TITLE_MAX = 40;
/**
 * Gap between looks for a live camera stream. With none available, verify runs again at about 1000
 * ms, 2000 ms and so on until tracks appear or the screen unmounts.
 */
export const VERIFY_RETRY_MS = 1000;
/**
 * Also the delay before the first count, since setInterval does not fire at once: the chip keeps
 * its earlier number for the first 10 seconds of a broadcast.
 */
export const STATS_INTERVAL_MS = 10000;
/** How long a publish may wait for the server's answer before the press is given back. */
export const PUBLISH_ANSWER_TIMEOUT_MS = 15000;
export const PUBLISH_FAILED_TEXT = 'The broadcast did not start. Please try again.';
const SHEET_SNAPS = ['30%'];
/** The title form of the settings sheet, until measured. */
const SHEET_CONTENT_ESTIMATE = 200;
/**
 * Added to the safe-area inset in both the loading and the main view, so the close button stays
 * put when one replaces the other. An inset of 24 gives a top padding of 64.
 */
const HEADER_TOP = 40;

interface Profile {
  username?: string;
  profile_pic?: string;
  id?: string | number;
}

/**
 * JSON.parse throws on malformed text, so callers need a catch, as the focus effect has. The id is
 * kept only as a number or string, which lets 0 through; other types become undefined and are
 * later sent as an empty string.
 */
function readProfile(text: string): Profile {
  const r = asRecord(JSON.parse(text)) ?? {};
  const id = r.id;
  return {
    username: asText(r.username),
    profile_pic: asText(r.profile_pic),
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
  };
}

/**
 * One track that has not ended is enough: ended video beside running audio still counts as live. A
 * null stream and a stream without tracks both give false.
 */
function hasLiveTracks(stream: StreamLike | null): boolean {
  return !!stream && stream.getTracks().some((t) => t.readyState !== 'ended');
}

/** Leftover broadcasts of the user's id are removed before a new one starts. */
async function checkStream(streamID: string): Promise<void> {
  // Three outcomes: a broadcast that is found gets deleted, an HTTP-level refusal is read as there
  // being none, and other problems are only logged. None of them is reported to the caller.
  const r = await getBroadcast(mediaHosts.ingest(), streamID);
  if (r.ok) {
    log.info('Stream Exists, stopping now');
    void deleteBroadcast(streamID);
  } else if (r.problem.kind === 'http') {
    log.info('Stream does not exist');
  } else {
    log.error('Error fetching streams:', describeProblem(r.problem));
  }
}

export function GoLiveScreen() {
  useGlobalPlayerPaused();
  useKeepScreenAwake('go-live');
  const router = useRouter();
  const { scheme } = useTheme();
  // Edge-to-edge: the screen runs under the status bar, which takes no colour of its own.
  const { top: insetTop } = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const portrait = height > width;

  // Read on each render instead of being held in state, so an id stored after mounting is picked
  // up by whichever render comes next.
  const record = readStoredStreamRecord();
  const streamID = record?.streamID;

  const [profile, setProfile] = useState<Profile>({});
  const [loading, setLoading] = useState(true);
  const [previewUrl, setPreviewUrl] = useState('');
  const [publishing, setPublishing] = useState(false);
  const [title, setTitle] = useState('');
  const [visibility, setVisibility] = useState(true);
  const [micOn, setMicOn] = useState(true);
  const [viewers, setViewers] = useState(0);
  // Set at the press of publish, before the server has answered. Polling therefore also waits for
  // publishing to become true.
  const [statsId, setStatsId] = useState<string | undefined>(undefined);

  const sheetRef = useRef<BottomSheet>(null);
  const sheet = useSheetClearOfMiniWindow(SHEET_SNAPS, SHEET_CONTENT_ESTIMATE);
  // A publish that found no socket. The websocket_not_initialized event sets it, verify spends it
  // once the camera has live tracks, and a timeout or a blur cancels it.
  const pendingPublish = useRef(false);
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops late timers and viewer-count answers from acting after unmount.
  const gone = useRef(false);
  // Starts false, so the first focus leaves the socket alone; only a return after a blur reopens
  // it. It also answers mayCapture.
  const blurred = useRef(false);
  // Whether it is live, as of now: socket events and the blur may come before the next render.
  const liveNow = useRef(false);
  // A publish sent (or waiting for a new socket) that the server has not answered yet: one per press,
  // and not for ever: a negotiation that never completes gets no answer at all.
  const publishUnderWay = useRef(false);
  // The drawn copy of publishUnderWay. The ref refuses a second press before a render has
  // happened; this state drives the spinner and the dimmed button.
  const [startingPublish, setStartingPublish] = useState(false);
  const [publishFailed, setPublishFailed] = useState(false);
  const answerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A publish given up on was stopped at the server, whose publish_finished for it may still come.
  const abandoned = useRef(false);
  // Holds the current render's noAnswer. setUnderWay is created once, so a timer calling noAnswer
  // directly would be tied to the first render's streamID.
  const onNoAnswer = useRef<() => void>(() => undefined);
  // Each call clears the previous timer before deciding on a new one, so at most one answer timer
  // exists. Passing true again restarts the full wait; passing false twice is harmless.
  const setUnderWay = useCallback((on: boolean) => {
    publishUnderWay.current = on;
    setStartingPublish(on);
    if (answerTimer.current !== null) clearTimeout(answerTimer.current);
    answerTimer.current = on ? setTimeout(() => onNoAnswer.current(), testTime('publishAnswer', PUBLISH_ANSWER_TIMEOUT_MS)) : null;
  }, []);
  // Going live and leaving live both settle a waiting publish, so the answer timer is cleared here
  // in either direction. The ref changes at once, the state with the next render.
  const setLive = useCallback(
    (on: boolean) => {
      liveNow.current = on;
      setPublishing(on);
      setUnderWay(false);
    },
    [setUnderWay],
  );

  // Called from this render's handlers and from the adaptor's callback, which is always the latest render's.
  const updateUserStream = (id: string) => {
    // Profile fields that have not loaded go out as empty strings, so this may run before or
    // without a profile.
    const meta = broadcastMetaDataText({ thumbnail: profile.profile_pic ?? '', name: profile.username ?? '', user_id: profile.id ?? '', visibility });
    void updateBroadcast(id, title, meta);
  };

  // The retry timer calls the latest render's verify.
  const verifyRef = useRef<() => void>(() => undefined);

  // The in-call manager runs from the preview until a broadcast ends, and again from the next
  // publish: every start has its stop.
  const inCallOn = useRef(false);
  // Acts only on a change, so callers need not know the current state. Preview calls true and
  // starts it, a publish press calls true again and nothing happens, the end calls false and stops
  // it, and the next publish starts it once more.
  const routeCallAudio = useCallback((on: boolean) => {
    if (inCallOn.current === on) return;
    inCallOn.current = on;
    if (on) inCall.start();
    else inCall.stop();
  }, []);

  const ended = () => {
    routeCallAudio(false);
    setLive(false);
  };

  // Takes the adaptor's events and is the only place that sets the live state to true. It reads
  // media, a const declared further down, so it must not run during the useAntMedia call itself:
  // that read would throw.
  const callback = (info: string, obj?: unknown) => {
    switch (info) {
      case 'publish_started':
        // A broadcast that did start makes any earlier timeout irrelevant. Were the flag left set,
        // it could swallow a publish_finished in a later attempt.
        abandoned.current = false;
        setPublishFailed(false);
        setLive(true);
        // The first PUT may have reached the server before the broadcast existed there.
        if (streamID) updateUserStream(streamID);
        return;
      case 'publish_finished':
        // The end of the publish given up on, not of one under way now: the press stays held.
        if (abandoned.current && !liveNow.current) {
          abandoned.current = false;
          return;
        }
        ended();
        return;
      case 'stop':
        // The server ended the broadcast itself: no publish_finished follows.
        if (streamID !== undefined && asRecord(obj)?.streamId === streamID) ended();
        return;
      case 'local_stream_updated':
        verifyRef.current();
        return;
      case 'websocket_not_initialized':
        // Marked before the socket is reopened, so the stream update that follows finds the
        // waiting publish and verify can send it.
        pendingPublish.current = true;
        media.initialiseWebSocket();
        return;
      case 'websocket_closed':
        // Releases the press even when nothing was live, since an answer can no longer arrive on
        // this socket. The live test below uses the ref because publishing may still hold the last
        // render's value.
        setUnderWay(false);
        media.stopLocalStream();
        // A dead socket cannot carry a broadcast: leave the live state as its end would.
        if (liveNow.current) ended();
        return;
      default:
        log.info('callback', info);
    }
  };

  const media = useAntMedia({
    url: signallingUrl(mediaHosts.ingest()),
    mediaConstraints: MEDIA_CONSTRAINTS,
    // Wrapped in an arrow function so that the options made in each render carry that render's
    // callback, with its title, visibility and profile.
    callback: (info, obj) => callback(info, obj),
    callbackError: (error, message) => {
      log.info('callbackError', error, message);
      // A refused publish ends it; a data channel's trouble does not.
      if (error !== 'data_channel_error') setUnderWay(false);
    },
    peer_connection_config: PEER_CONNECTION_CONFIG,
    debug: false,
    // The camera and microphone go out only from the screen in sight.
    mayCapture: () => !blurred.current,
  });

  // No answer in time: the half-made connection goes (the server is told), and the press is given back.
  const noAnswer = () => {
    // Nothing to do if the publish was answered or dropped before the timer's call got here.
    if (!publishUnderWay.current) return;
    log.info('no answer to the publish');
    // Cancelled as well, or a camera stream arriving later would start a broadcast after the user
    // was told it had failed.
    pendingPublish.current = false;
    setUnderWay(false);
    if (streamID) {
      // Set before the stop is sent, so a publish_finished for this attempt is recognised however
      // soon it comes.
      abandoned.current = true;
      media.stop(streamID);
    }
    setPublishFailed(true);
  };

  // Looks for a live camera stream and either uses it or schedules another look. It is safe to
  // call repeatedly: after each render, on local_stream_updated and from its own timer.
  const verify = () => {
    if (gone.current) return;
    const stream = media.localStream;
    if (stream && hasLiveTracks(stream)) {
      if (pendingPublish.current) {
        // Cleared before publishing, not after. A repeated verify then cannot send it twice, and
        // if this publish again finds no socket, the flag set by that event is not overwritten.
        pendingPublish.current = false;
        if (streamID && media.publish(streamID)) routeCallAudio(true);
      }
      // React ignores a state update with an equal string, so the effect that calls verify after
      // every render settles instead of looping.
      setPreviewUrl(streamURL(stream));
      return;
    }
    // One retry waits at a time, however often the screen asks.
    if (verifyTimer.current !== null) return;
    verifyTimer.current = setTimeout(() => {
      // Emptied before verify runs; otherwise verify would take the fired timer for a waiting one
      // and the retries would stop after the first.
      verifyTimer.current = null;
      verifyRef.current();
    }, VERIFY_RETRY_MS);
  };
  // Layout effects run before ordinary effects in the same commit, so the effect below already
  // calls this render's verify.
  useLayoutEffect(() => {
    verifyRef.current = verify;
    onNoAnswer.current = noAnswer;
  });

  // No dependency list on purpose: the local stream lives outside React state, so every render is
  // a chance to notice it. Without a streamID no look is started from here.
  useEffect(() => {
    if (streamID !== undefined) verifyRef.current();
  });

  useEffect(() => {
    // Reset on setup because an effect can be cleaned up and run again on the same component, as
    // React's Strict Mode does in development; the refs keep their values through that.
    gone.current = false;
    return () => {
      gone.current = true;
      if (verifyTimer.current !== null) clearTimeout(verifyTimer.current);
      verifyTimer.current = null;
      if (answerTimer.current !== null) clearTimeout(answerTimer.current);
      answerTimer.current = null;
      // Covers leaving with only a preview or in mid-broadcast; if the audio is already off, this
      // does nothing.
      routeCallAudio(false);
    };
  }, [routeCallAudio]);

  // Runs when the URL changes, not on each render, so ending a broadcast does not switch the call
  // audio straight back on under an unchanged preview.
  useEffect(() => {
    if (previewUrl !== '') routeCallAudio(true);
  }, [previewUrl, routeCallAudio]);

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      // Compared with false because NetInfo reports null while the state is still unknown, which
      // should raise no alert.
      if (state.isConnected === false) showAlert('Network Disconnected', 'You are not connected to any network.');
    });
    return () => unsubscribe();
  }, []);

  useEffect(() => {
    // Stopping clears the interval, but the last count stays in the chip until another broadcast's
    // poll replaces it.
    if (!publishing || !statsId) return;
    const timer = setInterval(() => {
      void fetchViewerCount(statsId).then((r) => {
        if (!r.ok) log.error('Error fetching stream statistics:', describeProblem(r.problem));
        else if (!gone.current) setViewers(r.viewers);
      });
    }, STATS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [publishing, statsId]);

  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. After each wait it is checked again, so a run begun before a
      // blur cannot navigate or set state afterwards.
      let active = true;
      ScreenOrientation.unlockAsync().catch(() => undefined);
      // Back from a screen on top: the blur stopped the camera, so capture again.
      if (blurred.current && !hasLiveTracks(media.localStream)) {
        media.closeWebSocket();
        media.initialiseWebSocket();
      }
      blurred.current = false;
      void (async () => {
        const token = await readStoredToken();
        if (!active) return;
        // Loading stays true on this path. Coming back from the login screen focuses this one
        // again, and the whole check restarts.
        if (!token) {
          router.push('/login');
          return;
        }
        setLoading(true);
        // Without a stream record there is nothing to publish: the loading view stays.
        const id = (await waitForStreamRecord((r) => !!r.streamID, () => active))?.streamID;
        if (!active || !id) return;
        void checkStream(id);
        // A missing or unreadable profile is only logged, and loading still ends: broadcasting
        // works with a blank name and picture.
        try {
          const text = await secureStore.getItemAsync(SESSION_KEYS.user);
          if (text === null) log.info('No user profile found');
          else if (active) setProfile(readProfile(text));
        } catch (error) {
          log.error('Failed to retrieve user profile:', error);
        }
        if (active) setLoading(false);
      })();
      // Runs on blur, on unmount and also whenever a dependency changes. media must therefore keep
      // its identity between renders, or a mere re-render would stop the camera and the broadcast.
      return () => {
        active = false;
        blurred.current = true;
        // Coming back opens a new socket: nothing sent on this one is still under way, and a
        // publish waiting for a socket is dropped with the screen out of sight.
        pendingPublish.current = false;
        setUnderWay(false);
        // Read afresh because this callback does not depend on streamID; the value captured from
        // the render could predate the stored record. liveNow is a ref for the same reason.
        const id = readStoredStreamRecord()?.streamID;
        if (liveNow.current && id) {
          // Stop comes before the socket is closed, while there is still a connection to carry it.
          media.stop(id);
          media.closeWebSocket();
        }
        media.stopLocalStream();
        // Undoes the unlock made on focus, so rotation is free only while this screen is in front.
        ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
      };
    }, [media, router, setUnderWay]),
  );

  const handlePublish = () => {
    if (title === '') {
      showAlert('Please enter a valid title');
      return;
    }
    // Tests the ref, not startingPublish: two quick presses can both run before the next render,
    // and only the ref has changed by then.
    if (!streamID || publishUnderWay.current) return;
    setPublishFailed(false);
    const sent = media.publish(streamID, '', '', '', `${profile.username ?? ''}'s stream`, '', visibility ? 'public' : 'private');
    if (sent) routeCallAudio(true);
    // Nothing went out without a camera: the next press may try again.
    if (sent || pendingPublish.current) setUnderWay(true);
    setStatsId(streamID);
    updateUserStream(streamID);
  };

  // Only asks for the stop. The button keeps its live look until publish_finished, a server stop
  // or a closed socket brings the state down.
  const handleStop = () => {
    if (publishing && streamID) media.stop(streamID);
  };

  // Leaves the live state at once instead of waiting for publish_finished, since the screen is on
  // its way out.
  const close = () => {
    handleStop();
    router.back();
    if (media.localStream) media.turnOffLocalCamera();
    media.muteLocalMic();
    setLive(false);
  };

  const toggleMute = () => {
    const track = media.localStream?.getAudioTracks()[0];
    if (!track) return;
    // Disabling the track sends silence but keeps it in the stream, so no new negotiation is
    // needed. With micOn true, enabled becomes false and then the icon follows.
    track.enabled = !micOn;
    setMicOn(!micOn);
  };

  // Memoised so that the sheet gets the same component on every render instead of mounting a new
  // backdrop. Index -1 is the closed sheet and 0 its single open height.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />,
    [],
  );

  // Shared by both views: loading can last indefinitely without a stream record, and this is the
  // way out.
  const closeButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.round} testID="go-live-close">
      <TabBarIcon name="close" size={26} color="#fff" />
    </Pressable>
  );

  // Must stay below all the hooks, because React needs the same hooks in the same order on every
  // render. The title and visibility live above it and survive a return to the loading view.
  if (loading) {
    return (
      <View style={styles.screen} testID="go-live-loading">
        <View style={[styles.header, { paddingTop: HEADER_TOP + insetTop }]} testID="go-live-header">{closeButton}</View>
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} style={styles.bigSpinner} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="go-live-screen">
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      {previewUrl !== '' ? (
        <View style={StyleSheet.absoluteFill} testID="go-live-preview">
          {rtc_view(previewUrl, StyleSheet.absoluteFill, 'cover', true)}
        </View>
      ) : null}
      <View
        style={[styles.statusBand, { height: insetTop, backgroundColor: scheme === 'light' ? '#fff' : '#000' }]}
        testID="go-live-status-band"
      />
      <View style={[styles.header, { paddingTop: HEADER_TOP + insetTop }]} testID="go-live-header">
        {closeButton}
        <View style={[styles.chip, publishing && styles.chipLive]} testID="viewer-chip">
          <TabBarIcon name="eye" size={18} color="#fff" />
          <Text style={styles.chipText}>{viewers}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: publishing }}
          disabled={publishing}
          onPress={() => setVisibility((v) => !v)}
          style={styles.chip}
          testID="visibility-toggle"
        >
          <TabBarIcon name={visibility ? 'earth' : 'earth-minus'} size={18} color="#fff" />
          <Text style={styles.chipText}>{visibility ? 'Public' : 'Private'}</Text>
        </Pressable>
      </View>
      <View style={[styles.controls, { top: (portrait ? 0.5 : 0.3) * height }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Switch camera" onPress={() => void media.switchCamera()} style={styles.round}>
          <TabBarIcon name="camera-switch" size={24} color="#fff" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={micOn ? 'Mute' : 'Unmute'} onPress={toggleMute} style={styles.round} testID="mic-toggle">
          <TabBarIcon name={micOn ? 'microphone' : 'microphone-off'} size={24} color="#fff" />
        </Pressable>
      </View>
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.85)']} style={styles.bottom}>
        <View style={styles.who}>
          <ProfilePicture uri={profile.profile_pic} />
          <View style={styles.whoText}>
            <Text style={styles.username} numberOfLines={1}>
              {profile.username ?? ''}
            </Text>
            <Text style={styles.title} numberOfLines={1} testID="go-live-title">
              {title === '' ? 'Enter your stream title' : title}
            </Text>
          </View>
          {!publishing ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit title"
              onPress={() => sheetRef.current?.snapToIndex(0)}
              style={styles.round}
              testID="edit-title"
            >
              <TabBarIcon name="pencil-outline" size={22} color="#fff" />
            </Pressable>
          ) : null}
        </View>
        {publishFailed && !publishing ? (
          <Text style={styles.failed} testID="publish-failed">
            {PUBLISH_FAILED_TEXT}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: startingPublish }}
          onPress={publishing ? handleStop : handlePublish}
          style={[styles.publish, { backgroundColor: publishing ? '#555' : COLORS.primary }, startingPublish && styles.publishBusy]}
          testID="publish-button"
        >
          {startingPublish ? <ActivityIndicator color={COLORS.white} testID="publish-busy" /> : null}
          <Text style={styles.publishText}>{publishing ? 'Stop Publishing' : 'Start Publishing'}</Text>
        </Pressable>
      </LinearGradient>
      <BottomSheet
        ref={sheetRef}
        index={-1}
        snapPoints={sheet.snapPoints}
        enableDynamicSizing={false}
        handleComponent={null}
        enablePanDownToClose={false}
        enableHandlePanningGesture={false}
        enableContentPanningGesture={false}
        backdropComponent={renderBackdrop}
      >
        <BottomSheetView style={styles.sheet} onLayout={sheet.onContentLayout} testID="stream-settings">
          <Text style={styles.sheetHeading}>Stream Settings</Text>
          <Text style={styles.sheetLabel}>Title (Required)</Text>
          <SheetTextInput
            value={title}
            onChangeText={(t: string) => setTitle(t.slice(0, TITLE_MAX))}
            maxLength={TITLE_MAX}
            placeholder="Enter your stream title"
            placeholderTextColor="#888"
            style={styles.input}
            testID="title-input"
          />
          <Pressable accessibilityRole="button" onPress={() => sheetRef.current?.close()} style={styles.save} testID="save-title">
            <Text style={styles.publishText}>Save</Text>
          </Pressable>
        </BottomSheetView>
      </BottomSheet>
    </View>
  );
}

/**
 * A missing address and a failed download both end in the plain grey disc, which has the same
 * size, so the row does not shift.
 */
function ProfilePicture({ uri }: { uri?: string }) {
  const [failed, setFailed] = useState(false);
  if (!uri || failed) return <View style={[styles.avatar, styles.avatarBlank]} />;
  return <Image source={{ uri }} style={styles.avatar} onError={() => setFailed(true)} />;
}

/**
 * Status band, side controls and bottom panel are absolutely placed over the preview and take no
 * room in the layout; of the main view's overlays, the header alone is in normal flow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bigSpinner: { transform: [{ scale: 1.8 }] },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  statusBand: { position: 'absolute', left: 0, right: 0, top: 0 },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 34, borderRadius: 17, backgroundColor: 'rgba(0,0,0,0.45)' },
  chipLive: { backgroundColor: COLORS.primary },
  chipText: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.smedium },
  controls: { position: 'absolute', right: 14, gap: 14 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 40, paddingBottom: 28, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  whoText: { flex: 1 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  avatarBlank: { backgroundColor: '#444' },
  username: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium },
  title: { color: '#ddd', fontFamily: FONT.regular, fontSize: SIZES.smedium },
  publish: { height: 50, borderRadius: 10, flexDirection: 'row', gap: 10, alignItems: 'center', justifyContent: 'center' },
  publishBusy: { opacity: 0.7 },
  failed: { color: '#fff', fontFamily: FONT.medium, fontSize: SIZES.smedium, textAlign: 'center' },
  publishText: { color: COLORS.white, fontFamily: FONT.bold, fontSize: SIZES.medium },
  sheet: { padding: 18, gap: 10 },
  sheetHeading: { fontFamily: FONT.bold, fontSize: SIZES.large, color: '#000' },
  sheetLabel: { fontFamily: FONT.medium, fontSize: SIZES.smedium, color: '#333' },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, paddingHorizontal: 12, height: 44, fontFamily: FONT.regular, fontSize: SIZES.medium, color: '#000' },
  save: { height: 46, borderRadius: 10, backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
});
