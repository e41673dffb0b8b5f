import { useCallback, useMemo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import type { CommentRecord } from '../api/video';
import { FONT } from '../frame/constants';
import { TabBarIcon } from '../frame/TabBarIcon';
import { paletteFor } from '../frame/useTheme';
import { CommentItem } from './CommentItem';
import { EmptyComments, keyComments } from './CommentsSheet';
import { renderClosingBackdrop } from '../frame/sheetBackdrop';

interface Props {
  sheetRef: RefObject<BottomSheet | null>;
  comments: readonly CommentRecord[];
  colorScheme: 'light' | 'dark' | null;
  snapPoints: (string | number)[];
  /** The close glyph. */
  onClose: () => void;
  /** The sheet reached its closed state, however it got there. */
  onClosed: () => void;
  /** The full pages' sheet neither drags nor has a handle; the older one can be pulled. */
  draggable?: boolean;
}

type Keyed = ReturnType<typeof keyComments>[number];

/** The full watch pages' comment list: the typing happens in the page's own comment bar. */
export function PageCommentsSheet({ sheetRef, comments, colorScheme, snapPoints, onClose, onClosed, draggable = false }: Props) {
  const colors = paletteFor(colorScheme);
  const background = colorScheme === 'light' ? '#fff' : colors.background;
  const rows = useMemo(() => keyComments(comments), [comments]);
  const renderItem = useCallback(({ item }: { item: Keyed }) => <CommentItem item={item.item} colors={colors} />, [colors]);

  return (
    <BottomSheet
      ref={sheetRef}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      handleComponent={null}
      enableHandlePanningGesture={draggable}
      enableContentPanningGesture={draggable}
      enablePanDownToClose={draggable}
      backdropComponent={renderClosingBackdrop}
      backgroundStyle={{ backgroundColor: background }}
      onClose={onClosed}
    >
      <View style={styles.fill} testID="page-comments-sheet">
        <View style={styles.header}>
          <Text style={[styles.heading, { color: colors.text }]}>Comments</Text>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close comments" testID="page-comments-close">
            <TabBarIcon name="close" size={26} color={colors.text} />
          </Pressable>
        </View>
        <BottomSheetFlatList
          data={rows}
          keyExtractor={(r: Keyed) => r.key}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyComments colors={colors} />}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  heading: { fontSize: 22, fontFamily: FONT.bold },
  list: { paddingHorizontal: 16, paddingBottom: 120, flexGrow: 1 },
});
