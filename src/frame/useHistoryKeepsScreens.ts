import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useNavigationContainerRef } from 'expo-router';
import { keepNavigationKeys, type NavState } from './keepNavigationKeys';

interface Container {
  resetRoot: (state?: NavState) => void;
  getRootState: () => NavState | undefined;
}

const kept = new WeakSet<object>();

/**
 * In the browser, Back and Forward reset the router to the state it recorded for the entry, or
 * to one read from the address, which holds no route keys and would rebuild the root layout and
 * with it every provider. The reset is handed the keys of the screens already shown, so
 * navigation never resets the app's state. (That the record is found after a Back is the
 * history replacement in metro.config.js.)
 */
export function useHistoryKeepsScreens(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const container = ref.current as unknown as Container | null;
    if (!container || kept.has(container) || typeof container.resetRoot !== 'function') return;
    kept.add(container);
    const reset = container.resetRoot;
    container.resetRoot = (state?: NavState) => reset(state ? keepNavigationKeys(state, container.getRootState()) : state);
  }, [ref]);
}
