import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChannelCategory } from '../api/studio';
import { FONT, SIZES } from '../frame/constants';
import type { Palette } from '../frame/themeColors';

interface Props {
  visible: boolean;
  categories: ChannelCategory[];
  colors: Palette;
  onSelect: (category: ChannelCategory) => void;
  onClose: () => void;
}

/** The category window of the create and edit screens. */
export function CategoryModal({ visible, categories, colors, onSelect, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable accessibilityLabel="Close categories" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="category-backdrop" />
        <View style={[styles.window, { backgroundColor: colors.background }]} testID="category-modal">
          <FlatList
            data={categories}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" accessibilityLabel={item.title} onPress={() => onSelect(item)} style={[styles.row, { borderBottomColor: colors.background3 }]}>
                <Text style={[styles.title, { color: colors.text }]}>{item.title}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/** The box that shows the chosen category and opens the window. */
export function CategoryBox({ title, colors, onPress }: { title: string; colors: Palette; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Category"
      onPress={onPress}
      style={[styles.box, { backgroundColor: colors.backgroundAlt, borderColor: colors.background3 }]}
      testID="category-box"
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  window: { width: '85%', maxHeight: '60%', borderRadius: 10, paddingVertical: 6 },
  row: { paddingVertical: 14, paddingHorizontal: 18, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontFamily: FONT.medium, fontSize: SIZES.medium },
  box: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12, minHeight: 46, justifyContent: 'center' },
});
