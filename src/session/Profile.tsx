/*
 * Shows the account page: header picture, identity block, navigation rows, the appearance switch
 * and the sign-in or sign-out buttons. On focus the stored token is read. No token gives the
 * signed-out view, a token not held yet gives a skeleton until its profile read ends, and a token
 * already loaded refreshes behind the visible page. Refs carry the current token, account and
 * loaded flag across awaits, so that a late answer can be compared with the present session before
 * it touches state. Sign-out clears refs and state once the sign-out call has succeeded, then
 * leaves for the root tab.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Switch, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { pictureOrNone, readProfile, type ProfileRecord } from '../api/profile';
import { CustomButton } from '../frame/CustomButton';
import { FONT, images } from '../frame/constants';
import { useGoToTab } from '../frame/goToTab';
import { log } from '../frame/log';
import { tabBarHeight } from '../frame/TabLayout';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { showAlert } from '../platform/alert';
import { setAppColorScheme } from '../platform/colorScheme';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { readStoredToken } from './storedSession';
import { signOut } from './signOut';

/**
 * A plain literal shown under the buttons, signed in or not; it changes by editing it here.
 */
export const PROFILE_VERSION_TEXT = 'v4.4.2';

/**
 * Fills the header when there is no picture. The bundler resolves require at build time, so the
 * path has to stay a literal.
 */
const headerBackground: ImageSourcePropType = require('../../assets/images/profile-bg-2.jpg');

/**
 * Taken from the icon component's own props, so a misspelt glyph name in a Row fails type
 * checking.
 */
type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Reads synchronously so that it can serve as a state initializer; a store that throws counts as
 * having no picture, which keeps the first render from failing.
 */
function storedPicture(): string | undefined {
  try {
    return pictureOrNone(secureStore.getItem(SESSION_KEYS.profilePic));
  } catch {
    return undefined;
  }
}

export function Profile() {
  const router = useRouter();
  const goToTab = useGoToTab();
  const insets = useSafeAreaInsets();
  const { scheme, colors } = useTheme();
  const [token, setToken] = useState<string | null>(null);
  // The function itself is passed, not its result, so the store is read at mount and not on each
  // render.
  const [picture, setPicture] = useState<string | undefined>(storedPicture);
  const [profile, setProfile] = useState<ProfileRecord | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  // Seeded from the scheme at mount; after that, toggleSwitch is what moves it.
  const [switchOn, setSwitchOn] = useState(() => scheme === 'dark');

  // The token of the latest focus, and the account whose profile the screen holds.
  const tokenRef = useRef<string | null>(null);
  // Unlike tokenRef, this keeps its value when a focus finds no token; it changes when a different
  // token arrives or onSignOut succeeds.
  const accountRef = useRef<string | null>(null);
  // Mirrors the loaded state. Reading the state in fetchProfileOnFocus would make it a dependency,
  // and each change would give the focus effect a new callback and run it again.
  const loadedRef = useRef(false);
  const mounted = useRef(true);
  // The flag is set again here, not just in useRef, because React's development strict mode runs
  // cleanup and then setup once more; without this line it would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads one profile and applies the answer if the session is still the same. It touches just
  // refs and state setters, so the empty dependency list is sound and its identity stays stable
  // for the focus effect.
  const getProfile = useCallback(async (t: string) => {
    const r = await readProfile(t);
    // Signed out, or another account came in, while the read ran: its answer is stale.
    if (!mounted.current || tokenRef.current !== t) return;
    // Only 'profile' and 'no-data' change the held profile. The other four kinds raise an alert
    // and leave an earlier profile on view.
    switch (r.kind) {
      case 'profile':
        setProfile(r.profile);
        // Replaces the picture from the store, also when the result is undefined; header and
        // avatar then fall back to their bundled images.
        setPicture(pictureOrNone(r.profile.profile_pic));
        log.info('Profile data fetched successfully:', r.profile);
        return;
      case 'unexpected':
        log.warn('Unexpected response:', r.status);
        showAlert('Error', 'Failed to fetch profile data.');
        return;
      case 'server-error':
        log.error('Error fetching profile:', `HTTP ${r.status}`);
        // An empty message falls back too: status 500 with '' reads "Server responded with status
        // 500: Something went wrong".
        showAlert('Error', `Server responded with status ${r.status}: ${r.message || 'Something went wrong'}`);
        return;
      case 'no-response':
        log.error('Error fetching profile:', 'no response');
        showAlert('Error', 'No response received from the server. Please check your connection.');
        return;
      case 'no-data':
        // Clears the name, country and bio but leaves the picture as it was.
        setProfile(undefined);
        log.error('Error fetching profile:', 'the reply holds no profile');
        showAlert('Error', 'Failed to fetch profile: the reply holds no profile');
        return;
      case 'failed':
        log.error('Error fetching profile:', r.error);
        showAlert('Error', `Failed to fetch profile: ${r.error}`);
        return;
    }
  }, []);

  // Decides between signed out, first load and refresh. Example: token A is loaded and the next
  // focus finds B; A's profile is dropped, the skeleton returns and B's read is awaited. If the
  // next focus finds A again, the page stays up while the read runs.
  const fetchProfileOnFocus = useCallback(async () => {
    const t = await readStoredToken();
    if (!mounted.current) return;
    // Has to be set before getProfile runs, since that drops an answer whose token differs from
    // this ref.
    tokenRef.current = t;
    setToken(t);
    if (!t) {
      // With no token there is nothing to fetch, so the skeleton gives way to the signed-out view
      // at once.
      loadedRef.current = true;
      setLoaded(true);
      return;
    }
    if (accountRef.current !== t) {
      // A different session than the one whose profile is held: never show the old one.
      accountRef.current = t;
      setProfile(undefined);
      // The stored picture is what the page shows if the read that follows fails.
      setPicture(storedPicture());
      // Ref and state are reset together; the ref sends this same run into the awaited branch
      // below, the state brings the skeleton back.
      loadedRef.current = false;
      setLoaded(false);
    }
    if (!loadedRef.current) {
      await getProfile(t);
      // getProfile also returns normally after a failed answer, so the skeleton ends then too,
      // with an empty name. If the token changed meanwhile, the run for the newer token settles
      // the flag.
      if (mounted.current && tokenRef.current === t) {
        loadedRef.current = true;
        setLoaded(true);
      }
      return;
    }
    // Not awaited: the page is already visible, and the answer updates it in place.
    void getProfile(t);
  }, [getProfile]);

  // The callback must be memoized, because useFocusEffect runs again whenever it gets a new
  // function while focused; an inline one would refetch after each render.
  useFocusEffect(
    useCallback(() => {
      void fetchProfileOnFocus();
    }, [fetchProfileOnFocus]),
  );

  // The new scheme comes from the scheme in use, not from the value the Switch passes: with 'dark'
  // in use it sets 'light', and switchOn goes from true to false.
  const toggleSwitch = () => {
    setAppColorScheme(scheme === 'dark' ? 'light' : 'dark');
    setSwitchOn((on) => !on);
  };

  // A failed sign-out returns early with token, profile and picture untouched, so the page stays
  // signed in and the press can be repeated.
  const onSignOut = async () => {
    try {
      await signOut();
    } catch (error) {
      log.error('Sign out failed:', error);
      showAlert('Sign Out Failed', 'Something went wrong while signing out.');
      return;
    }
    // With this ref null, a profile read still under way for the old token is discarded. Clearing
    // accountRef as well makes the next sign-in count as a new session, even with an equal token.
    tokenRef.current = null;
    accountRef.current = null;
    setToken(null);
    setPicture(undefined);
    setProfile(undefined);
    goToTab('/');
  };

  // Built on each render so that the styles follow a change of palette.
  const styles = makeStyles(colors);

  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render.
  if (!loaded) return <ProfileSkeleton colors={colors} />;

  const signedIn = token !== null;
  const name = profile ? `${profile.fname} ${profile.lname}` : '';
  // While no profile is held, loginType is undefined, so the row shows; it is hidden once a
  // profile with 'mu' arrives.
  const showChangePassword = profile?.loginType !== 'mu';

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safe}>
      {/* The tab bar floats over the bottom: the last row and the version scroll clear of it. */}
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 32 + tabBarHeight(insets.bottom) }]} testID="profile-screen">
        <View style={styles.header}>
          <Image
            testID="profile-header-image"
            source={picture ? { uri: picture } : headerBackground}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={6}
          />
          {signedIn ? (
            <Pressable accessibilityRole="button" onPress={() => router.push('/editProfile')} style={styles.editPill}>
              <Text style={styles.editPillText}>Edit Profile</Text>
            </Pressable>
          ) : null}
        </View>

        {signedIn ? (
          <View style={styles.identity}>
            <View style={styles.identityTop}>
              <Avatar uri={picture} />
              <View style={styles.nameBlock}>
                <Text testID="profile-name" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
                  {name}
                </Text>
                <Text testID="profile-country" style={styles.country}>
                  {profile?.country ?? ''}
                </Text>
              </View>
            </View>
            <Text testID="profile-bio" style={styles.bio}>
              {profile?.bio ?? ''}
            </Text>
          </View>
        ) : null}

        {signedIn ? (
          <View style={[styles.card, styles.ownRow]}>
            <Row icon="star-face" label="My Channels" colors={colors} onPress={() => router.push('/studio/channels/')} />
          </View>
        ) : null}

        <View style={styles.card}>
          {signedIn ? (
            <>
              <Row icon="video-plus" label="Creator Dashboard" colors={colors} onPress={() => router.push('/studio/main')} />
              <Row icon="thumb-up" label="Liked Videos" colors={colors} onPress={() => router.push('/studio/likedVideos')} />
              {showChangePassword ? (
                <Row icon="lock" label="Change Password" colors={colors} onPress={() => router.push('/changePassword')} />
              ) : null}
            </>
          ) : null}
          <Row
            icon="white-balance-sunny"
            label="Appearance"
            colors={colors}
            right={<Switch accessibilityLabel="Appearance" value={switchOn} onValueChange={toggleSwitch} />}
          />
        </View>

        <View style={styles.buttons}>
          {signedIn ? (
            <CustomButton text="Sign Out" onPress={() => void onSignOut()} />
          ) : (
            <>
              <CustomButton text="Sign In" onPress={() => router.push('/login')} />
              <View style={styles.gap} />
              <CustomButton text="Sign Up" onPress={() => router.push('/signup')} />
            </>
          )}
          <Text style={styles.version}>{PROFILE_VERSION_TEXT}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The round avatar; a picture that fails to load gives way to the default one. */
function Avatar({ uri }: { uri: string | undefined }) {
  // Holds the address that failed, not a flag, so a new one gets its own try: after 'a' fails the
  // default shows, and when uri becomes 'b' it is loaded.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const usable = uri && uri !== broken ? uri : undefined;
  return (
    <Image
      testID="profile-avatar"
      source={usable ? { uri: usable } : images.default_avatar}
      onError={() => {
        // When the default image itself raises the error, usable is undefined and nothing is
        // recorded.
        if (usable) setBroken(usable);
      }}
      style={avatarStyle}
    />
  );
}

/**
 * One line of a card. An explicit right element wins over the chevron, which appears just for
 * pressable rows. Without onPress the row is a plain View, so the Appearance switch handles its
 * own touches.
 */
function Row({
  icon,
  label,
  colors,
  onPress,
  right,
}: {
  icon: GlyphName;
  label: string;
  colors: Palette;
  onPress?: () => void;
  right?: React.ReactNode;
}) {
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={22} color={colors.text} />
      <Text style={[rowStyles.label, { color: colors.text }]}>{label}</Text>
      {right ?? (onPress ? <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textSub} /> : null)}
    </>
  );
  if (!onPress) return <View style={rowStyles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={rowStyles.row}>
      {content}
    </Pressable>
  );
}

/**
 * Placeholder shaped like the loaded page. The negative margins overlap the blocks: the bar ends
 * at 100, the circle runs from 70 to 166, and the name bar starts at 166 - 60 = 106, beside the
 * circle. Change these together with the real header and avatar sizes.
 */
function ProfileSkeleton({ colors }: { colors: Palette }) {
  const shade = { backgroundColor: colors.background3 };
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={{ flex: 1, backgroundColor: colors.background }}>
      <View testID="profile-skeleton" style={{ minHeight: Dimensions.get('window').height, backgroundColor: colors.background }}>
        <View style={[{ height: 100, width: '100%' }, shade]} />
        <View style={[{ width: 96, height: 96, borderRadius: 48, marginLeft: 20, marginTop: -30 }, shade]} />
        <View style={[{ width: '50%', height: 30, marginLeft: '35%', marginTop: -60, borderRadius: 6 }, shade]} />
        <View style={[{ width: '30%', height: 18, marginLeft: '35%', marginTop: 10, borderRadius: 6 }, shade]} />
        <View style={[{ width: '80%', height: 20, marginLeft: 20, marginTop: 30, borderRadius: 6 }, shade]} />
        {[60, 180, 60].map((h, i) => (
          <View key={i} style={[{ width: '90%', height: h, alignSelf: 'center', marginTop: 20, borderRadius: 12 }, shade]} />
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * A radius of half the 96 side makes the circle.
 */
const avatarStyle = { width: 96, height: 96, borderRadius: 48, borderWidth: 3, borderColor: '#fff' } as const;

/**
 * Holds no palette colours, so one sheet serves both schemes; Row adds the colours inline. The
 * label's flex pushes the right element to the edge.
 */
const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, gap: 14 },
  label: { flex: 1, fontFamily: FONT.medium, fontSize: 15 },
});

/**
 * Styles that depend on the palette. The header is 100 high, and identityTop's margin of -30 lifts
 * the avatar over its lower edge.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.background },
    scroll: { backgroundColor: colors.background },
    header: { height: 100, width: '100%', overflow: 'hidden', backgroundColor: colors.background3 },
    editPill: {
      position: 'absolute',
      top: 10,
      right: 12,
      backgroundColor: 'rgba(0,0,0,0.55)',
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
    },
    editPillText: { color: '#fff', fontFamily: FONT.medium, fontSize: 12 },
    identity: { paddingHorizontal: 20 },
    identityTop: { flexDirection: 'row', alignItems: 'flex-end', marginTop: -30 },
    nameBlock: { flex: 1, marginLeft: 14, paddingBottom: 6 },
    name: { fontFamily: FONT.bold, fontSize: 18, color: colors.text },
    country: { fontFamily: FONT.regular, fontSize: 13, color: colors.textSub, marginTop: 2 },
    bio: { fontFamily: FONT.regular, fontSize: 14, color: colors.textSub, marginTop: 12 },
    card: { marginHorizontal: '5%', marginTop: 20, borderRadius: 12, backgroundColor: colors.backgroundAlt, overflow: 'hidden' },
    ownRow: { marginTop: 20 },
    buttons: { marginHorizontal: '5%', marginTop: 24 },
    gap: { height: 12 },
    version: { textAlign: 'center', marginTop: 16, color: colors.textSub, fontFamily: FONT.regular, fontSize: 12 },
  });
}
