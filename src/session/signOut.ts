// Sign-out is local: the session keys go, nothing is sent to the server.
import { secureStore } from '../platform/secureStore';
import { notifyProfilePicChanged } from './profilePicChanges';
import { notifySessionEnded } from './sessionEnded';
import { SESSION_KEY_ORDER } from './sessionKeys';

/**
 * Deletes the ten session keys together and waits for every deletion. When one fails
 * the first error is thrown once all have ended; keys already deleted stay deleted.
 * The autoplay switch and the plain-store subscriptions copy are left alone. Screens holding
 * the session are told in any case: after a failed deletion the session is no longer whole.
 */
export async function signOut(): Promise<void> {
  const results = await Promise.allSettled(SESSION_KEY_ORDER.map((key) => secureStore.deleteItemAsync(key)));
  notifyProfilePicChanged();
  notifySessionEnded();
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
