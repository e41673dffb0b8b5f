import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { FONT } from '../frame/constants';
import { tagged } from '../frame/log';
import type { Palette } from '../frame/themeColors';
import { renderClosingBackdrop } from '../frame/sheetBackdrop';
import { useSheetClearOfMiniWindow } from '../frame/sheetClearOfMiniWindow';

const sheetLog = tagged('ChannelsSheet');
const SNAP_POINTS = ['32%'];
/** Two buttons and the padding around them, until measured. */
const CONTENT_ESTIMATE = 140;

interface Props {
  sheetRef: RefObject<BottomSheet | null>;
  colors: Palette;
  onEdit: () => void;
  onDelete: () => void;
}

/** The per-channel sheet of the channel list: Edit and Delete. */
export function ChannelsSheet({ sheetRef, colors, onEdit, onDelete }: Props) {
  const { snapPoints, onContentLayout } = useSheetClearOfMiniWindow(SNAP_POINTS, CONTENT_ESTIMATE);
  return (
    <BottomSheet
      ref={sheetRef}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={renderClosingBackdrop}
      backgroundStyle={{ backgroundColor: colors.background }}
      onChange={(index: number) => sheetLog.info('index:', index)}
    >
      <BottomSheetView style={styles.content} onLayout={onContentLayout} testID="channels-sheet">
        <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={onEdit} style={[styles.button, { backgroundColor: colors.backgroundAlt2 }]}>
          <Text style={[styles.text, { color: colors.text }]}>Edit</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onDelete} style={[styles.button, styles.delete]}>
          <Text style={[styles.text, styles.deleteText]}>Delete</Text>
        </Pressable>
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  button: { width: '100%', borderRadius: 8, paddingVertical: 15, alignItems: 'center' },
  delete: { backgroundColor: '#dc2626' },
  text: { fontFamily: FONT.bold, fontSize: 16 },
  deleteText: { color: '#fff' },
});
