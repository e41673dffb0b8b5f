import { useSyncExternalStore } from 'react';
import { useColorScheme as useSystemScheme } from 'react-native';
import { applySystemScheme } from './applySystemScheme';
import { getOverride, setOverride, subscribeOverride, type Scheme } from './schemeOverride';

export type { Scheme };

/** The scheme every screen follows: the app-wide override, else the system's (or null). */
export function useAppColorScheme(): Scheme | null {
  const forced = useSyncExternalStore(subscribeOverride, getOverride, getOverride);
  const system = useSystemScheme();
  if (forced) return forced;
  return system === 'dark' || system === 'light' ? system : null;
}

/** Sets the app-wide scheme (not stored); null returns to the system's. */
export function setAppColorScheme(scheme: Scheme | null): void {
  setOverride(scheme);
  applySystemScheme(scheme);
}
