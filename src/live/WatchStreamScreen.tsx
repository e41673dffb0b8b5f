// Watching another user's broadcast over WebRTC, from the viewing host of the user's own stream record.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useFocusEffect, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useKeepScreenAwake } from '../platform/keepAwake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { routeParam } from '../api/read';
import { getBroadcast, mediaHosts, readBroadcastMetaData, signallingUrl, type BroadcastRecord } from '../api/mediaServer';
import { statusError } from '../api/transport';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { ErrorView } from '../frame/ErrorView';
import { tagged } from '../frame/log';
import { testTime } from '../frame/testWindow';
import { TabBarIcon } from '../frame/TabBarIcon';
import { inCall } from '../platform/inCall';
import { MEDIA_CONSTRAINTS, PEER_CONNECTION_CONFIG, readStoredStreamRecord, waitForStreamRecord } from './liveOptions';
import { rtc_view, streamURL } from './rtc_view';
import { useAntMedia, type RemoteTrackInfo } from './useAntMedia';
import type { StreamLike } from '../platform/webrtcTypes';
import { useGlobalPlayerPaused } from '../playback/useGlobalPlayerPaused';

const log = tagged('WatchStream');

const CLOSE_TOP = 40;
/** How long Play shows that it is connecting while no answer to it comes. */
export const PLAY_ANSWER_TIMEOUT_MS = 15000;

function CloseButton({ onPress }: { onPress: () => void }) {
  // Edge-to-edge: the screen runs under the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={[styles.close, { top: CLOSE_TOP + top }]}
      testID="watch-stream-close"
    >
      <TabBarIcon name="close" size={26} color="#fff" />
    </Pressable>
  );
}

function Spinner() {
  return (
    <View style={styles.centre} testID="watch-stream-loading">
      <ActivityIndicator size="large" color="#fff" />
    </View>
  );
}

export function WatchStreamScreen() {
  useKeepScreenAwake('watch-stream');
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const [id] = useState(() => routeParam(params.id));
  const router = useRouter();
  const fms = readStoredStreamRecord()?.FmsURL;
  const [looked, setLooked] = useState<'waiting' | 'found' | 'none'>('waiting');

  // Right after a sign-in the stream record may still be on its way: look again for a while.
  const waiting = !!id && !fms && looked === 'waiting';
  useEffect(() => {
    if (!waiting) return;
    let active = true;
    void waitForStreamRecord((r) => !!r.FmsURL, () => active).then((r) => {
      if (active) setLooked(r ? 'found' : 'none');
    });
    return () => {
      active = false;
    };
  }, [waiting]);

  // Without a broadcast id or a server to watch on there is nothing to connect to.
  if (!id || !fms) return <NothingToWatch waiting={waiting} onClose={() => router.push('/liveStreams')} />;
  return <StreamViewer id={id} origin={mediaHosts.viewing(fms)} />;
}

function NothingToWatch({ waiting, onClose }: { waiting: boolean; onClose: () => void }) {
  useGlobalPlayerPaused();
  return (
    <View style={styles.screen} testID="watch-stream-screen">
      {waiting ? <Spinner /> : <ErrorView />}
      <CloseButton onPress={onClose} />
    </View>
  );
}

function StreamViewer({ id, origin }: { id: string; origin: string }) {
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const [remoteUrl, setRemoteUrl] = useState('');
  const [broadcast, setBroadcast] = useState<BroadcastRecord | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(true);
  const gone = useRef(false);
  const focused = useIsFocused();
  // The stream shown, as of now: the adaptor's events may come before the next render.
  const shownStream = useRef<StreamLike | null>(null);
  // Play found the socket closed: a new one is opening, and plays once it is open.
  const playOnOpen = useRef(false);
  // From then until the play's answer, a failure, the time-out or leaving, Play shows it is connecting.
  const [connecting, setConnecting] = useState(false);
  const connectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endConnecting = useCallback(() => {
    playOnOpen.current = false;
    setConnecting(false);
    if (connectTimer.current !== null) clearTimeout(connectTimer.current);
    connectTimer.current = null;
  }, []);
  // Whether the expanded overlay holds the stream's sound, and whether it took any.
  const soundHold = useRef({ on: false, took: false });

  // Remote audio plays as a call, at the earpiece, unless the in-call manager (video mode) routes it to the loudspeaker or a headset.
  const audible = remoteUrl !== '' && focused;
  useEffect(() => {
    if (!audible) return;
    inCall.start();
    return () => inCall.stop();
  }, [audible]);

  const media = useAntMedia({
    // Naming the target keeps the server's view of the viewer; play mode keeps the camera off.
    url: `${signallingUrl(origin)}?target=origin`,
    playMode: true,
    mediaConstraints: MEDIA_CONSTRAINTS,
    callback: (info, obj) => {
      switch (info) {
        case 'play_started':
          log.info('play_started');
          setPlaying(true);
          setLoading(false);
          endConnecting();
          return;
        case 'play_finished':
          log.info('play_finished');
          endConnecting();
          endPlay();
          return;
        case 'newStreamAvailable': {
          const track = obj as RemoteTrackInfo | undefined;
          if (track?.streamId !== id || !track.stream) return;
          setRemoteUrl(streamURL(track.stream));
          shownStream.current = track.stream;
          // Arriving under the overlay's video, the stream stays quiet until the overlay is gone.
          if (soundHold.current.on) {
            soundHold.current.took = true;
            media.muteRemoteAudio(id);
          }
          return;
        }
        case 'initiated':
          log.info(info);
          if (playOnOpen.current) {
            playOnOpen.current = false;
            media.play(id);
          }
          return;
        case 'websocket_not_initialized':
          log.info(info);
          playOnOpen.current = true;
          setConnecting(true);
          if (connectTimer.current !== null) clearTimeout(connectTimer.current);
          connectTimer.current = setTimeout(endConnecting, testTime('playAnswer', PLAY_ANSWER_TIMEOUT_MS));
          media.initialiseWebSocket();
          return;
        case 'websocket_closed':
          // A dead socket carries no picture: the play has ended, as a finished one has.
          log.info(info);
          endConnecting();
          endPlay();
          return;
        default:
          log.info(info);
      }
    },
    callbackError: (error, message) => {
      log.info('callbackError', error, message);
      // A refused play is its answer; a data channel's trouble is not.
      if (error !== 'data_channel_error') endConnecting();
    },
    peer_connection_config: PEER_CONNECTION_CONFIG,
    debug: false,
  });

  function endPlay() {
    setPlaying(false);
    setRemoteUrl('');
    shownStream.current = null;
  }

  // One soundtrack: the expanded overlay's video over the stream mutes it; the sound comes back
  // when the overlay is minimised or closed, if this hold was what silenced it.
  useGlobalPlayerPaused({
    pause: () => {
      const heard = shownStream.current?.getAudioTracks().some((t) => t.enabled) ?? false;
      soundHold.current = { on: true, took: heard };
      if (heard) media.muteRemoteAudio(id);
    },
    resume: () => {
      const { took } = soundHold.current;
      soundHold.current = { on: false, took: false };
      if (took) media.unmuteRemoteAudio(id);
    },
  });

  useEffect(() => {
    gone.current = false;
    void getBroadcast(origin, id).then((r) => {
      if (gone.current) return;
      if (!r.ok) {
        log.error('Error fetching streams:', statusError(r.problem));
        setBroadcast(undefined);
      } else {
        log.info('broadcast', r.broadcast?.streamId ?? null);
        setBroadcast(r.broadcast);
      }
      setLoading(false);
    });
    return () => {
      gone.current = true;
    };
  }, [origin, id]);

  useEffect(() => endConnecting, [endConnecting]);

  useFocusEffect(
    useCallback(() => {
      ScreenOrientation.unlockAsync().catch(() => undefined);
      return () => {
        // Out of sight nothing starts playing: a play waiting for its socket is dropped (the
        // close button's push of the live list comes here too).
        endConnecting();
        media.turnOffLocalCamera();
        media.muteLocalMic();
        ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
      };
    }, [media, endConnecting]),
  );

  const close = () => {
    router.push('/liveStreams');
    media.stop(id);
  };

  const picture = broadcast ? readBroadcastMetaData(broadcast.metaData)?.thumbnail : undefined;

  return (
    <View style={styles.screen} testID="watch-stream-screen">
      {loading ? (
        <Spinner />
      ) : !broadcast ? (
        <ErrorView />
      ) : (
        <View style={{ width, height }} testID="stream-player">
          {remoteUrl !== '' ? (
            rtc_view(remoteUrl, StyleSheet.absoluteFill, 'contain')
          ) : (
            <View style={styles.centre}>
              <Text style={styles.placeholder}>Tap Play to start watching the stream</Text>
            </View>
          )}
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.85)']} style={[styles.bottom, { height: 0.2 * height }]}>
            <View style={styles.row}>
              {picture ? <Image source={{ uri: picture }} style={styles.avatar} testID="stream-picture" /> : null}
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1} testID="stream-name">
                  {broadcast.name}
                </Text>
                <Text style={styles.description} numberOfLines={1} testID="stream-description">
                  {broadcast.description}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={playing ? 'Stop' : 'Play'}
                accessibilityState={{ busy: connecting }}
                onPress={() => {
                  if (playing) media.stop(id);
                  else if (!connecting) media.play(id);
                }}
                style={[styles.action, { backgroundColor: playing ? '#555' : COLORS.primary }, connecting && styles.actionBusy]}
                testID={playing ? 'stream-stop' : 'stream-play'}
              >
                {connecting ? (
                  <ActivityIndicator color="#fff" testID="stream-connecting" />
                ) : (
                  <Ionicons name={playing ? 'stop' : 'play'} size={24} color="#fff" />
                )}
              </Pressable>
            </View>
          </LinearGradient>
        </View>
      )}
      <CloseButton onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: '#fff', fontFamily: FONT.medium, fontSize: SIZES.medium },
  close: {
    position: 'absolute',
    left: 14,
    zIndex: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  texts: { flex: 1 },
  name: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium },
  description: { color: '#ddd', fontFamily: FONT.regular, fontSize: SIZES.smedium },
  action: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  actionBusy: { opacity: 0.7 },
});
