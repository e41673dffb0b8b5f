import { useMemo, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { asString } from '../api/read';
import { readReportFlags, type ReportFlag } from '../api/video';
import { COLORS, FONT } from '../frame/constants';
import { TabBarIcon } from '../frame/TabBarIcon';
import { paletteFor } from '../frame/useTheme';
import { SheetTextInput } from './SheetTextInput';
import { ReadyBottomSheet } from './ReadyBottomSheet';
import { MINI_WINDOW_ROOM, useMiniWindowShown } from './miniWindow';

const SNAP_POINTS = ['90%'];

type FlagId = ReportFlag['id'];

export interface ReportSheetProps {
  sheetRef?: RefObject<BottomSheet | null> | null;
  colorScheme?: 'light' | 'dark' | null;
  reportOptions?: readonly ReportFlag[] | null;
  selectedReport?: FlagId | null;
  setSelectedReport?: (id: FlagId) => void;
  reportMessage?: string;
  setReportMessage?: (text: string) => void;
  onClose?: () => void;
  onSubmit?: () => void;
  /** The report is being sent: the button shows a spinner and the overlay ignores presses. */
  isSubmitting?: boolean;
  /** Drawn open: asked for before the closed sheets were drawn. Read when the sheet is first drawn. */
  openAtMount?: boolean;
}

// Ids may come as 3 or "3" from one reply to the next; both are the same flag.
const sameFlag = (a: FlagId | null | undefined, b: FlagId) => a !== null && a !== undefined && String(a) === String(b);

export function ReportSheet(props: ReportSheetProps) {
  const { sheetRef, setSelectedReport, setReportMessage, onClose, onSubmit } = props;
  // Opened by path there is nothing to report to.
  if (
    !sheetRef ||
    typeof setSelectedReport !== 'function' ||
    typeof setReportMessage !== 'function' ||
    typeof onClose !== 'function' ||
    typeof onSubmit !== 'function'
  ) {
    return null;
  }
  return (
    <ReportSheetBody
      {...props}
      sheetRef={sheetRef}
      setSelectedReport={setSelectedReport}
      setReportMessage={setReportMessage}
      onClose={onClose}
      onSubmit={onSubmit}
    />
  );
}

type BodyProps = ReportSheetProps &
  Required<Pick<ReportSheetProps, 'sheetRef' | 'setSelectedReport' | 'setReportMessage' | 'onClose' | 'onSubmit'>>;

function ReportSheetBody({
  sheetRef,
  colorScheme,
  reportOptions,
  selectedReport,
  setSelectedReport,
  reportMessage,
  setReportMessage,
  onClose,
  onSubmit,
  isSubmitting,
  openAtMount = false,
}: BodyProps) {
  const colors = paletteFor(colorScheme);
  const flags = useMemo(() => readReportFlags(reportOptions), [reportOptions]);
  // Opened from a full watch page, the sheet lies under the floating window: its end scrolls clear.
  const miniWindow = useMiniWindowShown();

  return (
    <ReadyBottomSheet
      ref={sheetRef}
      index={openAtMount ? 0 : -1}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enableContentPanningGesture={false}
      backgroundStyle={{ backgroundColor: colors.background }}
      handleIndicatorStyle={{ backgroundColor: colors.textSub }}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
    >
      <View style={styles.fill} testID="report-sheet">
        <View style={styles.header}>
          <Text style={[styles.heading, { color: colors.text }]}>Report Video</Text>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close report" testID="report-close">
            <TabBarIcon name="close" size={26} color={colors.text} />
          </Pressable>
        </View>
        <BottomSheetScrollView
          contentContainerStyle={miniWindow ? [styles.content, { paddingBottom: MINI_WINDOW_ROOM }] : styles.content}
          keyboardShouldPersistTaps="handled"
          testID="report-scroll"
        >
          {flags.length === 0 ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} testID="report-loading" />
          ) : (
            <View accessibilityRole="radiogroup">
              {flags.map((flag, i) => {
                const chosen = sameFlag(selectedReport, flag.id);
                return (
                  <Pressable
                    key={`${String(flag.id)}:${i}`}
                    onPress={() => setSelectedReport(flag.id)}
                    style={styles.option}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    accessibilityLabel={flag.title}
                    testID="report-option"
                  >
                    <View style={[styles.ring, { borderColor: colors.text }]}>
                      {chosen ? <View style={[styles.dot, { backgroundColor: colors.text }]} testID="report-option-dot" /> : null}
                    </View>
                    <Text style={[styles.optionText, { color: colors.text }]}>{flag.title}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
          <SheetTextInput
            value={asString(reportMessage) ?? ''}
            onChangeText={setReportMessage}
            placeholder="Additional message (optional)"
            placeholderTextColor={colors.textSub}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={[styles.message, { color: colors.text, borderColor: colors.background3 }]}
            testID="report-message"
          />
          <Pressable
            onPress={onSubmit}
            style={styles.submit}
            accessibilityRole="button"
            accessibilityLabel="Submit Report"
            accessibilityState={{ busy: isSubmitting === true }}
            testID="report-submit"
          >
            {isSubmitting === true ? (
              <ActivityIndicator color="#fff" testID="report-submitting" />
            ) : (
              <Text style={styles.submitText}>Submit Report</Text>
            )}
          </Pressable>
        </BottomSheetScrollView>
      </View>
    </ReadyBottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 6, paddingBottom: 10 },
  heading: { fontSize: 22, fontFamily: FONT.bold },
  content: { paddingHorizontal: 15, paddingBottom: 100 },
  spinner: { marginVertical: 24 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  optionText: { fontSize: 18, fontFamily: FONT.regular, flexShrink: 1 },
  message: { minHeight: 84, borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 14, fontSize: 15, fontFamily: FONT.regular },
  submit: { marginTop: 18, backgroundColor: COLORS.primary, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  submitText: { color: '#fff', fontSize: 16, fontFamily: FONT.bold },
});
