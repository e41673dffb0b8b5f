// The Home tab: category buttons over either the mixed feed or one category's videos.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View, type ViewToken } from 'react-native';
import { useIsFocused } from 'expo-router';
import type { FeedVideo } from '../api/home';
import { COLORS } from '../frame/constants';
import { ErrorView } from '../frame/ErrorView';
import { log } from '../frame/log';
import { ScrollToTopContext } from '../frame/ScrollToTopContext';
import { useAppColorScheme } from '../platform/colorScheme';
import type { HomeRow } from './buildHomepageStructure';
import { HeroCard } from './HeroCard';
import { HomeSkeleton } from './HomeSkeleton';
import { Sections } from './Sections';
import { StationsSlider } from './StationsSlider';
import { TabCarousel } from './TabCarousel';
import { Trending } from './Trending';
import { useHomeData, MIXED_TAB } from './useHomeData';
import { VeclipsSection } from './VeclipsSection';

/**
 * Rows added to the mixed feed at a time. With 25 rows in the source the list shows 10, then 20,
 * then 25.
 */
export const HOME_PAGE_SIZE = 10;
/**
 * How long the footer spinner stays before the next page of rows is shown. The rows are already in
 * memory, so this wait is not a network request.
 */
export const HOME_PAGE_DELAY_MS = 500;

/**
 * The list holds mixed-feed rows on the mixed tab and plain videos on a category tab, so
 * `renderItem` checks the tab before it casts an item to `HomeRow`.
 */
type ListRow = HomeRow | FeedVideo;

/**
 * A row counts as visible once 70 percent of it is on screen. The object lives outside the
 * component because FlatList does not accept a changed viewability config after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 70 };

export function HomeScreen() {
  const scheme = useAppColorScheme();
  const home = useHomeData(scheme);
  const { theme, activeTab, homeDataV2, homeSlides, isLoading, error } = home;
  // The rows on display are the first `count` of `source`, the last non-empty feed.
  const [paging, setPaging] = useState<{ source: HomeRow[]; count: number }>({ source: [], count: 0 });
  const [adding, setAdding] = useState(false);
  const [activeRowIndex, setActiveRowIndex] = useState<number | null>(null);
  const listRef = useRef<FlatList<ListRow>>(null);
  // Another tab or a pushed screen covers Home: its preview must not play on behind it.
  const focused = useIsFocused();
  const addingRef = useRef(false);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Every applied payload starts the mixed feed again at its first page.
  if (Array.isArray(homeDataV2) && homeDataV2.length > 0 && paging.source !== homeDataV2) {
    setPaging({ source: homeDataV2, count: HOME_PAGE_SIZE });
  }
  const shownRows = paging.source.slice(0, paging.count);
  const hasMore = paging.count < paging.source.length;

  useEffect(() => {
    log.info('homeSlides updated:', homeSlides);
  }, [homeSlides]);

  const { setScrollToTop } = useContext(ScrollToTopContext);
  useEffect(() => {
    setScrollToTop(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, [setScrollToTop]);

  useEffect(
    () => () => {
      if (pageTimer.current) clearTimeout(pageTimer.current);
    },
    [],
  );

  const handleLoadMore = useCallback(() => {
    if (activeTab !== MIXED_TAB) return;
    if (addingRef.current || !hasMore) return;
    addingRef.current = true;
    setAdding(true);
    pageTimer.current = setTimeout(() => {
      setPaging((p) => ({ source: p.source, count: Math.min(p.source.length, p.count + HOME_PAGE_SIZE) }));
      addingRef.current = false;
      setAdding(false);
    }, HOME_PAGE_DELAY_MS);
  }, [activeTab, hasMore]);

  // The list must be handed the same function on every render.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<ListRow>[] }) => {
    const first = viewableItems
      .filter((t) => t.isViewable && typeof t.index === 'number')
      .map((t) => t.index as number)
      .sort((a, b) => a - b)[0];
    setActiveRowIndex(first ?? null);
  }, []);

  if (isLoading) {
    return (
      <ScrollView showsVerticalScrollIndicator={false} style={{ backgroundColor: theme.background }}>
        <HomeSkeleton />
      </ScrollView>
    );
  }
  // A failed load replaces everything, the cached feed included.
  if (error) return <ErrorView />;

  const mixed = activeTab === MIXED_TAB;
  const header = (
    <View>
      <TabCarousel tabs={home.tabs} activeTab={activeTab} updateActiveTab={home.updateActiveTab} styles={home.styles} theme={theme} />
      {mixed ? (
        <>
          <StationsSlider title="Live Stations" data={home.stations} />
          <HeroCard homeSlides={homeSlides} />
          <VeclipsSection theme={theme} />
        </>
      ) : (
        <Trending data={home.selectedData} />
      )}
    </View>
  );

  return (
    <FlatList<ListRow>
      ref={listRef}
      testID="home-feed"
      style={{ backgroundColor: theme.background }}
      showsVerticalScrollIndicator={false}
      data={mixed ? shownRows : home.selectedData}
      keyExtractor={(_, index) => `home-${index}`}
      renderItem={({ item, index }) =>
        mixed ? <Sections data={[item as HomeRow]} rowIndex={index} activeRowIndex={activeRowIndex} shown={focused} /> : null
      }
      ListHeaderComponent={header}
      ListFooterComponent={adding ? <ActivityIndicator size="large" color={COLORS.primary} style={styles.footer} testID="home-more" /> : null}
      // The first rows come with the header; the rest of the page follows in later batches,
      // so the first row is not held back by rows below the screen.
      initialNumToRender={2}
      onEndReached={handleLoadMore}
      onEndReachedThreshold={0.5}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />}
    />
  );
}

const styles = StyleSheet.create({
  footer: { marginVertical: 20 },
});
