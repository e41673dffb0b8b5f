// The five tab entries of the tab group, built from what the tab layout hands over.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ColorValue, type ImageStyle, type ViewStyle } from 'react-native';
import { Link } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { Entypo, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { Scheme } from '../platform/colorScheme';
import { FONT } from './constants';
import type { Palette } from './themeColors';
import { makeShortIdOptional, SHORTS_TAB_PATH } from './shortsTabPath';
import { logoFor } from './useTheme';

export interface TabStyles {
  headerRight: ViewStyle;
  logo: ImageStyle;
  createButton: ViewStyle;
}

type TabListeners = { tabPress?: (e: { preventDefault: () => void }) => void };

/** The tab's own navigation, as the tab navigator hands it to a listener builder. */
interface TabNavigation {
  isFocused: () => boolean;
  navigate: (route: { name: string; params: object; path: string }) => void;
}

export interface TabEntry {
  name: string;
  key?: string;
  options: BottomTabNavigationOptions;
  listeners?: TabListeners | ((props: { navigation: TabNavigation }) => TabListeners);
}

interface Navigation {
  goBack: () => void;
}

export function makeTabStyles(scheme: Scheme | null): TabStyles {
  return StyleSheet.create({
    headerRight: { flexDirection: 'row', alignItems: 'center', gap: 25, marginRight: 12 },
    logo: { width: 120, height: 46 },
    createButton: {
      width: 36,
      height: 36,
      borderRadius: 18,
      marginTop: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: scheme === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(255,255,255,0.65)',
    },
  });
}

/** A header icon that pushes its path. */
function HeaderLink({ href, label, children }: { href: '/search' | '/liveStreams'; label: string; children: React.ReactNode }) {
  return (
    <Link href={href} push asChild>
      <Pressable accessibilityRole="link" accessibilityLabel={label} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}>
        {children}
      </Pressable>
    </Link>
  );
}

function Logo({ styles, scheme }: { styles: TabStyles; scheme: Scheme | null }) {
  return <Image source={logoFor(scheme)} style={styles.logo} resizeMode="contain" accessibilityLabel="Vexora" />;
}

function headerBase(colors: Palette): BottomTabNavigationOptions {
  return { headerShown: true, headerTitle: '', headerStyle: { backgroundColor: colors.background }, headerShadowVisible: false };
}

export function HomeTab(colors: Palette, styles: TabStyles, scheme: Scheme | null): TabEntry {
  return {
    name: 'index',
    options: {
      ...headerBase(colors),
      title: 'Home',
      tabBarIcon: ({ focused, color }) => <Ionicons name={focused ? 'home' : 'home-outline'} size={24} color={color} />,
      headerLeft: () => <Logo styles={styles} scheme={scheme} />,
      headerRight: () => (
        <View style={styles.headerRight}>
          <HeaderLink href="/liveStreams" label="Live streams">
            <MaterialIcons name="live-tv" size={24} color={colors.text} />
          </HeaderLink>
          <HeaderLink href="/search" label="Search">
            <Ionicons name="search" size={24} color={colors.text} />
          </HeaderLink>
        </View>
      ),
    },
  };
}

export function VeClipsTab(colors: Palette, styles: TabStyles, scheme: Scheme | null, navigation: Navigation): TabEntry {
  // Before the tab bar builds the tab's link.
  makeShortIdOptional();
  return {
    name: 'veclips/[id]',
    options: {
      title: 'VeClips',
      headerShown: false,
      tabBarIcon: ({ focused, color }) => <Ionicons name={focused ? 'film' : 'film-outline'} size={22} color={color} />,
      // Never shown while the header is off; kept with the entry.
      headerTitle: () => <Text style={{ fontFamily: FONT.bold, fontSize: 18, color: colors.text }}>VeClips</Text>,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: colors.background },
      headerLeft: () => (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Entypo name="chevron-left" size={24} color={colors.text} />
        </Pressable>
      ),
      headerRight: () => (
        <View style={styles.headerRight}>
          <HeaderLink href="/search" label="Search">
            <Ionicons name="search" size={24} color={colors.text} />
          </HeaderLink>
        </View>
      ),
    },
    // The tab bar would go back with the last short's id (and its path); the tab always opens
    // the server's order, as a first press does.
    listeners: ({ navigation: tab }) => ({
      tabPress: (e) => {
        if (tab.isFocused()) return;
        e.preventDefault();
        tab.navigate({ name: 'veclips/[id]', params: {}, path: SHORTS_TAB_PATH });
      },
    }),
  };
}

export function CreateTab(styles: TabStyles, onCreate: () => void): TabEntry {
  return {
    name: 'create',
    options: {
      title: '',
      tabBarLabel: '',
      tabBarAccessibilityLabel: 'Create',
      headerShown: false,
      tabBarIcon: () => (
        <View style={styles.createButton} testID="create-button">
          <Entypo name="plus" size={24} color="#fff" />
        </View>
      ),
    },
    listeners: {
      tabPress: (e) => {
        e.preventDefault();
        onCreate();
      },
    },
  };
}

export function SubscriptionsTab(colors: Palette, styles: TabStyles, scheme: Scheme | null): TabEntry {
  return {
    name: 'subscriptions',
    options: {
      ...headerBase(colors),
      title: 'Subscriptions',
      tabBarIcon: ({ focused, color }) => (
        <MaterialCommunityIcons name={focused ? 'heart' : 'heart-outline'} size={22} color={color} />
      ),
      headerLeft: () => <Logo styles={styles} scheme={scheme} />,
      headerRight: () => (
        <View style={styles.headerRight}>
          <HeaderLink href="/search" label="Search">
            <Ionicons name="search" size={24} color={colors.text} />
          </HeaderLink>
        </View>
      ),
    },
  };
}

/** A kept picture worth drawing: a real address, not a stored "null"/"undefined". */
export function drawablePicture(picture: string | null | undefined): string | undefined {
  if (!picture || picture === 'null' || picture === 'undefined' || picture.length <= 5) return undefined;
  return picture;
}

/** The stored picture, or the person glyph when there is none or it cannot be loaded. */
function ProfileIcon({ uri, focused, color }: { uri: string | undefined; focused: boolean; color: ColorValue }) {
  // A stored address that does not load (junk, a removed file) falls back to the glyph.
  const [failed, setFailed] = useState(false);
  if (!uri || failed) return <MaterialIcons name="person" size={26} color={color} testID="profile-tab-person" />;
  return (
    <Image
      source={{ uri }}
      testID="profile-tab-picture"
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={[iconStyles.picture, focused ? { borderWidth: 2, borderColor: color } : null]}
    />
  );
}

export function ProfileTab(styles: TabStyles, picture: string | null): TabEntry {
  const uri = drawablePicture(picture);
  return {
    name: 'profile',
    key: `profile-${picture ?? 'none'}`,
    options: {
      title: 'Profile',
      headerShown: false,
      tabBarIcon: ({ focused, color }) => <ProfileIcon key={uri ?? 'none'} uri={uri} focused={focused} color={color} />,
    },
  };
}

const iconStyles = StyleSheet.create({
  picture: { width: 20, height: 20, borderRadius: 10 },
});
