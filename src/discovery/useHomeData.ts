// The Home tab's data: the cached payload first, then the network, the category tabs
// and the mixed feed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { useFocusEffect } from 'expo-router';
import type { FeedVideo, HomeSlide, StationRecord } from '../api/home';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { log } from '../frame/log';
import type { Palette } from '../frame/themeColors';
import { paletteFor } from '../frame/useTheme';
import type { HomeRow } from './buildHomepageStructure';
import { fetchHomeData, readHomeCache, writeHomeCache, type HomeCategory, type HomePayload } from './homePayload';

export interface HomeTab {
  id: number;
  name: string;
}

/**
 * Each id equals its position, and selectCategory uses it as an index into the sections of the
 * reply. Reordering the tabs would therefore point them at other sections, while the names are
 * mere labels here.
 */
export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  { id: 0, name: 'Trending' },
  { id: 1, name: 'Catch Up on Previous Live Events' },
  { id: 2, name: 'New Vidoes' },
  { id: 3, name: 'Popular this Week' },
  { id: 4, name: 'Infomercials' },
  { id: 5, name: 'News' },
  { id: 6, name: 'Documentaries' },
  { id: 7, name: 'Videos you might like' },
  { id: 8, name: 'Sports' },
  { id: 9, name: 'Lifestyle' },
  { id: 10, name: 'Kiddies' },
  { id: 11, name: 'Music' },
]);

/** The mixed feed, no category selected. */
export const MIXED_TAB = -1;

export interface HomeTabStyles {
  button: ViewStyle;
  activeButton: ViewStyle;
  label: TextStyle;
  activeLabel: TextStyle;
}

/** The list of the tab's section (tabs count by position), else the first section's. */
export function selectCategory(homeData: readonly HomeCategory[], tab: number): FeedVideo[] {
  // With three sections, tab 2 gives the third list, while tab 11 finds nothing and falls through
  // to the first; with no sections at all the result is an empty list.
  const picked = tab >= 0 ? homeData[tab] : undefined;
  if (picked && Array.isArray(picked.data)) return picked.data;
  return homeData[0]?.data ?? [];
}

/**
 * The active styles hold a single colour each, so they work only on top of the base ones.
 */
function tabStyles(theme: Palette): HomeTabStyles {
  return StyleSheet.create<HomeTabStyles>({
    button: {
      backgroundColor: theme.backgroundAlt2,
      borderRadius: 8,
      paddingHorizontal: 14,
      height: 36,
      justifyContent: 'center',
      alignItems: 'center',
      marginRight: 8,
    },
    activeButton: { backgroundColor: COLORS.primary },
    label: { color: theme.text, fontFamily: FONT.medium, fontSize: SIZES.smedium },
    activeLabel: { color: '#fff' },
  });
}

/**
 * The flags are independent of the lists: `error` can be true while an earlier feed is still
 * shown, and isLoading can be false while a request runs behind a cached feed.
 */
export interface HomeData {
  theme: Palette;
  styles: HomeTabStyles;
  tabs: readonly HomeTab[];
  activeTab: number;
  updateActiveTab: (id: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  isLoading: boolean;
  error: boolean;
  homeData: HomeCategory[];
  homeDataV2: HomeRow[];
  selectedData: FeedVideo[];
  stations: StationRecord[];
  homeSlides: HomeSlide[];
  discoverData: FeedVideo[];
  mainData: FeedVideo[];
}

export function useHomeData(scheme: 'light' | 'dark' | null | undefined): HomeData {
  const theme = paletteFor(scheme);
  const styles = useMemo(() => tabStyles(theme), [theme]);
  const [activeTab, setActiveTab] = useState(MIXED_TAB);
  const [refreshing, setRefreshing] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState(false);
  const [homeData, setHomeData] = useState<HomeCategory[]>([]);
  const [homeDataV2, setHomeDataV2] = useState<HomeRow[]>([]);
  const [selectedData, setSelectedData] = useState<FeedVideo[]>([]);
  const [stations, setStations] = useState<StationRecord[]>([]);
  const [homeSlides, setHomeSlides] = useState<HomeSlide[]>([]);
  const [discoverData, setDiscoverData] = useState<FeedVideo[]>([]);
  const [mainData, setMainData] = useState<FeedVideo[]>([]);

  // The same sections as the homeData state, readable from updateActiveTab without making it
  // depend on that state.
  const homeDataRef = useRef<HomeCategory[]>([]);
  // Loads overlap (focus, tab taps, pulls); only the newest may touch the state, so the
  // list always shows the highlighted tab's section.
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as StrictMode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The text of the payload on screen: a load that brings the same feed again (each return
  // to Home) leaves the screen as it is instead of drawing the whole feed anew.
  const appliedText = useRef<string | null>(null);

  const applyHomePayload = useCallback((payload: HomePayload | undefined, tab: number) => {
    if (!payload) return;
    let text: string | null = null;
    try {
      // The tab is part of the text, since the same payload gives another selectedData under
      // another tab.
      text = `${tab}\u0000${JSON.stringify(payload)}`;
    } catch {
      text = null;
    }
    // Skipping leaves selectedData correct too, because updateActiveTab has already picked the
    // tab's list. A null text never matches, so a payload that cannot be serialised is applied
    // each time.
    if (text !== null && text === appliedText.current) return;
    appliedText.current = text;
    const data = payload.homeData ?? [];
    homeDataRef.current = data;
    setDiscoverData(payload.discoverData ?? []);
    setHomeData(data);
    setMainData(payload.mainData ?? []);
    setStations(payload.stations ?? []);
    setHomeSlides(payload.homeSlides ?? []);
    setHomeDataV2(payload.homeV2 ?? []);
    setSelectedData(selectCategory(data, tab));
  }, []);

  // One load: cache first, then network. `current` is asked again after each await, because a
  // newer load or an unmount may have come in between.
  const loadHome = useCallback(
    async (tab: number) => {
      // Numbered before the first await, so the numbers follow the order of the calls and not of
      // the replies.
      const seq = ++loadSeq.current;
      const current = () => mounted.current && seq === loadSeq.current;
      setError(false);
      // Stands outside the try because readHomeCache handles its own storage errors and returns
      // undefined.
      const cached = await readHomeCache();
      if (current()) {
        if (cached && cached.payload.homeData.length > 0) {
          // The highlighted tab decides the category, not the tab stored with the entry.
          applyHomePayload(cached.payload, tab);
          setIsLoading(false);
        } else {
          setIsLoading(true);
        }
      }
      try {
        const payload = await fetchHomeData(tab);
        // A load overtaken by a newer one leaves the screen alone but still refreshes the cache.
        if (current()) applyHomePayload(payload, payload.activeTab);
        // Tests `mounted` rather than `current`, so an overtaken load still stores what it
        // fetched.
        if (mounted.current) await writeHomeCache(payload);
      } catch (e) {
        log.error('Home fetch failed:', e);
        if (current()) setError(true);
      } finally {
        // An overtaken load must not clear the flag, which by then belongs to the newer one.
        if (current()) setIsLoading(false);
      }
    },
    [applyHomePayload],
  );

  // Runs on focus and also when the callback changes while focused, so a new activeTab is what
  // starts the load after a tap.
  useFocusEffect(
    useCallback(() => {
      void loadHome(activeTab);
    }, [loadHome, activeTab]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // loadHome catches fetch failures itself, so the spinner ends either way, even if a newer load
    // has overtaken this one.
    void loadHome(activeTab).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [loadHome, activeTab]);

  const updateActiveTab = useCallback((id: number) => {
    setActiveTab(id);
    // Switches the list at once from the sections already loaded; the load that follows brings the
    // fresh ones.
    setSelectedData(selectCategory(homeDataRef.current, id));
  }, []);

  return {
    theme,
    styles,
    tabs: HOME_TABS,
    activeTab,
    updateActiveTab,
    refreshing,
    onRefresh,
    isLoading,
    error,
    homeData,
    homeDataV2,
    selectedData,
    stations,
    homeSlides,
    discoverData,
    mainData,
  };
}
