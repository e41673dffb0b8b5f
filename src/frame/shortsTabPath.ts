// The VeClips tab's route takes a short's id, and the tab itself opens without one. The router's
// link pattern for it requires the id, so it writes the missing one into the address as
// "undefined" (/veclips/undefined) and cannot read /veclips back. With the id optional in the
// pattern the tab without a short reads /veclips, and /veclips opens it.
import { store } from 'expo-router/build/global-state/router-store';

const ROUTE = 'veclips/[id]';
const PATTERN = 'veclips/:id';
export const SHORTS_TAB_PATH = '/veclips';

interface ScreenConfig {
  path?: string;
  screens?: Screens;
}
type Screens = Record<string, string | ScreenConfig>;

/** Whether the pattern was changed (false when it is not found or already optional). */
function optionalIn(screens: Screens | undefined): boolean {
  if (!screens || typeof screens !== 'object') return false;
  for (const [name, entry] of Object.entries(screens)) {
    if (name === ROUTE) {
      if (entry === PATTERN) screens[name] = `${PATTERN}?`;
      else if (typeof entry === 'object' && entry !== null && entry.path === PATTERN) entry.path = `${PATTERN}?`;
      else return false;
      return true;
    }
    if (typeof entry === 'object' && entry !== null && optionalIn(entry.screens)) return true;
  }
  return false;
}

/**
 * Makes the short's id optional in the router's link table. The router builds that table when
 * the app starts, so this runs where the tab group is drawn and where incoming links are read,
 * both after it; running it again changes nothing.
 */
export function makeShortIdOptional(): void {
  const config = store.linking?.config as { screens?: Screens } | undefined;
  if (!config?.screens || !optionalIn(config.screens)) return;
  // The router keeps the patterns it read from the table until the table is another object.
  config.screens = { ...config.screens };
}
