/*
 * Turns the route's id into a watch page: the hook supplies the page state, and the body draws it
 * with the up-next rows handed in as a ready-made list.
 */
import { StyleSheet, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { asText, routeParam } from '../api/read';
import { UpNextItem } from './UpNextItem';
import { useWatchPage } from './useWatchPage';
import { WatchPageBody } from './WatchPageBody';

/** The full-page watch screen of one video, with its up-next rows under it. */
export function VideosWatchScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { page: c, refs } = useWatchPage({ routeId: routeParam(params.id) });
  // An empty list becomes null, so no wrapper is rendered. Keys join id and index, such as "9:0",
  // which keeps them unique when ids repeat or are missing.
  const list =
    c.upnext.length > 0 ? (
      <View style={styles.rows} testID="watch-page-upnext">
        {c.upnext.map((item, index) => (
          <UpNextItem key={`${asText(item.id) ?? 'row'}:${index}`} item={item} func={c.setCurrentId} />
        ))}
      </View>
    ) : null;
  return <WatchPageBody c={c} refs={refs} list={list} />;
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
});
