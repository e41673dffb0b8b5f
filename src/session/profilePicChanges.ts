import { createChangeCounter, useChangeCount } from '../frame/changeCounter';

// The tab bar re-reads the stored picture when the session's picture changes while the
// tab group stays focused (sign-out from the Profile tab, for one).
const changes = createChangeCounter();

export const notifyProfilePicChanged = changes.notify;

export function useProfilePicVersion(): number {
  return useChangeCount(changes);
}
