import { useCallback, useContext, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { readCommentRecords, type CommentRecord } from '../api/video';
import { COLORS, FONT } from '../frame/constants';
import { log } from '../frame/log';
import { TabBarIcon } from '../frame/TabBarIcon';
import type { Palette } from '../frame/themeColors';
import { paletteFor } from '../frame/useTheme';
import { CommentItem } from './CommentItem';
import { SheetTextInput } from './SheetTextInput';
import { renderClosingBackdrop } from '../frame/sheetBackdrop';
import { ReadyBottomSheet } from './ReadyBottomSheet';

export const POST_FAILED_TEXT = 'Failed to post comment';

/**
 * What a send hands back. A promise keeps the text in the field until it settles: it is
 * cleared when the promise gives anything but false, and kept (with a message) when it
 * gives false or fails. A plain value other than false clears the field at once.
 */
export type SendCommentOutcome = void | boolean | Promise<boolean | void>;

export interface CommentsSheetProps {
  sheetRef?: RefObject<BottomSheet | null> | null;
  comments?: readonly CommentRecord[] | null;
  colorScheme?: 'light' | 'dark' | null;
  onClose?: () => void;
  onSendComment?: (text: string) => SendCommentOutcome;
  isPosting?: boolean;
  canPost?: boolean;
  onRequireSignIn?: () => void;
  topOffsetPx?: number;
  /** Drawn open: asked for before the closed sheets were drawn. Read when the sheet is first drawn. */
  openAtMount?: boolean;
}

interface KeyedComment {
  key: string;
  item: CommentRecord;
}

/** Rows keyed by `id`, else by `com_time`; a key seen before gets its position added. */
export function keyComments(comments: unknown): KeyedComment[] {
  const seen = new Set<string>();
  return readCommentRecords(comments).map((item, index) => {
    let key = item.id !== undefined ? `id:${item.id}` : item.com_time !== undefined ? `time:${item.com_time}` : `row:${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, item };
  });
}

/** The one snap point: never under 280, never over 75% of the window. */
export function commentsSheetHeight(windowHeight: number, topInset: number, topOffsetPx: number): number {
  const offset = Number.isFinite(topOffsetPx) ? topOffsetPx : 0;
  return Math.max(280, Math.min(windowHeight - topInset - 8 - offset, windowHeight * 0.75));
}

function isThenable(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function CommentsSheet(props: CommentsSheetProps) {
  const { sheetRef, onClose, onSendComment } = props;
  // Opened by path there is nothing to show or send to.
  if (!sheetRef || typeof onClose !== 'function' || typeof onSendComment !== 'function') return null;
  return <CommentsSheetBody {...props} sheetRef={sheetRef} onClose={onClose} onSendComment={onSendComment} />;
}

type BodyProps = CommentsSheetProps & Required<Pick<CommentsSheetProps, 'sheetRef' | 'onClose' | 'onSendComment'>>;

function CommentsSheetBody({
  sheetRef,
  comments,
  colorScheme,
  onClose,
  onSendComment,
  isPosting = false,
  canPost = true,
  onRequireSignIn,
  topOffsetPx = 0,
  openAtMount = false,
}: BodyProps) {
  const colors = paletteFor(colorScheme);
  const background = colorScheme === 'light' ? '#fff' : colors.background;
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const snapPoints = useMemo(() => [commentsSheetHeight(height, insets?.top ?? 0, Number(topOffsetPx))], [height, insets?.top, topOffsetPx]);
  const rows = useMemo(() => keyComments(comments), [comments]);

  const [text, setText] = useState('');
  const [failed, setFailed] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const waitingRef = useRef(false);
  const posting = isPosting === true || waiting;
  const trimmed = text.trim();
  const canPress = trimmed !== '' && !posting;

  const send = useCallback(() => {
    const comment = text.trim();
    if (comment === '' || posting || waitingRef.current) return;
    if (canPost === false) {
      onRequireSignIn?.();
      return;
    }
    setFailed(false);
    let outcome: SendCommentOutcome;
    try {
      outcome = onSendComment(comment);
    } catch (error) {
      log.error('Failed to post comment:', error);
      setFailed(true);
      return;
    }
    if (!isThenable(outcome)) {
      if (outcome === false) setFailed(true);
      else setText('');
      return;
    }
    waitingRef.current = true;
    setWaiting(true);
    outcome.then(
      (result) => {
        if (result === false) setFailed(true);
        else setText((current) => (current.trim() === comment ? '' : current));
      },
      (error: unknown) => {
        log.error('Failed to post comment:', error);
        setFailed(true);
      },
    ).finally(() => {
      waitingRef.current = false;
      setWaiting(false);
    });
  }, [text, posting, canPost, onRequireSignIn, onSendComment]);

  const onChangeText = useCallback((value: string) => {
    setText(value);
    setFailed(false);
  }, []);


  const renderItem = useCallback(({ item }: { item: KeyedComment }) => <CommentItem item={item.item} colors={colors} />, [colors]);

  return (
    <ReadyBottomSheet
      ref={sheetRef}
      index={openAtMount ? 0 : -1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      handleComponent={null}
      enablePanDownToClose={false}
      enableContentPanningGesture
      backdropComponent={renderClosingBackdrop}
      backgroundStyle={{ backgroundColor: background }}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      onClose={onClose}
    >
      <View style={styles.fill} testID="comments-sheet">
        <CommentsHeader color={colors.text} onClose={onClose} closeTestID="comments-close" />
        <BottomSheetFlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<EmptyComments colors={colors} />}
          testID="comments-list"
        />
        <View style={[styles.footer, { backgroundColor: background, paddingBottom: 10 + (insets?.bottom ?? 0), borderTopColor: colors.background3 }]}>
          {failed ? (
            <Text style={styles.failed} accessibilityRole="alert" testID="comment-failed">
              {POST_FAILED_TEXT}
            </Text>
          ) : null}
          <View style={styles.inputRow}>
            <SheetTextInput
              value={text}
              onChangeText={onChangeText}
              placeholder="Add a comment..."
              placeholderTextColor={colors.textSub}
              returnKeyType="send"
              onSubmitEditing={send}
              submitBehavior="submit"
              editable={!posting}
              style={[styles.input, { color: colors.text, backgroundColor: colors.background1 }]}
              testID="comment-input"
            />
            {posting ? <ActivityIndicator size="small" color={COLORS.primary} testID="comment-posting" /> : null}
            <Pressable
              onPress={send}
              disabled={!canPress}
              hitSlop={12}
              style={{ opacity: canPress ? 1 : 0.5 }}
              accessibilityRole="button"
              accessibilityLabel="Send comment"
              accessibilityState={{ disabled: !canPress }}
              testID="comment-send"
            >
              <TabBarIcon name="send-outline" size={20} color={colors.text} />
            </Pressable>
          </View>
        </View>
      </View>
    </ReadyBottomSheet>
  );
}

const keyOf = (row: KeyedComment) => row.key;

/** The title row of the comment sheets, with its close glyph. */
export function CommentsHeader({ color, onClose, closeTestID }: { color: string; onClose: () => void; closeTestID: string }) {
  return (
    <View style={styles.header}>
      <Text style={[styles.heading, { color }]}>Comments</Text>
      <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close comments" testID={closeTestID}>
        <TabBarIcon name="close" size={26} color={color} />
      </Pressable>
    </View>
  );
}

export function EmptyComments({ colors }: { colors: Palette }) {
  return (
    <View style={styles.empty} testID="comments-empty">
      <Text style={[styles.emptyTitle, { color: colors.text }]}>No comments yet</Text>
      <Text style={[styles.emptyLine, { color: colors.textSub }]}>Say something to start the conversation</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  heading: { fontSize: 22, fontFamily: FONT.bold },
  listContent: { paddingHorizontal: 16, paddingBottom: 140, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  emptyTitle: { fontSize: 16, fontFamily: FONT.medium },
  emptyLine: { fontSize: 14, fontFamily: FONT.regular, marginTop: 4 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  failed: { color: '#b91c1c', fontSize: 13, fontFamily: FONT.medium, marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1, height: 40, borderRadius: 20, paddingHorizontal: 14, fontSize: 15, fontFamily: FONT.regular },
});
