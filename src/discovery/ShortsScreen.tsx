// The VeClips tab: a vertical pager of short videos, ten loaded at a time.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  Share,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { asNumber, asString, routeParam, type Dict } from '../api/read';
import { fetchShortsPage, SHORTS_PAGE_SIZE, type ShortRecord } from '../api/shorts';
import { countGuestView, countSignedInView, toggleLike, toggleSubscription } from '../api/video';
import { log } from '../frame/log';
import { tabBarHeight } from '../frame/TabLayout';
import { showAlert } from '../platform/alert';
import { deviceText, shareMessage } from '../playback/watchRequests';
import { SignInPrompt } from '../playback/SignInPrompt';
import { readStoredToken, readStoredUser } from '../session/storedSession';
import { ShortPage } from './ShortPage';
import type { ShortVideoHandle } from './ShortVideo';

export const CENTRE_ICON_MS = 900;

const VIEWABILITY = { viewAreaCoveragePercentThreshold: 60 };

// The browser's scroll view has no snapToInterval: CSS scroll snapping stands in. Proximity, not
// mandatory: pages outside the drawn window are no snap points, and a mandatory snap would pull
// a jump back to a drawn page.
const WEB_SNAP_LIST = Platform.OS === 'web' ? ({ scrollSnapType: 'y proximity' } as unknown as ViewStyle) : undefined;

interface Session {
  token: string | null;
  user: Dict | null;
  userText: string | null;
  /** False until both stored reads have finished once. */
  ready: boolean;
}

const sameText = (a: unknown, b: string) => (typeof a === 'string' || typeof a === 'number' ? String(a) === b : false);

/** The short with the given id first, the others in their order. */
function withFirst(list: ShortRecord[], id: string | undefined): ShortRecord[] {
  if (id === undefined) return list;
  const at = list.findIndex((s) => sameText(s.id, id));
  if (at <= 0) return list;
  return [list[at] as ShortRecord, ...list.slice(0, at), ...list.slice(at + 1)];
}

async function countShortView(id: string | number, user: Dict | null, token: string | null): Promise<void> {
  const email = user ? user.email : undefined;
  const result = email
    ? await countSignedInView(id, token ?? '', asString(email) ?? String(email))
    : await countGuestView(id, deviceText());
  if (!result.ok) log.error('Error counting video view:', new Error(result.error));
}

export function ShortsScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = routeParam(params.id);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight } = useWindowDimensions();
  const barHeight = tabBarHeight(insets.bottom);

  const [shorts, setShorts] = useState<ShortRecord[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [centreIcon, setCentreIcon] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  const [loading, setLoading] = useState(true);
  const [session, setSession] = useState<Session>({ token: null, user: null, userText: null, ready: false });
  const [measured, setMeasured] = useState(0);
  const [jumps, setJumps] = useState(0);
  // Players play only while the screen has the focus; a covered tab stays mounted.
  const [focused, setFocused] = useState(false);
  const focusedRef = useRef(false);

  const listRef = useRef<FlatList<ShortRecord>>(null);
  const slots = useRef(new Map<number, ShortVideoHandle>());
  // Mirrors of state for callbacks that the list holds on to.
  const shortsRef = useRef<ShortRecord[]>([]);
  const sessionRef = useRef(session);
  const routeIdRef = useRef(routeId);
  const currentRef = useRef(0);
  const playingRef = useRef(true);
  const nextOffset = useRef(0);
  // Each full load starts a generation; replies of an older one are dropped.
  const generation = useRef(0);
  const loadsRunning = useRef(0);
  const appending = useRef(false);
  const endReached = useRef(false);
  // The token the shown flags (`liked`, `isSubscribed`) were loaded with.
  const listToken = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const pageHeight = measured > 0 ? measured : Math.round(windowHeight - barHeight - insets.bottom);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useLayoutEffect(() => {
    routeIdRef.current = routeId;
  }, [routeId]);

  const updateShorts = useCallback((next: (list: ShortRecord[]) => ShortRecord[]) => {
    shortsRef.current = next(shortsRef.current);
    setShorts(shortsRef.current);
  }, []);

  const setPlayFlag = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  }, []);

  const register = useCallback((position: number, handle: ShortVideoHandle | null) => {
    if (handle) slots.current.set(position, handle);
    else slots.current.delete(position);
  }, []);

  const pauseAll = useCallback(() => {
    for (const slot of slots.current.values()) slot.pause();
  }, []);

  const playOnly = useCallback((index: number) => {
    for (const [position, slot] of slots.current) {
      if (position === index && focusedRef.current) slot.play();
      else slot.pause();
    }
  }, []);

  // Signing in or out elsewhere reaches this screen when it is shown again.
  const readSession = useCallback(() => {
    let live = true;
    void Promise.all([readStoredToken(), readStoredUser()]).then(([token, stored]) => {
      const prev = sessionRef.current;
      if (!live || (prev.ready && prev.token === token && prev.userText === stored.text)) return;
      sessionRef.current = { token, user: stored.user, userText: stored.text, ready: true };
      setSession(sessionRef.current);
    });
    return () => {
      live = false;
    };
  }, []);
  useFocusEffect(readSession);

  const getShorts = useCallback(async (mode: 'append' | 'replace', offset: number, gen: number) => {
    const token = sessionRef.current.token ?? '';
    const videoID = routeIdRef.current;
    const result = await fetchShortsPage({ offset, token, videoID });
    if (gen !== generation.current) return;
    if (!result.ok) {
      log.error('Error fetching shorts data:', result.error);
      return;
    }
    const page = withFirst(result.shorts, videoID);
    // An empty page means the server has no more: paging rests until the next full load.
    endReached.current = page.length === 0;
    if (mode === 'append') {
      if (page.length > 0) updateShorts((prev) => [...prev, ...page]);
    } else {
      updateShorts(() => page);
      listToken.current = sessionRef.current.token;
      if (videoID !== undefined && page.length > 0) setJumps((n) => n + 1);
    }
    nextOffset.current = offset + SHORTS_PAGE_SIZE;
  }, [updateShorts]);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    loadsRunning.current += 1;
    setLoading(true);
    try {
      const id = routeIdRef.current;
      const list = shortsRef.current;
      // Moving a loaded short to the front needs no request, unless the flags were loaded for another token.
      if (id !== undefined && list.length > 0 && listToken.current === sessionRef.current.token && list.some((s) => sameText(s.id, id))) {
        updateShorts(() => withFirst(list, id));
        setJumps((n) => n + 1);
        return;
      }
      endReached.current = false;
      nextOffset.current = 0;
      await getShorts('replace', 0, gen);
    } finally {
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) setLoading(false);
    }
  }, [getShorts, updateShorts]);

  // Loads wait for both stored reads, so a signed-in user's first page carries their own flags.
  useEffect(() => {
    if (!session.ready) return;
    // A load marks itself as loading as it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [session, routeId, load]);

  useEffect(() => {
    if (jumps === 0) return;
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      // a list that is not ready cannot jump; it starts at its top anyway
    }
  }, [jumps]);

  const appendPage = useCallback(async () => {
    if (appending.current || endReached.current || loadsRunning.current > 0) return;
    appending.current = true;
    try {
      await getShorts('append', nextOffset.current, generation.current);
    } finally {
      appending.current = false;
    }
  }, [getShorts]);

  // The list must keep the one function it was first given.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<ShortRecord>[] }) => {
    const visible = viewableItems.filter((t) => t.isViewable);
    if (visible.length === 0) return;
    const index = visible[0]?.index ?? 0;
    currentRef.current = index;
    setCurrentIndex(index);
    const short = shortsRef.current[index];
    if (short?.id) void countShortView(short.id, sessionRef.current.user, sessionRef.current.token);
    playOnly(index);
    setPlayFlag(true);
    if (index >= shortsRef.current.length - 2) void appendPage();
  }, [appendPage, playOnly, setPlayFlag]);

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      setFocused(true);
      slots.current.get(currentIndex)?.play();
      setPlayFlag(true);
      return () => {
        focusedRef.current = false;
        setFocused(false);
        pauseAll();
      };
    }, [currentIndex, pauseAll, setPlayFlag]),
  );

  const togglePlayPause = useCallback((position: number) => {
    const slot = slots.current.get(position);
    if (!slot) return;
    if (playingRef.current) slot.pause();
    else slot.play();
    setPlayFlag(!playingRef.current);
    setCentreIcon(true);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setCentreIcon(false);
    }, CENTRE_ICON_MS);
    timers.current.add(t);
  }, [setPlayFlag]);

  const likeVideo = useCallback(async (short: ShortRecord) => {
    const token = sessionRef.current.token;
    if (!token) {
      setPromptVisible(true);
      return;
    }
    const r = await toggleLike(token, short.id);
    if (!r.ok) {
      if (r.kind === 'failed') log.error('Failed to like the video:', new Error(r.error));
      return;
    }
    updateShorts((prev) =>
      prev.map((s) => {
        if (!sameText(s.id, String(short.id))) return s;
        const liked = !s.liked;
        return { ...s, liked, likes: (asNumber(s.likes) ?? 0) + (liked ? 1 : -1) };
      }),
    );
  }, [updateShorts]);

  const handleSubscription = useCallback(async (short: ShortRecord) => {
    const token = sessionRef.current.token;
    if (!token) {
      setPromptVisible(true);
      return;
    }
    const channelId = short.channel.id;
    if (channelId === undefined) return;
    const r = await toggleSubscription(channelId, token);
    if (!r.ok) {
      if (r.kind === 'failed') log.error(r.error);
      return;
    }
    updateShorts((prev) => prev.map((s) => (s.channel.id === channelId ? { ...s, isSubscribed: !s.isSubscribed } : s)));
  }, [updateShorts]);

  const onShare = useCallback((short: ShortRecord) => {
    Share.share({ message: shareMessage(short.channel.channel, String(short.id)) }, { dialogTitle: 'Sharing Text' }).catch(
      (e: unknown) => showAlert(e instanceof Error ? e.message : String(e)),
    );
  }, []);

  const onChannel = useCallback(
    (short: ShortRecord) => {
      if (short.channel.id === undefined) return;
      router.push({ pathname: '/channel/[id]', params: { id: String(short.channel.id) } });
    },
    [router],
  );

  const onVideoError = useCallback((error: unknown) => {
    const event = (error as { nativeEvent?: unknown } | null)?.nativeEvent;
    log.error('Error loading video:', event ?? error);
  }, []);

  const leave = (path: '/' | '/search') => {
    slots.current.get(currentRef.current)?.pause();
    router.push(path);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    if (h > 0 && h !== measured) setMeasured(h);
  };

  const signedIn = Boolean(session.token);

  return (
    <View style={styles.screen} testID="shorts-screen">
      <View style={[styles.listArea, { marginTop: insets.top, marginBottom: barHeight }]} onLayout={onLayout}>
        {pageHeight > 0 ? (
          <FlatList<ShortRecord>
            ref={listRef}
            testID="shorts-list"
            style={WEB_SNAP_LIST}
            data={shorts}
            extraData={`${currentIndex}|${focused}|${playing}|${centreIcon}|${signedIn}|${pageHeight}`}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={({ item, index }) => (
              <ShortPage
                short={item}
                position={index}
                height={pageHeight}
                width={width}
                withPlayer={Math.abs(index - currentIndex) <= 1}
                active={focused && index === currentIndex}
                signedIn={signedIn}
                showCentreIcon={centreIcon}
                playing={playing}
                register={register}
                onTap={togglePlayPause}
                onLike={likeVideo}
                onShare={onShare}
                onChannel={onChannel}
                onSubscribe={handleSubscription}
                onVideoError={onVideoError}
              />
            )}
            getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
            snapToInterval={pageHeight}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            pagingEnabled={false}
            showsVerticalScrollIndicator={false}
            windowSize={3}
            maxToRenderPerBatch={1}
            initialNumToRender={1}
            removeClippedSubviews
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewableItemsChanged}
          />
        ) : null}
      </View>

      <View style={[styles.header, { top: insets.top + 8 }]} pointerEvents="box-none">
        <Pressable onPress={() => leave('/')} accessibilityRole="button" accessibilityLabel="Back" testID="shorts-back" hitSlop={8}>
          <Ionicons name="arrow-back" size={28} color="#fff" />
        </Pressable>
        <Pressable onPress={() => leave('/search')} accessibilityRole="button" accessibilityLabel="Search" testID="shorts-search" hitSlop={8}>
          <Ionicons name="search" size={26} color="#fff" />
        </Pressable>
      </View>

      {loading ? <ActivityIndicator size="large" color="#fff" style={styles.spinner} testID="shorts-loading" /> : null}

      <SignInPrompt
        visible={promptVisible}
        onSignIn={() => {
          setPromptVisible(false);
          router.push('/login');
        }}
        onCancel={() => setPromptVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  listArea: { flex: 1 },
  header: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
