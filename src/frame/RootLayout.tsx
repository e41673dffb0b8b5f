import { useEffect, useMemo, useRef } from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { addEventListener as addLinkListener } from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useAppColorScheme } from '../platform/colorScheme';
import { GlobalVideoPlayer } from '../playback/GlobalVideoPlayer';
import { HideDuringPictureInPicture } from '../playback/HideDuringPictureInPicture';
// The retired player hosts stay loaded with the layout; neither is drawn.
import '../playback/MiniPlayer';
import '../playback/GlobalPlayer';
import { PlayerProvider } from '../playback/PlayerProvider';
import { WatchOverlay } from '../playback/WatchOverlay';
import { AuthProvider } from './AuthContext';
import { startFontLoad, useAppFonts } from './fonts';
import { log } from './log';
import { ScrollToTopContext, type ScrollToTopValue } from './ScrollToTopContext';
import {
  CARD_OPTIONS,
  CARD_ROUTES,
  SIGN_IN_OPTIONS,
  SIGN_IN_ROUTES,
  STACK_DEFAULTS,
  TAB_OPTIONS,
  TITLED_ROUTES,
  titledOptions,
} from './stackOptions';
import { useHistoryKeepsScreens } from './useHistoryKeepsScreens';
import { useLinkTableAtStart } from './useLinkTableAtStart';
import { useTestNavigation } from './useTestNavigation';
import { paletteFor } from './useTheme';

// The in-app warning box belongs to the development tools; it stays quiet.
LogBox.ignoreLogs(['Warning: ...']);
LogBox.ignoreAllLogs();

/**
 * With the tabs named as the initial route, expo-router can place them beneath a screen opened
 * directly by a link, so that going back has somewhere to lead.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

export { ErrorBoundary } from 'expo-router';

// Called at module load, because by the first render the splash screen could already have hidden
// itself. The rejection is swallowed so it does not surface as an unhandled promise.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The fonts are asked for as soon as the layout is loaded, before anything is drawn.
void startFontLoad();

const noop = () => undefined;

export function RootLayout() {
  const [loaded, error] = useAppFonts();

  useEffect(() => {
    const subscription = addLinkListener('url', ({ url }) => log.info('Incoming deep link:', url));
    return () => subscription.remove();
  }, []);

  // Raised again so the router's error screen takes over.
  useEffect(() => {
    // Thrown from an effect because React hands such errors to the nearest error boundary; one
    // thrown in a promise callback would not get there.
    if (error) throw error;
  }, [error]);

  useEffect(() => {
    if (loaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [loaded]);

  // The hooks above must run on every render, so this early return has to stay below them.
  if (!loaded) return null;
  return <RootLayoutNav />;
}

export function RootLayoutNav() {
  useLinkTableAtStart();
  useHistoryKeepsScreens();
  useTestNavigation();
  const scheme = useAppColorScheme();
  const colors = paletteFor(scheme);
  // The registered operation lives in a ref: registering it must not draw the whole app again.
  const scrollFn = useRef<() => void>(noop);
  const scrollValue = useMemo<ScrollToTopValue>(
    () => ({
      scrollToTop: () => scrollFn.current(),
      setScrollToTop: (fn: () => void) => {
        scrollFn.current = fn;
      },
    }),
    [],
  );

  return (
    <AuthProvider>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <SafeAreaProvider>
          {/* Edge-to-edge windows do not shrink for the keyboard: the forms follow it through this. */}
          <KeyboardProvider>
            <SafeAreaView style={styles.fill} edges={['left', 'right']}>
              <ScrollToTopContext.Provider value={scrollValue}>
                <PlayerProvider>
                  <GestureHandlerRootView style={styles.fill}>
                    <BottomSheetModalProvider>
                      <HideDuringPictureInPicture>
                        <Stack screenOptions={STACK_DEFAULTS}>
                          <Stack.Screen name="(tabs)" options={TAB_OPTIONS} />
                          {CARD_ROUTES.map((name) => (
                            <Stack.Screen key={name} name={name} options={CARD_OPTIONS} />
                          ))}
                          {TITLED_ROUTES.map(({ name, title, right }) => (
                            <Stack.Screen key={name} name={name} options={titledOptions(title, colors, right)} />
                          ))}
                          {SIGN_IN_ROUTES.map(({ name, title }) => (
                            <Stack.Screen key={name} name={name} options={{ ...SIGN_IN_OPTIONS, title }} />
                          ))}
                        </Stack>
                      </HideDuringPictureInPicture>
                      {/* Beside the host, so that its open sheets can lie above the video; it hides itself for picture-in-picture. */}
                      <WatchOverlay />
                      <GlobalVideoPlayer />
                    </BottomSheetModalProvider>
                  </GestureHandlerRootView>
                </PlayerProvider>
              </ScrollToTopContext.Provider>
            </SafeAreaView>
          </KeyboardProvider>
        </SafeAreaProvider>
      </ThemeProvider>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
