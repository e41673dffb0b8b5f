import { useCallback } from 'react';
import { router, useNavigationContainerRef, type Href } from 'expo-router';

interface NavState {
  index?: number;
  routes: { name: string; state?: NavState }[];
}

/** Whether the focused screen lies inside the tab group. */
function insideTabGroup(state: NavState | undefined): boolean {
  for (let s = state; s && s.routes.length > 0; ) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    if (!route) return false;
    if (route.name === '(tabs)') return true;
    s = route.state;
  }
  return false;
}

/**
 * Shows a tab of the one tab group at the bottom of the root stack. From a screen above
 * the group the stack is popped back to it; inside the group the tab is switched. A push
 * or replace would stack a second tab group (a second tab bar, update check and feed).
 */
export function useGoToTab(): (href: Href) => void {
  const navigation = useNavigationContainerRef();
  return useCallback(
    (href: Href) => {
      const state = navigation.isReady() ? (navigation.getRootState() as NavState | undefined) : undefined;
      if (insideTabGroup(state)) router.navigate(href);
      else router.dismissTo(href);
    },
    [navigation],
  );
}
