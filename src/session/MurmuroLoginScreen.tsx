// "Continue with Murmuro": Murmuro's sign-in page in a web view; its one message carries
// Murmuro's tokens, which the API exchanges for a session of our own.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../config';
import { readApiReply } from '../api/read';
import { exchangeMurmuroTokens } from '../api/session';
import type { Problem } from '../api/transport';
import { FONT } from '../frame/constants';
import { useGoToTab } from '../frame/goToTab';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { showAlert } from '../platform/alert';
import { AppWebView, type PageMessage } from '../platform/webView';
import { originOf } from '../platform/webViewOrigin';
import { SESSION_SAVE_FAILED_TEXT } from './accountMessages';
import { readMurmuroMessage, writeMurmuroSession } from './murmuroSession';

const log = tagged('MurmuroLogin');

const MURMURO_LOGO = require('../../assets/images/murmuro.png');

/** The window flag by which Murmuro's page knows it runs inside the app. */
export const MURMURO_IN_APP_FLAG = 'murmuroInApp';
/**
 * JSON.stringify supplies the quotes, giving window["murmuroInApp"] = true. The screen has it
 * injected before the page's content loads, so the page's own scripts can already read the flag.
 * The final true is the value the script ends with.
 */
export const MURMURO_FLAG_SCRIPT = `window[${JSON.stringify(MURMURO_IN_APP_FLAG)}] = true; true;`;

export const INVALID_REPLY_TEXT = 'Invalid response from API';
export const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred.';
export const IGNORED_SENDER_TEXT = 'Ignored a message from a page other than the sign-in page';

/** Murmuro's sign-in page with the app's query, at the root when the setting is a bare origin. */
export function murmuroSignInUrl(): string {
  const base = config.murmuroLoginUrl;
  // A bare origin equals its own originOf result and gets a slash, so the query starts with /?
  // there; an address with a path is left as it is.
  const page = originOf(base) === base ? `${base}/` : base;
  const redirect = `${config.redirectGatewayOrigin}/prod/mulogin`;
  const query = [
    ['client_id', config.murmuroClientId],
    ['scopes', JSON.stringify(['conference_calls'])],
    ['post_redirect', 'true'],
    ['redirect_uri', redirect],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // An address that already has a query is continued with & instead of a second ?.
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

/** Only Murmuro's sign-in page and the redirect endpoint it returns to may hand us tokens. */
export function isMurmuroSender(origin: string): boolean {
  // A sender with no usable origin is turned away before the comparison, as it could otherwise
  // equal a configured address that yields none either.
  const sender = originOf(origin);
  if (sender === '') return false;
  return [originOf(config.murmuroLoginUrl), originOf(config.redirectGatewayOrigin)].includes(sender);
}

/**
 * Its message is the text meant for the alert, so throwing it from a step of the sign-in ends the
 * attempt with that wording.
 */
class LoginFailure extends Error {}

/**
 * Turns a failed exchange into alert text. A network error shows its own message if it has one, a
 * timeout has fixed wording, and other kinds count as an invalid reply.
 */
function problemText(problem: Problem): string {
  if (problem.kind === 'network') return problem.error instanceof Error && problem.error.message ? problem.error.message : UNEXPECTED_ERROR_TEXT;
  if (problem.kind === 'timeout') return 'The request timed out.';
  return INVALID_REPLY_TEXT;
}

export function MurmuroLoginScreen() {
  const { scheme, colors } = useTheme();
  // Also decides whether the web view exists, so each opening loads the sign-in page afresh.
  const [visible, setVisible] = useState(false);
  const goToTab = useGoToTab();
  const dark = scheme === 'dark';

  // Runs the sign-in for one page message: check the sender, read the tokens, exchange them, check
  // the reply, store the session. A step that fails in the try block skips the rest, is logged and
  // alerted, and leaves the sheet open for another attempt.
  const handleMessage = useCallback(
    async (message: PageMessage) => {
      // Comes first, so that data from another page is never parsed. Such a message gets a log
      // line but no alert, and the sheet stays as it is.
      if (!isMurmuroSender(message.origin)) {
        log.warn(IGNORED_SENDER_TEXT);
        return;
      }
      try {
        const { accessToken, refreshToken } = readMurmuroMessage(message.data);
        const result = await exchangeMurmuroTokens(accessToken, refreshToken);
        if (!result.ok) throw new LoginFailure(problemText(result.problem));
        const reply = readApiReply(result.body);
        // A success status without data gives nothing to store, so it is treated like a malformed
        // reply.
        if (!reply.status || reply.data === undefined || reply.data === null) throw new LoginFailure(INVALID_REPLY_TEXT);
        const saved = await writeMurmuroSession(reply.data);
        // Only a store failure gets the text about saving; other reasons share the invalid reply
        // text.
        if (!saved.ok) throw new LoginFailure(saved.reason === 'store' ? SESSION_SAVE_FAILED_TEXT : INVALID_REPLY_TEXT);
      } catch (error) {
        log.error('Login handling error:', error);
        showAlert('Login Error', error instanceof Error && error.message ? error.message : UNEXPECTED_ERROR_TEXT);
        return;
      }
      // Reached only once the session is stored, so the home tab opens with it in place.
      goToTab('/');
      setVisible(false);
    },
    [goToTab],
  );

  // Rebuilt only when the tint changes, so other renders pass the web view the same function.
  const renderLoading = useCallback(
    () => (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.tint} />
      </View>
    ),
    [colors.tint],
  );

  return (
    <View>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} backgroundColor={dark ? '#000' : '#fff'} />
      <Pressable
        accessibilityRole="button"
        onPress={() => setVisible(true)}
        style={[styles.button, { backgroundColor: colors.backgroundAlt2 }]}
      >
        <Image source={MURMURO_LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.label, { color: colors.text }]}>Continue with Murmuro</Text>
      </Pressable>
      <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={() => setVisible(false)}>
        <SafeAreaProvider>
          <SafeAreaView style={[styles.sheet, { backgroundColor: colors.background }]}>
            {visible ? (
              <AppWebView
                uri={murmuroSignInUrl()}
                injectedJavaScriptBeforeContentLoaded={MURMURO_FLAG_SCRIPT}
                onMessage={handleMessage}
                onError={(description) => showAlert('WebView Error', description)}
                onHttpError={(statusCode) => showAlert('HTTP Error', `Status code: ${statusCode}`)}
                renderLoading={renderLoading}
                style={styles.web}
              />
            ) : null}
          </SafeAreaView>
        </SafeAreaProvider>
      </Modal>
    </View>
  );
}

/**
 * The loading style fills its whole parent, which centres the spinner; palette colours are added
 * inline, so this sheet is created once.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 14,
    gap: 10,
  },
  logo: { width: 20, height: 20 },
  label: { fontFamily: FONT.bold, fontSize: 14 },
  sheet: { flex: 1 },
  web: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
