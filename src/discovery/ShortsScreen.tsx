// The VeClips tab: a vertical pager of short videos, ten loaded at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PixelRatio,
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
import type { ShortRecord } from '../api/shorts';
import { countGuestView, countSignedInView, toggleLike, toggleSubscription } from '../api/video';
import { log } from '../frame/log';
import { tabBarHeight } from '../frame/TabLayout';
import { showAlert } from '../platform/alert';
import { deviceText, shareMessage } from '../playback/watchRequests';
import { SignInPrompt } from '../playback/SignInPrompt';
import { readStoredToken, readStoredUser } from '../session/storedSession';
import { ShortPage } from './ShortPage';
import { shortSnapOffsets } from './shortSnapOffsets';
import { useShortPlayers } from './useShortPlayers';
import { sameText, useShortsPaging } from './useShortsPaging';

export const CENTRE_ICON_MS = 900;

const VIEWABILITY = { viewAreaCoveragePercentThreshold: 60 };

// The browser's scroll view has no snap offsets: CSS scroll snapping stands in, mandatory so
// that every drag comes to rest on a short. Each page start gets a mark of its own, drawn for
// the whole list, because pages outside the drawn window are not in the page at all; snapping to
// the drawn pages alone would pull a jump back to one of them.
const WEB = Platform.OS === 'web';
const WEB_SNAP_LIST = WEB ? ({ scrollSnapType: 'y mandatory' } as unknown as ViewStyle) : undefined;
const WEB_SNAP_MARK = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;

function SnapMarks({ offsets }: { offsets: number[] }) {
  return (
    <View style={styles.marks} pointerEvents="none">
      {offsets.map((top, i) => (
        <View key={i} style={[styles.mark, WEB_SNAP_MARK, { top }]} />
      ))}
    </View>
  );
}

interface Session {
  token: string | null;
  user: Dict | null;
  userText: string | null;
  /** False until both stored reads have finished once. */
  ready: boolean;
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

  const [centreIcon, setCentreIcon] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  const [session, setSession] = useState<Session>({ token: null, user: null, userText: null, ready: false });
  const [measured, setMeasured] = useState(0);

  const listRef = useRef<FlatList<ShortRecord>>(null);
  // The session for callbacks that the list holds on to.
  const sessionRef = useRef(session);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const { shorts, loading, jumps, listNow, updateShorts, reached } = useShortsPaging(routeId, session);
  const { currentIndex, playing, focused, register, show, gainFocus, toggle, pauseCurrent } = useShortPlayers();

  const pageHeight = measured > 0 ? measured : Math.round(windowHeight - barHeight - insets.bottom);
  // One snap point per page, where layout puts it (a snap interval drifts on Android).
  const snapOffsets = useMemo(() => shortSnapOffsets(shorts.length, pageHeight, PixelRatio.get()), [shorts.length, pageHeight]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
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

  useEffect(() => {
    if (jumps === 0) return;
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      // a list that is not ready cannot jump; it starts at its top anyway
    }
  }, [jumps]);

  // The list must keep the one function it was first given.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<ShortRecord>[] }) => {
    const visible = viewableItems.filter((t) => t.isViewable);
    if (visible.length === 0) return;
    const index = visible[0]?.index ?? 0;
    show(index);
    const short = listNow()[index];
    if (short?.id) void countShortView(short.id, sessionRef.current.user, sessionRef.current.token);
    reached(index);
  }, [listNow, reached, show]);

  useFocusEffect(gainFocus);

  const togglePlayPause = useCallback((position: number) => {
    if (!toggle(position)) return;
    setCentreIcon(true);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setCentreIcon(false);
    }, CENTRE_ICON_MS);
    timers.current.add(t);
  }, [toggle]);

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
    pauseCurrent();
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
            snapToOffsets={snapOffsets}
            ListHeaderComponent={WEB ? <SnapMarks offsets={snapOffsets} /> : null}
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
  marks: { position: 'absolute', top: 0, left: 0, right: 0, height: 0 },
  mark: { position: 'absolute', left: 0, width: 1, height: 1 },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
