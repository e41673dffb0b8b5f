// The sign-in / sign-up screen behind the login and signup routes.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../config';
import { FONT } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { useGoToTab } from '../frame/goToTab';
import { tagged } from '../frame/log';
import { logoFor, useTheme } from '../frame/useTheme';
import { PASSWORD_MISMATCH_TEXT, SESSION_SAVE_FAILED_TEXT, SIGN_IN_FAILED_TEXT } from './accountMessages';
import { lookUpCountry, requestLogin, requestRegistration } from './accountRequests';
import { MurmuroLoginScreen } from './MurmuroLoginScreen';
import { readStoredToken } from './storedSession';
import { SignIn } from './SignIn';
import { SignUp, type SignUpFields } from './SignUp';
import { useToken } from './useToken';

const log = tagged('Login');

type Tab = 'signIn' | 'signUp';

interface Props {
  /** "login" opens on Sign In with the back chevron, Murmuro and reset; "signup" opens on Sign Up without them. */
  variant: 'login' | 'signup';
}

/**
 * All typed values live here and not in the forms, so they survive a switch between the tabs. Each
 * submit turns busy on, waits for its requests and ends either in fail or by clearing the error
 * and busy before it navigates. The variant decides the first tab and the extras around the form,
 * but the other tab can be reached on both routes.
 */
export function AccountScreen({ variant }: Props) {
  const router = useRouter();
  const goToTab = useGoToTab();
  const { scheme, colors } = useTheme();
  const { setToken } = useToken();
  // No header here: the page lies under the transparent status bar.
  const insets = useSafeAreaInsets();
  // The variant gives only the starting value; after that the tab changes through the link alone.
  const [tab, setTab] = useState<Tab>(variant === 'login' ? 'signIn' : 'signUp');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [, setCountry] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from the text, so a success just hides the line. A new attempt does not hide it:
  // the old error stays until the attempt succeeds or fail replaces the text.
  const [errorShown, setErrorShown] = useState(false);
  const [errorText, setErrorText] = useState('');

  // A signed-in user does not stay here.
  useFocusEffect(
    useCallback(() => {
      // One flag for each focus. The token read can end after the user has moved on, and without
      // the flag that late answer would pull them away from another page.
      let live = true;
      void readStoredToken().then((token) => {
        // Without a stored token nothing happens and the form stays.
        if (live && token) goToTab('/');
      });
      return () => {
        live = false;
      };
    }, [goToTab]),
  );

  // The one exit for failures. It turns the spinner off and leaves the fields alone, so the user
  // can correct and retry. It returns nothing, so "return fail(...)" simply ends the handler.
  const fail = (text: string) => {
    setErrorText(text);
    setErrorShown(true);
    setBusy(false);
  };

  const signIn = async () => {
    setBusy(true);
    const login = await requestLogin(username, password);
    if (!login.ok) return fail(login.text);
    // Awaited because the user may leave only once the session record is written; a refused write
    // has to be reported while the form is still here.
    const saved = await setToken(login.value);
    // The login itself worked at this point. Reason "store" means that saving failed; any other
    // reason gets the general sign-in text.
    if (!saved.ok) return fail(saved.reason === 'store' ? SESSION_SAVE_FAILED_TEXT : SIGN_IN_FAILED_TEXT);
    // The record stands; subscriptions and stream info follow in the background.
    setErrorShown(false);
    setBusy(false);
    goToTab('/');
  };

  // Registration stores no session, so a success leads to the login route and not to the tabs.
  const signUp = async () => {
    setBusy(true);
    const country = await lookUpCountry();
    setCountry(country);
    // Compared as typed, so "abc" and "abc " differ. The lookup has already run by now, but the
    // registration is not sent.
    if (password !== confirmPassword) return fail(PASSWORD_MISMATCH_TEXT);
    // The request uses firstname and lastname in lower case, unlike the state names here.
    const registered = await requestRegistration({ username, password, email, firstname: firstName, lastname: lastName, country });
    if (!registered.ok) return fail(registered.text);
    setErrorShown(false);
    setBusy(false);
    router.push('/login');
  };

  const passwordReset = () => {
    // A rejection is only logged; without the catch it would be an unhandled promise rejection.
    WebBrowser.openBrowserAsync(`${config.siteUrl}/passwordreset`).catch((error: unknown) =>
      log.error('Could not open the password reset page:', error),
    );
  };

  const fields: SignUpFields = { firstName, lastName, email, username, password, confirmPassword };
  // Lets the sign-up form report a change by name: setField("email", text) ends in setEmail(text).
  // Because the keys come from SignUpFields, a field added there does not compile until it has a
  // setter here.
  const setters: Record<keyof SignUpFields, (v: string) => void> = {
    firstName: setFirstName,
    lastName: setLastName,
    email: setEmail,
    username: setUsername,
    password: setPassword,
    confirmPassword: setConfirmPassword,
  };
  const accent = { fontFamily: FONT.bold, color: colors.tint };

  return (
    <FormScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: CONTENT_TOP + insets.top }]}
      testID="account-form"
    >
      {variant === 'login' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => goToTab('/')} hitSlop={10} style={[styles.back, { top: BACK_TOP + insets.top }]}>
          <Ionicons name="chevron-back" size={28} color={colors.text} />
        </Pressable>
      ) : null}
      <Image source={logoFor(scheme)} style={styles.logo} resizeMode="contain" />
      <Pressable accessibilityRole="link" onPress={() => setTab(tab === 'signIn' ? 'signUp' : 'signIn')} style={styles.switch}>
        {tab === 'signIn' ? (
          <Text style={[styles.line, { color: colors.text }]}>
            Not Registered? <Text style={accent}>Sign Up</Text>
          </Text>
        ) : (
          <Text style={[styles.line, { color: colors.text }]}>
            Already have an account? <Text style={accent}>Sign In</Text>
          </Text>
        )}
      </Pressable>
      {tab === 'signIn' ? (
        <View>
          <SignIn username={username} setUsername={setUsername} password={password} setPassword={setPassword} signIn={signIn} />
          {variant === 'login' ? (
            <>
              <View style={styles.murmuro}>
                <MurmuroLoginScreen />
              </View>
              <Pressable accessibilityRole="link" onPress={passwordReset} style={styles.switch}>
                <Text style={[styles.line, { color: colors.text }]}>
                  Can’t log in? <Text style={accent}>Reset your password here</Text>
                </Text>
              </Pressable>
            </>
          ) : null}
        </View>
      ) : (
        <SignUp fields={fields} setField={(name, value) => setters[name](value)} signUp={signUp} />
      )}
      {busy ? <ActivityIndicator testID="account-busy" size="large" color={colors.tint} style={styles.busy} /> : null}
      {errorShown ? <Text style={styles.error}>{errorText}</Text> : null}
    </FormScrollView>
  );
}

/**
 * Space above the content before the status bar inset is added: an inset of 47 gives 87. It can
 * stand below the component because it is read only when the component renders, after the module
 * has loaded.
 */
const CONTENT_TOP = 40;
/**
 * Same rule for the chevron: an inset of 47 puts it at 63.
 */
const BACK_TOP = 16;

/**
 * flexGrow with centring keeps a short form in the middle of the page and still lets a long one
 * scroll. The back button is positioned absolutely, so it takes no room in the column, and its
 * zIndex keeps it above the siblings drawn after it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  back: { position: 'absolute', left: 12, zIndex: 1 },
  logo: { width: 180, height: 80, alignSelf: 'center', marginBottom: 16 },
  switch: { alignSelf: 'center', marginVertical: 12 },
  line: { fontFamily: FONT.regular, fontSize: 14, textAlign: 'center' },
  murmuro: { marginTop: 16 },
  busy: { marginTop: 16 },
  error: { color: '#dc2626', fontFamily: FONT.bold, fontSize: 18, textAlign: 'center', marginTop: 16 },
});
