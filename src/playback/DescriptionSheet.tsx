import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { asRecord, asText } from '../api/read';
import { FONT } from '../frame/constants';
import { TabBarIcon } from '../frame/TabBarIcon';
import { paletteFor } from '../frame/useTheme';
import { renderClosingBackdrop } from '../frame/sheetBackdrop';
import { ReadyBottomSheet } from './ReadyBottomSheet';

const SNAP_POINTS = ['71%', '90%'];
// 1%, 75% and 10%, opened at 75%. The sheet takes the last point as its highest and sizes
// itself by it, so they go lowest first.
export const OLDER_SNAP_POINTS = ['1%', '10%', '75%'];
export const OLDER_OPEN_INDEX = OLDER_SNAP_POINTS.indexOf('75%');

export interface DescriptionSheetProps {
  /**
   * The handle is attached to the BottomSheet, so the owner can open and close it. Without one
   * nothing is drawn.
   */
  sheetRef?: RefObject<BottomSheet | null> | null;
  colorScheme?: 'light' | 'dark' | null;
  /** The shown video record; `videos_title`, `tags` and `description` are read. */
  video?: Record<string, unknown> | null;
  /**
   * Called when the header row is pressed. It isn't passed to the BottomSheet, so the owner has to
   * do the closing here, and a close by backdrop or drag doesn't run it.
   */
  onClose?: () => void;
  /** The older playlist watch page's form: its own snap points, pulled down to close, tags as sent. */
  older?: boolean;
  /** Drawn open: asked for before the closed sheets were drawn. Read when the sheet is first drawn. */
  openAtMount?: boolean;
}

/** Tags as sent: split at commas, nothing trimmed or dropped. */
export function splitTagsAsSent(tags: unknown): string[] {
  // "sea, boats" gives "sea" and " boats" with its space, and two commas in a row leave an empty
  // piece between them. Only a value that can't be read as text gives no tags.
  const text = asText(tags);
  return text === undefined ? [] : text.split(',');
}

/** Tags as one text: split at commas, each piece trimmed, empty pieces dropped. */
export function splitTags(tags: unknown): string[] {
  const text = asText(tags);
  if (text === undefined) return [];
  // Trimming has to come before the filter, because a piece of spaces only becomes empty through
  // it: "sea, boats ,,  dawn " ends as sea, boats, dawn.
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export function DescriptionSheet(props: DescriptionSheetProps) {
  // The value may be anything at run time; one that isn't a record, such as a plain string, ends
  // in drawing nothing.
  const video = asRecord(props.video);
  // Opened by path there is no video to describe.
  if (!props.sheetRef || !video || typeof props.onClose !== 'function') return null;
  // Comparing with true turns a missing flag into false, as the body requires both flags.
  return <DescriptionSheetBody sheetRef={props.sheetRef} colorScheme={props.colorScheme} video={video} onClose={props.onClose} older={props.older === true} openAtMount={props.openAtMount === true} />;
}

/**
 * The same props after the gate: handle, video and callback are certain here, so the body doesn't
 * check them again.
 */
interface BodyProps {
  sheetRef: RefObject<BottomSheet | null>;
  colorScheme?: 'light' | 'dark' | null;
  video: Record<string, unknown>;
  onClose: () => void;
  older: boolean;
  openAtMount: boolean;
}

function DescriptionSheetBody({ sheetRef, colorScheme, video, onClose, older, openAtMount }: BodyProps) {
  const colors = paletteFor(colorScheme);
  const background = colorScheme === 'light' ? '#fff' : colors.background;
  const title = asText(video.videos_title) ?? '';
  const description = asText(video.description) ?? '';
  const tags = older ? splitTagsAsSent(video.tags) : splitTags(video.tags);


  return (
    <ReadyBottomSheet
      ref={sheetRef}
      index={openAtMount ? 0 : -1}
      snapPoints={older ? OLDER_SNAP_POINTS : SNAP_POINTS}
      enableDynamicSizing={false}
      handleComponent={null}
      enableHandlePanningGesture={older}
      enableContentPanningGesture={older}
      enablePanDownToClose={older}
      backdropComponent={renderClosingBackdrop}
      backgroundStyle={{ backgroundColor: background }}
    >
      <View style={styles.fill} testID="description-sheet">
        <Pressable onPress={onClose} style={styles.header} accessibilityRole="button" accessibilityLabel="Close description" testID="description-close">
          <Text style={[styles.heading, { color: colors.text }]}>Description</Text>
          <TabBarIcon name="close" size={26} color={colors.text} />
        </Pressable>
        <BottomSheetScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {tags.length > 0 ? (
            <View style={styles.tags} testID="description-tags">
              {tags.map((tag, i) => (
                <View key={`${i}:${tag}`} style={[styles.pill, { backgroundColor: colors.background3 }]} testID="description-tag">
                  <Text style={[styles.pillText, { color: colors.text }]}>{tag}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {description !== '' ? (
            <View style={[styles.box, { backgroundColor: colors.backgroundAlt2 }]} testID="description-text">
              <Text style={[styles.description, { color: colors.text }]}>{description}</Text>
            </View>
          ) : null}
        </BottomSheetScrollView>
      </View>
    </ReadyBottomSheet>
  );
}

/**
 * Tags wrap onto further rows, and a radius far above half a pill's height makes its ends fully
 * round. The bottom padding of 100 lets the last text scroll well clear of the sheet's lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  heading: { fontSize: 22, fontFamily: FONT.bold },
  content: { paddingHorizontal: 16, paddingBottom: 100 },
  title: { fontSize: 18, fontFamily: FONT.semibold, marginBottom: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 13, fontFamily: FONT.medium },
  box: { borderRadius: 12, padding: 14 },
  description: { fontSize: 15, lineHeight: 21, fontFamily: FONT.regular },
});
