import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useRootNavigationState, useRouter } from 'expo-router';
import { resolveIncomingLink } from './linking';

/** The page's own address in the browser (path, query, fragment); null on the phone. */
export function pageAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

/**
 * The browser build opens the address it was loaded at through the link table, once, as
 * the phone does with an incoming link (there the router asks `+native-intent`).
 */
export function useLinkTableAtStart(address: () => string | null = pageAddress): void {
  const router = useRouter();
  const ready = Boolean(useRootNavigationState()?.key);
  const done = useRef(false);
  useEffect(() => {
    if (!ready || done.current) return;
    done.current = true;
    const path = address();
    if (path === null) return;
    const target = resolveIncomingLink(path);
    if (target !== null && target !== path) router.replace(target as never);
  }, [ready, address, router]);
}
