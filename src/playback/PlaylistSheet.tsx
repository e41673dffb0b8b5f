import { useMemo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { Checkbox } from 'expo-checkbox';
import { asArray, asBoolean, asRecord, asString, asText } from '../api/read';
import { FONT } from '../frame/constants';
import { log } from '../frame/log';
import { TabBarIcon } from '../frame/TabBarIcon';
import { useTheme } from '../frame/useTheme';
import { SheetTextInput } from './SheetTextInput';

export type PlaylistStatus = 'public' | 'private';

export interface PlaylistEntry {
  id: string | number;
  playlist_title: string;
}

export interface PlaylistSheetProps {
  sheetRef?: RefObject<BottomSheet | null> | null;
  snapPoints?: (string | number)[] | null;
  playlists?: readonly PlaylistEntry[] | null;
  checked?: Record<string, boolean> | null;
  setChecked?: (next: Record<string, boolean>) => void;
  update?: boolean;
  updatedPlaylist?: string;
  create?: boolean;
  setCreate?: (next: boolean) => void;
  title?: string;
  setTitle?: (text: string) => void;
  selectedStatus?: PlaylistStatus;
  setSelectedStatus?: (status: PlaylistStatus) => void;
  /** Called after `setChecked` with the playlist whose box changed and its new value. */
  onToggle?: (entry: PlaylistEntry, value: boolean) => void;
}

const STATUS_OPTIONS: { label: string; value: PlaylistStatus }[] = [
  { label: 'Public', value: 'public' },
  { label: 'Private', value: 'private' },
];

/** Playlists with an id; one without a title shows an empty one. */
export function readPlaylists(value: unknown): PlaylistEntry[] {
  const out: PlaylistEntry[] = [];
  for (const item of asArray(value)) {
    const r = asRecord(item);
    const id = r?.id;
    if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) continue;
    out.push({ id, playlist_title: asText(r?.playlist_title) ?? '' });
  }
  return out;
}

function readSnapPoints(value: unknown): (string | number)[] | undefined {
  const list = asArray(value).filter((p): p is string | number => typeof p === 'string' || (typeof p === 'number' && Number.isFinite(p)));
  return list.length > 0 ? list : undefined;
}

export function PlaylistSheet(props: PlaylistSheetProps) {
  const { sheetRef, setChecked, setCreate, setTitle, setSelectedStatus } = props;
  // Opened by path there is nothing to save to.
  if (
    !sheetRef ||
    typeof setChecked !== 'function' ||
    typeof setCreate !== 'function' ||
    typeof setTitle !== 'function' ||
    typeof setSelectedStatus !== 'function'
  ) {
    return null;
  }
  return (
    <PlaylistSheetBody
      {...props}
      sheetRef={sheetRef}
      setChecked={setChecked}
      setCreate={setCreate}
      setTitle={setTitle}
      setSelectedStatus={setSelectedStatus}
    />
  );
}

type BodyProps = PlaylistSheetProps &
  Required<Pick<PlaylistSheetProps, 'sheetRef' | 'setChecked' | 'setCreate' | 'setTitle' | 'setSelectedStatus'>>;

function PlaylistSheetBody({
  sheetRef,
  snapPoints,
  playlists,
  checked,
  setChecked,
  update,
  updatedPlaylist,
  create,
  setCreate,
  title,
  setTitle,
  selectedStatus,
  setSelectedStatus,
  onToggle,
}: BodyProps) {
  const { colors } = useTheme();
  const points = useMemo(() => readSnapPoints(snapPoints), [snapPoints]);
  const rows = useMemo(() => readPlaylists(playlists), [playlists]);
  const marks = asRecord(checked) ?? {};
  const creating = create === true;

  const toggle = (entry: PlaylistEntry, value: boolean) => {
    log.info('Playlist checkbox changed:', entry.id, entry.playlist_title);
    setChecked({ ...(marks as Record<string, boolean>), [String(entry.id)]: value });
    onToggle?.(entry, value);
  };

  return (
    <BottomSheet
      ref={sheetRef}
      index={-1}
      // The kit's own sizing applies only when no snap points are given.
      {...(points ? { snapPoints: points, enableDynamicSizing: false } : {})}
      backgroundStyle={{ backgroundColor: colors.background }}
      handleIndicatorStyle={{ backgroundColor: colors.textSub }}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="playlist-sheet">
        <View style={styles.header}>
          <Text style={[styles.heading, { color: colors.text }]}>{creating ? 'Create New Playlist' : 'Save video to...'}</Text>
          <Pressable onPress={() => setCreate(!creating)} style={styles.toggle} accessibilityRole="button" testID="playlist-toggle">
            {creating ? (
              <TabBarIcon name="close" size={24} color="black" />
            ) : (
              <>
                <TabBarIcon name="plus" size={22} color="#CC3333" />
                <Text style={styles.newText}>New Playlist</Text>
              </>
            )}
          </Pressable>
        </View>
        {creating ? (
          <View>
            <Text style={[styles.label, { color: colors.text }]}>Title</Text>
            <SheetTextInput
              value={asString(title) ?? ''}
              onChangeText={setTitle}
              autoCapitalize="none"
              style={[styles.input, { color: colors.text, borderColor: colors.background3 }]}
              testID="playlist-title"
            />
            <Text style={[styles.label, { color: colors.text }]}>Privacy</Text>
            <View style={styles.picker} accessibilityRole="radiogroup" testID="playlist-privacy">
              {STATUS_OPTIONS.map((o) => {
                const on = selectedStatus === o.value;
                return (
                  <Pressable
                    key={o.value}
                    onPress={() => setSelectedStatus(o.value)}
                    style={[styles.pickerOption, { borderColor: colors.background3 }, on && { backgroundColor: colors.background3 }]}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: on }}
                    testID={`playlist-privacy-${o.value}`}
                  >
                    <Text style={[styles.pickerText, { color: colors.text }]}>{o.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : (
          <View>
            {rows.map((entry) => {
              const value = asBoolean(marks[String(entry.id)]) ?? false;
              return (
                <View key={String(entry.id)} style={styles.row}>
                  <Checkbox
                    value={value}
                    color="#4630EB"
                    onValueChange={(next) => toggle(entry, next)}
                    accessibilityLabel={entry.playlist_title}
                    testID={`playlist-check-${String(entry.id)}`}
                  />
                  <Text style={[styles.rowText, { color: colors.text }]}>{entry.playlist_title}</Text>
                </View>
              );
            })}
            {update === true ? (
              <View style={styles.banner} testID="playlist-updated">
                <Text style={styles.bannerText}>{`"${asText(updatedPlaylist) ?? ''}" has been updated`}</Text>
              </View>
            ) : null}
          </View>
        )}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  heading: { fontSize: 20, fontFamily: FONT.bold, flexShrink: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  newText: { color: 'red', fontSize: 15, fontFamily: FONT.medium },
  label: { fontSize: 15, fontFamily: FONT.medium, marginTop: 12, marginBottom: 6 },
  input: { height: 42, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, fontSize: 15 },
  picker: { flexDirection: 'row', gap: 10 },
  pickerOption: { flex: 1, borderWidth: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  pickerText: { fontSize: 15, fontFamily: FONT.medium },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rowText: { fontSize: 16, fontFamily: FONT.regular, flexShrink: 1 },
  banner: { marginTop: 12, padding: 10, borderRadius: 8, backgroundColor: '#dcfce7' },
  bannerText: { color: '#166534', fontSize: 14, fontFamily: FONT.medium },
});
