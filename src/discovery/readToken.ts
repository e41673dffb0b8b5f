import { log } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from '../session/sessionKeys';

/** The stored session token, read at once while drawing; "" when there is none. */
export function readTokenNow(): string {
  try {
    return secureStore.getItem(SESSION_KEYS.token) ?? '';
  } catch (error) {
    log.error('Error retrieving token:', error);
    return '';
  }
}
