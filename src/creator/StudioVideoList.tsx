/*
 * Shows a user's own videos, the watch history or the liked videos as rows, each with a menu for
 * editing or deleting. Own videos are fetched through focus changes, the other two lists by an
 * effect that needs a token; both paths fill the same rows. The menu button stores the chosen row
 * and opens the bottom sheet. Edit goes on to the edit screen with that row's ids, while Delete
 * copies the row into a separate target and asks in a modal. Only a confirmed and accepted
 * deletion takes the row out of the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { deleteVideo, getLiked, getOwnVideos, type VideoRow } from '../api/studioVideos';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { timeSince } from '../frame/format';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { readStoredTokenNow } from '../session/storedSession';
import { openWatch } from '../discovery/openRoutes';
import { PromptModal } from '../playback/PromptModal';
import { showAlert } from '../platform/alert';
import { releaseFocus } from '../platform/releaseFocus';
import { renderClosingBackdrop } from '../frame/sheetBackdrop';
import { useSheetClearOfMiniWindow } from '../frame/sheetClearOfMiniWindow';

const log = tagged('StudioVideos');
/** The item sheet's drag handle, drawn above its content. */
const SHEET_HANDLE_HEIGHT = 24;
/** Two buttons and the padding around them, until measured. */
const SHEET_CONTENT_ESTIMATE = 140;

export type StudioList = 'own' | 'history' | 'liked';

/**
 * What a deletion still needs after the sheet has closed. The chosen row cannot serve for this,
 * because closing the sheet clears it while the question is still open.
 */
interface Target {
  id: VideoRow['id'];
  videos_title: string;
  channel_id: VideoRow['channel_id'];
}

/**
 * Compares ids as text, so 12 and '12' are the same video. A missing first id matches nothing, not
 * even another missing one; without that check two undefined ids would both read 'undefined' and
 * count as equal.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The own videos, the watch history and the liked videos share this list. */
export function StudioVideoList({ list }: { list: StudioList }) {
  const own = list === 'own';
  const router = useRouter();
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();

  // Without a token the other people's lists send nothing and show nothing.
  const [loading, setLoading] = useState(() => own || readStoredTokenNow() !== null);
  const [rows, setRows] = useState<VideoRow[]>([]);
  // The row whose menu is open, back to null once the sheet has closed.
  const [chosen, setChosen] = useState<VideoRow | null>(null);
  const [target, setTarget] = useState<Target | null>(null);
  const [modal, setModal] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const sheetRef = useRef<BottomSheet>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React may clean an effect up and run it again on the
    // same component, as Strict Mode does in development. A ref left at false would then make the
    // handlers drop their answers.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Puts the spinner in place of the list during each fetch. A failed fetch is only logged and the
  // earlier rows come back, so a reload that fails does not empty the list.
  const getVideos = useCallback(async () => {
    setLoading(true);
    const r = await getOwnVideos(readStoredTokenNow() ?? '');
    if (!alive.current) return;
    if (r.ok) setRows(r.value);
    else log.error('Error fetching videos:', r.error);
    setLoading(false);
  }, []);

  // Own videos load at every change of focus: on gaining it and on losing it.
  useFocusEffect(
    useCallback(() => {
      // The history and the liked videos do nothing on focus; the effect below loads them.
      if (!own) return undefined;
      void getVideos();
      return () => {
        void getVideos();
      };
    }, [own, getVideos]),
  );

  // Runs for the history and the liked videos, once per value of list. An answer that arrives
  // after list has changed is dropped by the cleanup, so it cannot put liked rows into the
  // history.
  useEffect(() => {
    if (own) return;
    const t = readStoredTokenNow() ?? '';
    if (t === '') return;
    let live = true;
    void getLiked(list === 'history' ? 'history' : 'liked', t).then((r) => {
      if (!live) return;
      // The liked videos are shown in the reverse of the server's order: 1, 2, 3 becomes 3, 2, 1.
      // The spread makes a copy first, since reverse changes the array it is called on. The
      // history keeps the order it came in.
      if (r.ok) setRows(list === 'liked' ? [...r.value].reverse() : r.value);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [own, list]);

  // The sheet has a single height, so index 0 means open. The row is stored first, because both
  // sheet buttons act on the chosen row.
  const handleMenuOpen = useCallback((row: VideoRow) => {
    setChosen(row);
    sheetRef.current?.snapToIndex(0);
  }, []);
  const handleMenuClose = useCallback(() => sheetRef.current?.close(), []);

  const confirmDelete = useCallback((row: VideoRow) => {
    setTarget({ id: row.id, videos_title: row.videos_title, channel_id: row.channel_id });
    setModal(true);
  }, []);

  // Closing the sheet leads to chosen being cleared, but this callback still holds the row it was
  // created with, so the push below has its ids. Route parameters are text: an id of 12 travels as
  // '12', and a missing channel as ''.
  const onEdit = useCallback(() => {
    handleMenuClose();
    if (!chosen) return;
    router.push({
      pathname: '/studio/editvideo',
      params: { channelId: String(chosen.channel_id ?? ''), videoId: String(chosen.id) },
    });
  }, [chosen, handleMenuClose, router]);

  const onDelete = useCallback(() => {
    // The question must not hand the focus back to this closed sheet's button.
    releaseFocus();
    handleMenuClose();
    if (chosen) confirmDelete(chosen);
  }, [chosen, confirmDelete, handleMenuClose]);

  // Ends in one of three ways. Accepted: the row goes and the question closes. Rejected by the
  // server: the question closes too, as the answer is known. Anything else: the question stays
  // open. The busy mark is used for own videos only.
  const runDelete = useCallback(
    async (videoId: VideoRow['id']) => {
      if (own) setDeleting(true);
      const r = await deleteVideo(target?.channel_id, videoId, readStoredTokenNow() ?? '');
      if (!alive.current) return;
      if (r.ok) {
        // Filters the rows as they are when the answer arrives, not as they were at the press, so
        // a reload in between is not undone. Inside this callback, list is the array of rows and
        // hides the prop of that name.
        setRows((list) => list.filter((row) => !sameId(row.id, videoId)));
        handleMenuClose();
        setModal(false);
      } else if (r.kind === 'rejected') {
        log.error('Error deleting video:', r.error, r.status ?? '');
        setModal(false);
        showAlert('Error', 'The video could not be deleted.');
      } else {
        // No answer: the question stays so Delete can be pressed again.
        log.error('Error deleting video:', r.error);
        showAlert('Error', 'The video could not be deleted. Please try again.');
      }
      if (own) setDeleting(false);
    },
    [own, target, handleMenuClose],
  );

  // Memoised so that the hook below gets the same array on each render until own changes.
  const heights = useMemo(() => [own ? '36%' : '26%'], [own]);
  const { snapPoints, onContentLayout } = useSheetClearOfMiniWindow(heights, SHEET_CONTENT_ESTIMATE, SHEET_HANDLE_HEIGHT);

  // Sizes follow the window: at 400 by 800 the still is 180 by 104 and the title 140 wide. They
  // are dependencies for that reason, so a rotation redraws the rows. The globe icon marks a row
  // as public only when active is exactly 1; a missing value gets the private icon.
  const renderItem = useCallback(
    ({ item }: { item: VideoRow }) => (
      <View style={styles.row} testID={`studio-video-${item.id}`}>
        <Pressable
          onPress={() => openWatch(router, item.id)}
          style={[styles.still, { width: width * 0.45, height: height * 0.13, backgroundColor: colors.backgroundAlt }]}
          accessibilityLabel={`Play ${item.videos_title}`}
          testID={`studio-video-still-${item.id}`}
        >
          {item.thumbnail !== '' ? <Image source={{ uri: item.thumbnail }} style={styles.fill} resizeMode="contain" /> : null}
        </Pressable>
        <View style={styles.info}>
          <View style={styles.titleLine}>
            <Text numberOfLines={2} style={[styles.title, { width: width * 0.35, color: colors.text }]}>
              {item.videos_title}
            </Text>
            {/* Every row offers the menu: what the server allows is its own decision. */}
            <Pressable onPress={() => handleMenuOpen(item)} hitSlop={10} accessibilityLabel="Video options" testID={`studio-video-menu-${item.id}`}>
              <MaterialCommunityIcons name="dots-vertical" size={22} color={colors.text} />
            </Pressable>
          </View>
          <Text style={[styles.meta, { color: colors.textSub }]}>
            {item.uploadtime !== undefined ? timeSince(item.uploadtime) : ''} • {item.numOfViews ?? ''} views
          </Text>
          <View style={styles.counts}>
            <MaterialCommunityIcons
              name={item.active === 1 ? 'earth' : 'earth-minus'}
              size={16}
              color={colors.textSub}
              testID={item.active === 1 ? 'public-icon' : 'private-icon'}
            />
            <MaterialCommunityIcons name="comment-outline" size={16} color={colors.textSub} />
            <Text style={[styles.meta, { color: colors.textSub }]}>{item.numOfComments ?? ''}</Text>
            <MaterialCommunityIcons name="thumb-up-outline" size={16} color={colors.textSub} />
            <Text style={[styles.meta, { color: colors.textSub }]}>{item.likes ?? ''}</Text>
          </View>
        </View>
      </View>
    ),
    [colors, handleMenuOpen, height, router, width],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={`studio-list-${list}`}>
      {loading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} testID="studio-list-loading" />
      ) : (
        <FlatList data={rows} keyExtractor={(item) => String(item.id)} renderItem={renderItem} />
      )}
      <BottomSheet
        ref={sheetRef}
        index={-1}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose={own}
        backdropComponent={renderClosingBackdrop}
        backgroundStyle={{ backgroundColor: colors.background }}
        onChange={(index) => {
          // Index -1 is the closed sheet. Clearing here covers every way of closing, be it a
          // button, the backdrop or a pull downwards.
          if (index === -1) setChosen(null);
        }}
      >
        <BottomSheetView style={styles.sheet} onLayout={onContentLayout}>
          <Pressable onPress={onEdit} style={[styles.sheetButton, { backgroundColor: colors.btnBackground }]} accessibilityRole="button" testID="studio-video-edit">
            <Text style={[styles.sheetText, { color: colors.text }]}>Edit</Text>
          </Pressable>
          <Pressable onPress={onDelete} style={[styles.sheetButton, styles.red]} accessibilityRole="button" testID="studio-video-delete">
            <Text style={[styles.sheetText, styles.white]}>Delete</Text>
          </Pressable>
        </BottomSheetView>
      </BottomSheet>
      <PromptModal
        visible={modal}
        title="Delete Video"
        confirmLabel="Delete"
        confirmBusy={own && deleting}
        onConfirm={() => {
          // Uses the copied target, since chosen is normally null by the time the question is
          // answered.
          if (target) void runDelete(target.id);
        }}
        onCancel={() => setModal(false)}
        testIDBase="delete-video"
      >
        <Text style={styles.question}>{`Are you sure you want to delete the video "${target?.videos_title ?? ''}"?`}</Text>
      </PromptModal>
    </View>
  );
}

/**
 * info takes the width that the still leaves over. The still clips its content, so its rounded
 * corners apply to the image inside it as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 40 },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  still: { borderRadius: 8, overflow: 'hidden' },
  info: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontFamily: FONT.bold, fontSize: SIZES.medium },
  meta: { fontFamily: FONT.regular, fontSize: SIZES.small },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sheet: { padding: 16, gap: 12 },
  sheetButton: { paddingVertical: 14, borderRadius: 8, alignItems: 'center' },
  sheetText: { fontFamily: FONT.bold, fontSize: SIZES.medium },
  red: { backgroundColor: COLORS.primary },
  white: { color: '#fff' },
  question: { fontFamily: FONT.regular, fontSize: SIZES.medium, color: '#000' },
});
