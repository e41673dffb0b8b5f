// The trending videos of /api/videos/more as large cards.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, RefreshControl, ScrollView, View } from 'react-native';
import { useFocusEffect } from 'expo-router';
import { readFeedVideos } from '../api/home';
import { asRecord } from '../api/read';
import { COLORS } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { useTheme } from '../frame/useTheme';
import { Trending } from './Trending';
import { TrendingScreenItem } from './TrendingScreenItem';
import { PageSpinner } from './PageSpinner';
import { hasPayload, useFetch } from './useFetch';

// Taken once, when this module loads.
const SCREEN_HEIGHT = Dimensions.get('window').height;
/**
 * Kept outside the component so every render passes the same object to useFetch.
 */
const PARAMS = { position: '1' };

/**
 * The request can start from mount, from focus or from a pull, and all three go through
 * firstRefetch. What is drawn depends on the state useFetch returns.
 */
export function TrendingScreen() {
  const { colors } = useTheme();
  const { data, isLoading, error, refetch } = useFetch('videos/more', 'POST', PARAMS);
  const [refreshing, setRefreshing] = useState(false);
  // The screen always re-sends its first render's request.
  const [firstRefetch] = useState(() => refetch);
  const payload = hasPayload(data);
  // Read by the focus handler, which must not re-run whenever the payload changes.
  const payloadRef = useRef(payload);
  // The ref is brought up to date after the render that changed the payload, so the focus handler
  // reads the current value while its callback stays the same.
  useEffect(() => {
    payloadRef.current = payload;
  }, [payload]);

  // The refetch is not awaited, so refreshing does not span the request; the visible sign of
  // loading is the page spinner drawn for isLoading.
  const refresh = useCallback(() => {
    setRefreshing(true);
    firstRefetch();
    setRefreshing(false);
  }, [firstRefetch]);

  useEffect(() => {
    firstRefetch();
  }, [firstRefetch]);

  useFocusEffect(
    useCallback(() => {
      // On the first focus there is no payload yet, so opening the screen sends this request in
      // addition to the one from mount. Once a payload is there, later focuses send nothing.
      if (!payloadRef.current) refresh();
    }, [refresh]),
  );

  // Parsed again only when data changes, so other renders hand the same records to the cards.
  const videos = useMemo(() => readFeedVideos(asRecord(data)?.sectionData), [data]);

  // Loading comes first, so a refresh replaces the cards with the spinner, and an error is shown
  // even if data is present.
  if (isLoading) return <PageSpinner testID="trending-loading" />;
  if (error) return <ErrorView error={error} />;
  if (!payload) return <EmptyView />;
  return (
    <View style={{ height: SCREEN_HEIGHT, backgroundColor: colors.background }} testID="trending-screen">
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />}>
        <Trending data={videos} Item={TrendingScreenItem} />
      </ScrollView>
    </View>
  );
}
