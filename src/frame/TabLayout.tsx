import { useProfilePicVersion } from '../session/profilePicChanges';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Tabs } from 'expo-router/js-tabs';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type BottomSheet from '@gorhom/bottom-sheet';
import { config } from '../config';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from '../session/sessionKeys';
import { readStoredToken } from '../session/storedSession';
import { checkUpdate, type UpdateNotice } from './checkUpdate';
import { FONT } from './constants';
import { CreateSheet, type CreateRoute } from './CreateSheet';
import { log, tagged } from './log';
import { CreateTab, HomeTab, makeTabStyles, ProfileTab, SubscriptionsTab, VeClipsTab, type TabEntry } from './tabs';
import { UpdateModal } from './UpdateModal';
import { useClientOnlyValue } from './useClientOnlyValue';
import { WhenIdle } from './WhenIdle';
import { useTheme } from './useTheme';

const createLog = tagged('Create');
const sheetLog = tagged('Sheet');

/** A stored picture: present, not empty, not the texts "null" / "undefined". */
export function keptPicture(stored: string | null | undefined): string | null {
  if (typeof stored !== 'string' || stored === '' || stored === 'null' || stored === 'undefined') return null;
  return stored;
}

/**
 * The first 6 points of the inset are absorbed by the base height of 70. An inset of 30 gives 70 +
 * 24 = 94, while 0 or 4 gives 70, as the lower bound keeps the bar from shrinking.
 */
export function tabBarHeight(bottomInset: number): number {
  return 70 + Math.max(bottomInset - 6, 0);
}

// What an item holds, top to bottom. The tab navigator pads each item's pressable by 5 on every
// side; the item adds the rest of the 6. The icon gets a box of the largest glyph (26, Profile's
// person) and the label one line of its own, so neither is squeezed: 6 + 26 + 2 + 13 + 10 + 6 = 63
// fits the 64 that a bar of 70 + (inset - 6) leaves above any inset, and the 70 of the browser.
const TAB_PRESSABLE_PADDING = 5;
const TAB_ITEM_PADDING = 6;
const TAB_ICON_BOX = 26;
const TAB_LABEL_LINE = 13;

export function TabLayout() {
  const { scheme, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const navigation = useNavigation();
  const sheetRef = useRef<BottomSheet | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [notice, setNotice] = useState<UpdateNotice | undefined>(undefined);
  const headerShown = useClientOnlyValue(false, true);
  const styles = useMemo(() => makeTabStyles(scheme), [scheme]);

  const picVersion = useProfilePicVersion();

  const readPicture = useCallback(() => {
    let live = true;
    secureStore
      .getItemAsync(SESSION_KEYS.profilePic)
      .then((stored) => {
        if (live) setPicture(keptPicture(stored));
      })
      .catch((error: unknown) => {
        log.warn('[ProfilePic] read error', error);
        if (live) setPicture(null);
      });
    return () => {
      live = false;
    };
  }, []);

  // Mount and each regained focus of the tab group in the root stack; tab switches do not count.
  useFocusEffect(readPicture);

  // A picture changed or removed while the tabs stay focused (sign-out on the Profile tab).
  useEffect(() => (picVersion === 0 ? undefined : readPicture()), [picVersion, readPicture]);

  useEffect(() => {
    let live = true;
    void checkUpdate(config.appVersion, (reply) => {
      if (live) setNotice(reply);
    });
    return () => {
      live = false;
    };
  }, []);

  const [sheetNow, setSheetNow] = useState(false);
  const openPending = useRef(false);
  useEffect(() => {
    if (!openPending.current || !sheetRef.current) return;
    openPending.current = false;
    sheetRef.current.snapToIndex(0);
  });

  const onCreate = useCallback(async () => {
    createLog.info('pressed');
    let token: string | null;
    try {
      token = await readStoredToken({ strict: true });
    } catch (error) {
      createLog.error('token read failed', error);
      return;
    }
    const hasToken = token !== null;
    createLog.info('token exists:', hasToken);
    if (hasToken) {
      requestAnimationFrame(() => {
        createLog.info('sheet present:', sheetRef.current !== null);
        if (sheetRef.current) sheetRef.current.snapToIndex(0);
        else {
          // Pressed before the sheet was drawn: draw it now and open it once it is there.
          openPending.current = true;
          setSheetNow(true);
        }
      });
    } else {
      router.push('/login');
    }
  }, [router]);

  const onClose = useCallback(() => {
    sheetLog.info('close()');
    sheetRef.current?.close();
  }, []);

  const onNavigate = useCallback((route: CreateRoute) => router.push(`/${route}`), [router]);

  const entries: TabEntry[] = [
    HomeTab(colors, styles, scheme),
    VeClipsTab(colors, styles, scheme, navigation),
    // The handler reads the sheet handle only when pressed, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    CreateTab(styles, () => void onCreate()),
    SubscriptionsTab(colors, styles, scheme),
    ProfileTab(styles, picture),
  ];

  return (
    <GestureHandlerRootView style={layoutStyles.fill}>
      <Tabs
        screenOptions={{
          headerShown,
          headerShadowVisible: false,
          tabBarActiveTintColor: colors.tint,
          tabBarInactiveTintColor: colors.tabIconDefault,
          tabBarStyle: [layoutStyles.bar, { height: tabBarHeight(insets.bottom) }],
          tabBarLabelStyle: layoutStyles.label,
          tabBarIconStyle: layoutStyles.icon,
          tabBarItemStyle: layoutStyles.item,
        }}
      >
        {entries.map((e) => (
          <Tabs.Screen key={e.key ?? e.name} name={e.name} options={e.options} listeners={e.listeners} />
        ))}
      </Tabs>
      {/* Closed at first: drawn once Home has been painted and its requests are out. */}
      <WhenIdle now={sheetNow}>
        <CreateSheet sheetRef={sheetRef} theme={colors} onClose={onClose} onNavigate={onNavigate} />
      </WhenIdle>
      {notice?.status ? <UpdateModal msg={notice.msg} force={notice.force} /> : null}
    </GestureHandlerRootView>
  );
}

const layoutStyles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    borderTopWidth: 0,
    backgroundColor: 'rgba(0,0,0,0.65)',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 20,
    elevation: 12,
    zIndex: 10,
  },
  label: { fontFamily: FONT.regular, fontSize: 10, lineHeight: TAB_LABEL_LINE, marginTop: 2, marginBottom: 10 },
  icon: { height: TAB_ICON_BOX },
  item: { paddingVertical: TAB_ITEM_PADDING - TAB_PRESSABLE_PADDING, justifyContent: 'center', alignItems: 'center' },
});
