import { useCallback } from 'react';
import { router, useNavigationContainerRef, type Href } from 'expo-router';

export interface NavState {
  index?: number;
  routes: { name: string; state?: NavState }[];
}

/** Whether a route named `name` lies on the way down to the focused screen. */
export function focusedThrough(state: NavState | undefined, name: string): boolean {
  for (let s = state; s && s.routes.length > 0; ) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    if (!route) return false;
    if (route.name === name) return true;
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
      if (focusedThrough(state, '(tabs)')) router.navigate(href);
      else router.dismissTo(href);
    },
    [navigation],
  );
}
