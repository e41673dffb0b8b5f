import { useCallback, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { Entypo, MaterialCommunityIcons } from '@expo/vector-icons';
import { FONT } from './constants';
import { tagged } from './log';
import type { Palette } from './themeColors';
import { renderClosingBackdrop } from './sheetBackdrop';
import { useSheetClearOfMiniWindow } from './sheetClearOfMiniWindow';
import { pinSheetBox } from '../platform/pinSheetBox';

const sheetLog = tagged('Sheet');

export type CreateRoute = 'upload' | 'stream' | 'studio/main';

const SNAP_POINTS = ['64%'];
/** The heading, three rows, Cancel and their gaps, until measured. */
const CONTENT_ESTIMATE = 380;

interface SheetProps {
  sheetRef: RefObject<BottomSheet | null>;
  theme: Palette;
  onClose: () => void;
  onNavigate: (route: CreateRoute) => void;
}

interface ContentProps {
  theme: Palette;
  handlePress: (route?: CreateRoute) => void;
}

interface RowProps {
  theme: Palette;
  icon: React.ReactNode;
  title: string;
  line: string;
  dims: boolean;
  onPress: () => void;
}

function Row({ theme, icon, title, line, dims, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: theme.backgroundAlt, opacity: dims && pressed ? 0.8 : 1 }]}
    >
      <View style={styles.icon}>{icon}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.line, { color: theme.textSub }]}>{line}</Text>
      </View>
    </Pressable>
  );
}

export function BottomSheetContent({ theme, handlePress }: ContentProps) {
  return (
    <View ref={pinSheetBox} style={styles.content} testID="create-sheet">
      <Text style={[styles.heading, { color: theme.text }]}>Create</Text>
      <Row
        theme={theme}
        icon={<Entypo name="video" size={28} color={theme.text} />}
        title="Upload"
        line="Upload videos from your mobile device"
        dims
        onPress={() => handlePress('upload')}
      />
      <Row
        theme={theme}
        icon={<MaterialCommunityIcons name="video-wireless" size={28} color={theme.text} />}
        title="Go Live"
        line="Broadcast your life wherever you are"
        dims={false}
        onPress={() => handlePress('stream')}
      />
      <Row
        theme={theme}
        icon={<MaterialCommunityIcons name="view-dashboard-outline" size={26} color={theme.text} />}
        title="Creator Dashboard"
        line="Manage your channels and content"
        dims
        onPress={() => handlePress('studio/main')}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => handlePress()}
        style={({ pressed }) => [styles.row, styles.cancel, { backgroundColor: theme.backgroundAlt, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.cancelText, { color: theme.text }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

export function CreateSheet({ sheetRef, theme, onClose, onNavigate }: SheetProps) {
  const { snapPoints, onContentLayout } = useSheetClearOfMiniWindow(SNAP_POINTS, CONTENT_ESTIMATE);

  const onChange = useCallback(
    (index: number) => {
      sheetLog.info('index:', index);
      if (index === -1) onClose();
    },
    [onClose],
  );

  const handlePress = useCallback(
    (route?: CreateRoute) => {
      sheetLog.info('pressed route:', route);
      if (route) {
        onNavigate(route);
        // The browser hides the covered tab screen at once, and a sheet still sliding in a
        // hidden container comes back open: there it closes without the slide.
        if (Platform.OS === 'web') sheetRef.current?.close({ duration: 0 });
      }
      onClose();
    },
    [onNavigate, onClose, sheetRef],
  );

  return (
    <BottomSheet
      ref={sheetRef}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture
      handleComponent={null}
      backdropComponent={renderClosingBackdrop}
      backgroundStyle={{ backgroundColor: theme.background }}
      onChange={onChange}
    >
      <BottomSheetView onLayout={onContentLayout}>
        <BottomSheetContent theme={theme} handlePress={handlePress} />
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 20, paddingHorizontal: 20, gap: 12 },
  heading: { fontFamily: FONT.bold, fontSize: 20, marginBottom: 4 },
  row: { width: '100%', borderRadius: 10, flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  icon: { width: 32, alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: FONT.bold, fontSize: 18 },
  line: { fontFamily: FONT.medium, fontSize: 14, marginTop: 2 },
  cancel: { justifyContent: 'center' },
  cancelText: { fontFamily: FONT.bold, fontSize: 16, textAlign: 'center' },
});
