import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { asText, routeParam } from '../api/read';
import { PlaylistEntryItem } from './PlaylistEntryItem';
import { useWatchPage } from './useWatchPage';
import { WatchPageBody } from './WatchPageBody';

/** The full-page player of one playlist entry, with the playlist's entries under it. */
export function Playlist() {
  const params = useLocalSearchParams<{ playlistId?: string | string[]; id?: string | string[] }>();
  const playlistId = routeParam(params.playlistId);
  const id = routeParam(params.id);
  const { page: c, refs } = useWatchPage({ routeId: id, playlistId });
  const list =
    playlistId && c.entries.length > 0 ? (
      <View style={styles.entries} testID="playlist-entries">
        {c.entries.map((item, index) => (
          <PlaylistEntryItem key={`${asText(item.id) ?? 'entry'}:${index}`} item={item} playlistId={playlistId} selectedId={id} />
        ))}
      </View>
    ) : null;
  return <WatchPageBody c={c} refs={refs} list={list} />;
}

const styles = StyleSheet.create({
  entries: { gap: 14, paddingTop: 4 },
});
