import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useLocalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { log } from './log';
import { FONT } from './constants';
import { useGoToTab } from './goToTab';
import { LoopingIcon } from './LoopingIcon';
import { ScreenButton } from './ScreenButton';
import { useTheme } from './useTheme';

export const OFFLINE_TEXT =
  "Oops! It looks like you're currently offline. Please check your internet connection to continue using all features.";

interface Props {
  error?: unknown;
  /**
   * Run as well when Refresh's fade ends, for a view drawn over the screens (the watch
   * overlay), whose own request the reopened screen beneath would not repeat.
   */
  onRefresh?: () => void;
}

function firstOf(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The address of the route the view stands on, with its parameter values. Built from
 * the route's segments so that every id is put back encoded (an id holding "/" or "?"
 * stays one parameter); where a value is not at hand the shown path serves.
 */
export function refreshTarget(pathname: string, segments: string[], params: Record<string, string | string[]>): string {
  const inPath = new Set<string>();
  const parts: string[] = [];
  let complete = true;
  for (const segment of segments) {
    if (/^\(.*\)$/.test(segment)) continue;
    const dynamic = /^\[(\.\.\.)?(.+)\]$/.exec(segment);
    if (!dynamic) {
      parts.push(segment);
      continue;
    }
    const [, rest, name] = dynamic;
    inPath.add(name);
    const value = params[name];
    if (rest) {
      const list = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
      if (list.length === 0) complete = false;
      parts.push(...list.map(encodeURIComponent));
    } else {
      const one = firstOf(value);
      if (typeof one !== 'string' || one === '') complete = false;
      else parts.push(encodeURIComponent(one));
    }
  }
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    const first = firstOf(v);
    if (!inPath.has(k) && typeof first === 'string') query.append(k, first);
  }
  const path = complete ? `/${parts.join('/')}` : pathname;
  const qs = query.toString();
  return qs ? `${path}?${qs}` : path;
}

export function ErrorView({ error, onRefresh: alsoOnRefresh }: Props) {
  const { scheme, colors } = useTheme();
  const router = useRouter();
  const goToTab = useGoToTab();
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const params = useLocalSearchParams() as Record<string, string | string[]>;
  const [opacity] = useState(() => new Animated.Value(1));
  const logged = useRef(false);

  useEffect(() => {
    if (!logged.current && error) {
      logged.current = true;
      log.error('[ErrorView]', error);
    }
    // Logged once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = () => {
    const target = refreshTarget(pathname, segments, params);
    // JS-driven so the end callback arrives on every platform.
    const inTabs = segments[0] === '(tabs)';
    Animated.timing(opacity, { toValue: 0, duration: 300, useNativeDriver: false }).start(() => {
      alsoOnRefresh?.();
      // A tab's screen is the tab group's: replacing it would drop the group. The spinner goes
      // above it instead, and going back to the tab gives it focus again, which reloads it.
      if (inTabs) router.push('/loading');
      else router.replace('/loading');
      setTimeout(() => {
        // The screen opens anew in the spinner's place, so back still leads where it did.
        if (inTabs) router.dismissTo(target as never);
        else router.replace(target as never);
        // A view that stays mounted must not stay an invisible touch trap.
        opacity.setValue(1);
      }, 50);
    });
  };

  return (
    <Animated.View style={[styles.screen, { backgroundColor: colors.background, opacity }]} testID="error-view">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={styles.centre}>
        <LoopingIcon name="wifi-off" color={colors.textSub} size={300} />
        <Text style={[styles.text, { color: colors.text }]}>{OFFLINE_TEXT}</Text>
        <View style={styles.row}>
          <ScreenButton label="Refresh" onPress={onRefresh} />
          {/* Back to the one tab group, from a stack screen or from another tab. */}
          <ScreenButton label="Home" onPress={() => goToTab('/')} />
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontFamily: FONT.medium, fontSize: 16, textAlign: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', gap: 12 },
});
