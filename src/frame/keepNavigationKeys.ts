// The browser's Back and Forward reset the navigation to a state rebuilt from the address, which
// carries no route keys: every screen, the root layout with its providers included, would be
// built anew. Giving that state the keys of the screens still shown keeps them mounted.

export interface NavRoute {
  name: string;
  key?: string;
  params?: object;
  state?: NavState;
  [field: string]: unknown;
}

export interface NavState {
  type?: string;
  key?: string;
  index?: number;
  routes: NavRoute[];
  [field: string]: unknown;
}

// Parameters that pass a nested navigator its screen; the nested state says the same.
const NESTED = new Set(['screen', 'params', 'initial', 'state', 'path', 'pop', 'merge']);

function ownParams(route: NavRoute): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const own = Object.keys(params)
    .filter((k) => !NESTED.has(k) && params[k] !== undefined)
    .sort()
    .map((k) => [k, params[k]]);
  return JSON.stringify(own);
}

const focusedOf = (s: NavState): number => (typeof s.index === 'number' ? s.index : s.routes.length - 1);

// A navigator's route stays itself, with its nested state kept in turn (the address hands its
// parameters down to every level); a screen takes the address's parameters under its own key.
function keepRoute(next: NavRoute, current: NavRoute): NavRoute {
  if (next.state) return { ...current, state: keepNavigationKeys(next.state, current.state) };
  return current.state ? { ...next, key: current.key, state: current.state } : { ...next, key: current.key };
}

const sameScreen = (next: NavRoute, current: NavRoute) =>
  next.name === current.name && (next.state !== undefined || ownParams(next) === ownParams(current));

/**
 * `next` with the keys of `current` wherever it shows the same screens. The states it gives are
 * marked stale, so each navigator fills in what it keeps itself (a tab group's history).
 */
export function keepNavigationKeys(next: NavState, current: NavState | undefined): NavState {
  if (!current || !Array.isArray(current.routes) || !Array.isArray(next?.routes) || next.routes.length === 0) return next;
  const index = Math.min(Math.max(focusedOf(next), 0), next.routes.length - 1);

  if (current.type === 'tab') {
    // A tab group keeps every tab it has drawn; the address only says which one is shown.
    const shown = next.routes[index];
    const at = current.routes.findIndex((r) => r.name === shown.name);
    if (at < 0) return next;
    return { ...current, stale: true, index: at, routes: current.routes.map((r, i) => (i === at ? keepRoute(shown, r) : r)) };
  }

  // A stack keeps the screens from its bottom up to the first one that differs. Those beneath
  // the shown one stay as they are when the state is read from the address (it does not describe
  // them); a state the history recorded for its entry names them by their keys.
  const routes: NavRoute[] = [];
  let same = true;
  const sameBeneath = (route: NavRoute, mine: NavRoute) => (route.key === undefined ? mine.name === route.name : mine.key === route.key);
  next.routes.slice(0, index + 1).forEach((route, i) => {
    const mine = current.routes[i];
    same = same && mine !== undefined && (i < index ? sameBeneath(route, mine) : sameScreen(route, mine));
    if (!same) routes.push(route);
    else routes.push(i < index ? mine : keepRoute(route, mine));
  });
  return { ...next, stale: true, key: current.key, index: routes.length - 1, routes };
}

