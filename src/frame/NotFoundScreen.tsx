/*
 * Tells the user that a page does not exist and offers a way home. What was asked for reaches the
 * log by two separate effects: one for a link handed over in the "as" parameter, one for the path
 * the router shows.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { routeParam } from '../api/read';
import { FONT } from './constants';
import { useGoToTab } from './goToTab';
import { log } from './log';
import { NotFoundAnimation } from './NotFoundAnimation';
import { ScreenButton } from './ScreenButton';
import { useTheme } from './useTheme';

export const NOT_FOUND_TEXT = 'Oops! It seems this page does not exist. Please check back later.';

export function NotFoundScreen() {
  const goToTab = useGoToTab();
  const { scheme, colors } = useTheme();
  // The router names this route "+not-found" in its segments; the path holds what was asked for.
  const pathname = usePathname();
  // The parameter can arrive as a list when it is repeated in the address, so routeParam reads it.
  const params = useLocalSearchParams<{ as?: string | string[] }>();
  const as = routeParam(params.as);
  // Drops empty parts, so "/a//b/" is logged as "/a/b" and the root stays "/".
  const visited = `/${pathname.split('/').filter((s) => s !== '').join('/')}`;

  // Kept apart from the effect below, so that a change in one value does not log the other again.
  useEffect(() => {
    if (as) log.warn('❗ Unmatched deep link path:', as);
  }, [as]);

  useEffect(() => {
    log.warn('🚧 User attempted to visit:', visited);
  }, [visited]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="not-found">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <NotFoundAnimation />
      <Text style={[styles.text, { color: colors.text }]}>{NOT_FOUND_TEXT}</Text>
      {/* Back to the one tab group, from a stack screen or from another tab. */}
      <ScreenButton label="Home" onPress={() => goToTab('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontFamily: FONT.medium, fontSize: 16, textAlign: 'center', marginVertical: 16 },
});
