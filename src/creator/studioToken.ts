// How the studio screens read the session token from the secure store.
import { log } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from '../session/sessionKeys';

/** The stored token read at once, while drawing; "" when none is stored or the read fails. */
export function tokenNow(): string {
  try {
    return secureStore.getItem(SESSION_KEYS.token) ?? '';
  } catch {
    return '';
  }
}

/** The stored token, or null when none is stored or the read fails. */
export async function storedToken(): Promise<string | null> {
  try {
    return await secureStore.getItemAsync(SESSION_KEYS.token);
  } catch (error) {
    log.error('Error reading token:', error);
    return null;
  }
}
