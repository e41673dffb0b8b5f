import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useRootNavigationState, useRouter } from 'expo-router';
import { focusedThrough, type NavState } from './goToTab';
import { resolveIncomingRoute } from './linking';

/** The page's own address in the browser (path, query, fragment); null on the phone. */
export function pageAddress(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

// Read when the bundle loads: by the time the router is ready the app may already have moved.
const loadedAt = pageAddress();
const addressLoadedAt = () => loadedAt;

// Once per page load, not per mount: the browser's own navigation (back, forward, an address
// pushed into its history) can rebuild the root, and those addresses are in-app routes.
let startHandled = false;

/** For tests that load several pages in one module. */
export function forgetLinkTableStart(): void {
  startHandled = false;
}

/**
 * The browser build opens the address it was loaded at through the link table, once, as
 * the phone does with an incoming link (there the router asks `+native-intent`).
 */
export function useLinkTableAtStart(address: () => string | null = addressLoadedAt): void {
  const router = useRouter();
  const rootState = useRootNavigationState();
  const ready = Boolean(rootState?.key);
  useEffect(() => {
    if (!ready || startHandled) return;
    startHandled = true;
    const path = address();
    if (path === null) return;
    const target = resolveIncomingRoute(path);
    if (target === null) return;
    // A tab address that the router's table did not yet know when the page loaded (the VeClips
    // tab without an id) put the not-found page up; any other unchanged path is already shown.
    if (target.path === path && !(target.tab && focusedThrough(rootState as NavState | undefined, '+not-found'))) return;
    // An address that matched no route has put the not-found page above the tab group: a tab is
    // reached by returning to that group, where a replace would stack a second one.
    if (target.tab) router.dismissTo(target.path as never);
    else router.replace(target.path as never);
  }, [ready, address, router, rootState]);
}
