import { useEffect } from 'react';
import { Platform } from 'react-native';
import { router, type Href } from 'expo-router';
import { useGoToTab } from './goToTab';
import { resolveIncomingRoute } from './linking';

interface TestWindow {
  /** Set by the browser tests before the app loads. */
  __VEXORA_E2E__?: boolean;
  __vexoraGo?: (path: string) => void;
}

/**
 * For the browser tests only: a way to open an in-app path as the app's own buttons do (a tab
 * by returning to the tab group, any other screen pushed on the stack), so a test moves the
 * way a user does without reloading the page, which would sign out.
 */
export function useTestNavigation(): void {
  const goToTab = useGoToTab();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const w = window as unknown as TestWindow;
    if (w.__VEXORA_E2E__ !== true) return;
    w.__vexoraGo = (path: string) => {
      const target = resolveIncomingRoute(path);
      if (target?.tab) goToTab(target.path as Href);
      else router.push(path as Href);
    };
    return () => {
      delete w.__vexoraGo;
    };
  }, [goToTab]);
}
