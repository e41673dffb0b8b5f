import { useSyncExternalStore } from 'react';

// The tab bar re-reads the stored picture when the session's picture changes while the
// tab group stays focused (sign-out from the Profile tab, for one).
let version = 0;
const listeners = new Set<() => void>();

export function notifyProfilePicChanged(): void {
  version += 1;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => version;

export function useProfilePicVersion(): number {
  return useSyncExternalStore(subscribe, read, read);
}
