// Options of the root stack, by class: tab, card, titled, sign-in and the defaults.
import { Pressable, StyleSheet, View } from 'react-native';
import { Link, router } from 'expo-router';
import type { NativeStackNavigationOptions } from 'expo-router';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { FONT } from './constants';
import type { Palette } from './themeColors';

export const STACK_DEFAULTS: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  gestureEnabled: false,
};

export const TAB_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

export const CARD_ROUTES = [
  'channel/[id]',
  'channel/[id]/[slug]',
  'stream',
  '+not-found',
  'watchStream/[id]',
  'watch/[id]',
  'playlist/play/[playlistId]/[id]',
  'videos/watch/[id]/[slug]',
  'videos/watch/[id]',
  'loading',
] as const;

export const CARD_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  gestureEnabled: true,
  gestureDirection: 'vertical',
  fullScreenGestureEnabled: true,
};

type RightControl = 'create' | 'upload';

export const TITLED_ROUTES: readonly { name: string; title: string; right?: RightControl }[] = [
  { name: 'upload', title: 'Upload' },
  { name: 'liveStreams', title: 'Live Streams' },
  { name: 'studio/main', title: 'Creator Dashboard' },
  { name: 'livestation/[id]', title: 'Stations' },
  { name: 'studio/history', title: 'Watch History' },
  { name: 'studio/playlists', title: 'Playlists' },
  { name: 'playlist/[id]', title: 'Playlist' },
  { name: 'studio/likedVideos', title: 'Liked Videos' },
  { name: 'studio/channels', title: 'Channels', right: 'create' },
  { name: 'studio/videos', title: 'Your Videos', right: 'upload' },
  { name: 'editProfile', title: 'Edit Profile' },
  { name: 'changePassword', title: 'Change Password' },
  { name: 'studio/editvideo', title: 'Edit Video' },
  { name: 'studio/editchannel', title: 'Edit Channel' },
  { name: 'studio/createchannel', title: 'Create Channel' },
];

export const SIGN_IN_ROUTES: readonly { name: string; title: string }[] = [
  { name: 'login', title: 'Login' },
  { name: 'signup', title: 'Sign Up' },
];

export const SIGN_IN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

const pressedStyle = ({ pressed }: { pressed: boolean }) => ({ opacity: pressed ? 0.5 : 1 });

function BackControl({ color }: { color: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => router.back()} style={pressedStyle}>
      <Ionicons name="chevron-back" size={28} color={color} />
    </Pressable>
  );
}

function RightControls({ control, color }: { control: RightControl; color: string }) {
  return (
    <View style={styles.right}>
      {control === 'create' ? (
        <Link href="/studio/createchannel" push asChild>
          <Pressable accessibilityRole="link" accessibilityLabel="Create channel" style={pressedStyle}>
            <Ionicons name="create-outline" size={28} color={color} />
          </Pressable>
        </Link>
      ) : (
        <Link href="/upload" push asChild>
          <Pressable accessibilityRole="link" accessibilityLabel="Upload" style={pressedStyle}>
            <MaterialCommunityIcons name="upload" size={28} color={color} />
          </Pressable>
        </Link>
      )}
    </View>
  );
}

/** The shared header of the titled screens, in the current palette. */
export function titledOptions(title: string, colors: Palette, right?: RightControl): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: colors.background },
    headerShadowVisible: false,
    headerTintColor: colors.text,
    headerTitleStyle: { fontFamily: FONT.bold, fontSize: 18, color: colors.text },
    headerBackVisible: false,
    headerLeft: () => <BackControl color={colors.text} />,
    headerRight: right ? () => <RightControls control={right} color={colors.text} /> : undefined,
  };
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 15 },
});
