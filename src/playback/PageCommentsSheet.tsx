import { useCallback, useMemo, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import type { CommentRecord } from '../api/video';
import { paletteFor } from '../frame/useTheme';
import { CommentItem } from './CommentItem';
import { CommentsHeader, EmptyComments, keyComments } from './CommentsSheet';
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
        <CommentsHeader color={colors.text} onClose={onClose} closeTestID="page-comments-close" />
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
  list: { paddingHorizontal: 16, paddingBottom: 120, flexGrow: 1 },
});
