// One live TV station full width, and every station as a grid below it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { isPictureInPictureSupported, type VideoView } from 'expo-video';
import { useGuardedVideoPlayer } from '../playback/useGuardedVideoPlayer';
import { FillingVideoView } from '../platform/FillingVideoView';
import { Ionicons } from '@expo/vector-icons';
import type { StationRecord } from '../api/home';
import { postLiveStations } from '../api/live';
import { routeParam } from '../api/read';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { readStationsCache, writeStationsCache } from './stationsCache';
import { isGlobalMini, pauseGlobalPlayer } from '../playback/globalPlayback';
import { useGlobalPlayerPaused } from '../playback/useGlobalPlayerPaused';
import { safePlaying } from '../playback/VideoPlayer';

const log = tagged('LiveStation');

export const NETWORK_ERROR = 'Network error while loading stations.';
const BUSY = new Set(['idle', 'loading', 'buffering']);

/**
 * A route id as the text ids are compared by: a number's own digits ("01" is "1"),
 * any other text as it stands, none as "".
 */
export function routeStationId(value: string | string[] | undefined): string {
  const raw = routeParam(value);
  if (raw === undefined) return '';
  const n = Number(raw);
  return raw.trim() !== '' && Number.isFinite(n) ? String(n) : raw;
}

const idText = (station: StationRecord) => String(station.id);

/** The selection after a new list: kept when still there, else the route's station, else the first. */
export function chooseSelected(list: StationRecord[], selected: string, routeId: string): string {
  if (list.some((s) => idText(s) === selected)) return selected;
  if (list.some((s) => idText(s) === routeId)) return routeId;
  return list[0] ? idText(list[0]) : '';
}

function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // player operations may refuse; nothing to tell the user
  }
}

function makeStyles(colors: Palette) {
  const tile = Math.floor((Dimensions.get('window').width - 56) / 3);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: colors.background, padding: 20 },
    message: { color: colors.text, fontFamily: FONT.medium, fontSize: SIZES.medium, textAlign: 'center' },
    card: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
    poster: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.15 },
    pip: {
      position: 'absolute',
      top: 10,
      right: 10,
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    dimText: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium },
    info: { paddingHorizontal: 14, paddingTop: 12, gap: 4 },
    name: { color: colors.text, fontFamily: FONT.bold, fontSize: SIZES.large },
    desc: { color: colors.textSub, fontFamily: FONT.regular, fontSize: SIZES.smedium },
    heading: { color: colors.title, fontFamily: FONT.bold, fontSize: SIZES.lmedium, paddingHorizontal: 14, paddingTop: 16, paddingBottom: 10 },
    grid: { paddingHorizontal: 14, paddingBottom: 40, gap: 14 },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    tile: { width: tile },
    logoBox: { width: tile, height: tile, borderRadius: 10, backgroundColor: colors.backgroundAlt, borderWidth: 2, borderColor: 'transparent', overflow: 'hidden' },
    logoSelected: { borderColor: COLORS.primary },
    logo: { width: '100%', height: '100%' },
    tileName: { color: colors.text, fontFamily: FONT.regular, fontSize: SIZES.small, marginTop: 6 },
    tileNameSelected: { fontFamily: FONT.bold },
  });
}

export function LiveStationRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = routeStationId(params.id);
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const [stations, setStations] = useState<StationRecord[]>([]);
  const [selectedId, setSelectedId] = useState(routeId);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pipSupported, setPipSupported] = useState(false);
  const [status, setStatus] = useState<{ status: string; error: unknown }>({ status: 'idle', error: undefined });
  const viewRef = useRef<VideoView>(null);

  // The selection reads these when a list arrives; a run never keeps stale copies.
  const selectedRef = useRef(selectedId);
  const routeRef = useRef(routeId);
  useLayoutEffect(() => {
    selectedRef.current = selectedId;
    routeRef.current = routeId;
  });
  // Whether the mounted view can start picture-in-picture itself.
  const [surfaceOffersPip, setSurfaceOffersPip] = useState(false);

  const applyStations = useCallback((list: StationRecord[]) => {
    setStations(list);
    const next = chooseSelected(list, selectedRef.current, routeRef.current);
    selectedRef.current = next;
    setSelectedId(next);
  }, []);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const cached = await readStationsCache();
      const hadCache = !!cached && cached.length > 0;
      if (!alive) return;
      if (hadCache) {
        applyStations(cached);
        setLoading(false);
      }
      setError(undefined);
      if (!hadCache) setLoading(true);
      const r = await postLiveStations();
      if (!alive) return;
      if (r.ok) {
        applyStations(r.stations);
        await writeStationsCache(r.stations);
      } else {
        log.error('Error loading stations:', r.error);
        if (!hadCache && alive) setError(NETWORK_ERROR);
      }
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [routeId, selectedId, applyStations]);

  const selected = stations.find((s) => idText(s) === selectedId);
  const src = selected?.src;

  // The address follows the selection.
  useEffect(() => {
    if (selected && idText(selected) !== routeParam(params.id)) router.setParams({ id: idText(selected) });
  }, [selected, params.id, router]);

  const player = useGuardedVideoPlayer(null, (p) => {
    p.loop = true;
    p.muted = false;
  });
  // The station starts by itself once its stream is there ("due" until then). While the
  // overlay holds it, that start waits ("waiting") and happens when the hold gives it back.
  const autoStart = useRef<'due' | 'waiting' | 'none'>('due');
  const held = useRef(false);
  const begin = useCallback(() => {
    autoStart.current = 'none';
    quietly(() => player.replay());
    quietly(() => player.play());
  }, [player]);
  useGlobalPlayerPaused({
    pause: () => {
      held.current = true;
      quietly(() => player.pause());
    },
    resume: () => {
      held.current = false;
      if (autoStart.current === 'waiting') begin();
      else if (autoStart.current === 'none') quietly(() => player.play());
    },
    // A station about to start by itself counts as playing: the user opened it to watch it.
    playing: () => autoStart.current !== 'none' || safePlaying(player),
  });
  // A station without a stream, or none after the load: nothing is about to start.
  const nothingToStart = !src && (!!selected || !loading);
  useEffect(() => {
    if (nothingToStart) autoStart.current = 'none';
  }, [nothingToStart]);
  // The mini window plays beside the station only when the user chose it over a paused
  // station; a start of the station then takes the sound back.
  useEffect(() => {
    const sub = player.addListener('playingChange', (e: { isPlaying?: unknown } | undefined) => {
      if (e?.isPlaying === true && isGlobalMini()) pauseGlobalPlayer();
    });
    return () => sub.remove();
  }, [player]);

  useEffect(() => {
    const sub = player.addListener('statusChange', (e: { status?: unknown; error?: unknown }) => {
      setStatus({ status: typeof e?.status === 'string' ? e.status : 'idle', error: e?.error ?? undefined });
    });
    return () => sub.remove();
  }, [player]);

  useEffect(() => {
    let current = true;
    if (!src) {
      quietly(() => player.pause());
      quietly(() => player.replaceAsync(null));
      return;
    }
    autoStart.current = 'due';
    Promise.resolve(player.replaceAsync({ uri: src }))
      .catch(() => undefined)
      .then(() => {
        if (!current) return;
        quietly(() => {
          player.currentTime = 0;
        });
        if (!held.current) {
          begin();
          return;
        }
        autoStart.current = 'waiting';
        // In the browser a new source starts at once.
        quietly(() => player.pause());
      });
    return () => {
      current = false;
    };
  }, [src, player, begin]);

  useEffect(() => {
    setSurfaceOffersPip(typeof viewRef.current?.startPictureInPicture === 'function');
  }, [selected]);

  useEffect(() => {
    let alive = true;
    Promise.resolve()
      .then(() => Boolean(isPictureInPictureSupported()))
      .catch(() => false)
      .then((supported) => {
        if (alive) setPipSupported(supported);
      });
    return () => {
      alive = false;
    };
  }, []);

  const selectStation = (station: StationRecord) => setSelectedId(idText(station));

  if (loading && stations.length === 0) {
    return (
      <View style={styles.centre} testID="stations-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.message}>Loading stations…</Text>
      </View>
    );
  }
  if ((error && stations.length === 0) || !selected) {
    return (
      <View style={styles.centre} testID="stations-message">
        <Text style={styles.message}>{error && stations.length === 0 ? error : 'Station not found.'}</Text>
      </View>
    );
  }

  const pipEnabled = !!src && surfaceOffersPip && !BUSY.has(status.status);
  const rows: StationRecord[][] = [];
  for (let i = 0; i < stations.length; i += 3) rows.push(stations.slice(i, i + 3));

  return (
    <View style={styles.screen} testID="live-station">
      <View style={styles.card} testID="station-player">
        {selected.imgChannel ? <Image source={{ uri: selected.imgChannel }} style={styles.poster} resizeMode="cover" /> : null}
        <FillingVideoView
          ref={viewRef}
          player={player}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls
          fullscreenOptions={{ enable: true }}
          allowsPictureInPicture
          startsPictureInPictureAutomatically
          onPictureInPictureStop={() => quietly(() => player.pause())}
        />
        {pipSupported ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start Picture-in-Picture"
            accessibilityState={{ disabled: !pipEnabled }}
            disabled={!pipEnabled}
            onPress={() => quietly(() => viewRef.current?.startPictureInPicture())}
            style={[styles.pip, !pipEnabled && { opacity: 0.4 }]}
            testID="station-pip"
          >
            <Ionicons name="videocam" size={20} color="#fff" />
          </Pressable>
        ) : null}
        {status.error ? (
          <View style={styles.dim} testID="stream-unavailable">
            <Text style={styles.dimText}>Stream unavailable</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.info}>
        <Text style={styles.name} testID="station-name">
          {selected.name}
        </Text>
        {selected.desc ? <Text style={styles.desc}>{selected.desc}</Text> : null}
      </View>
      <Text style={styles.heading}>Other Live Stations</Text>
      <ScrollView contentContainerStyle={styles.grid} showsVerticalScrollIndicator={false} testID="station-grid">
        {rows.map((row, r) => (
          <View style={styles.row} key={`row-${r}`}>
            {[0, 1, 2].map((c) => {
              const station = row[c];
              if (!station) return <View style={styles.tile} key={`gap-${c}`} />;
              const isSelected = idText(station) === selectedId;
              return (
                <Pressable
                  key={`station-${idText(station)}`}
                  accessibilityRole="button"
                  accessibilityLabel={station.name}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => selectStation(station)}
                  style={styles.tile}
                  testID="station-grid-tile"
                >
                  <View style={[styles.logoBox, isSelected && styles.logoSelected]}>
                    <Image source={{ uri: station.imgChannel }} style={styles.logo} resizeMode="contain" fadeDuration={100} />
                  </View>
                  <Text style={[styles.tileName, isSelected && styles.tileNameSelected]} numberOfLines={1} ellipsizeMode="tail">
                    {station.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
