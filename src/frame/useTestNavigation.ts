import { useEffect } from 'react';
import { router, type Href } from 'expo-router';
import { useGoToTab } from './goToTab';
import { resolveIncomingRoute } from './linking';
import { testWindow } from './testWindow';

/**
 * For the browser tests only: a way to open an in-app path as the app's own buttons do (a tab
 * by returning to the tab group, any other screen pushed on the stack), so a test moves the
 * way a user does without reloading the page, which would sign out.
 */
export function useTestNavigation(): void {
  const goToTab = useGoToTab();
  useEffect(() => {
    const w = testWindow();
    if (!w) return;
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
