import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

// Whether the global player's view is in picture-in-picture. Kept outside the player
// context so that its changes redraw only the few views that hide the app around it.
let active = false;
const listeners = new Set<() => void>();

export function setPictureInPictureActive(next: boolean): void {
  if (active === next) return;
  active = next;
  for (const listener of [...listeners]) listener();
}

export function isPictureInPictureActive(): boolean {
  return active;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while the global player is shown in picture-in-picture. */
export function usePictureInPictureActive(): boolean {
  return useSyncExternalStore(subscribe, isPictureInPictureActive, isPictureInPictureActive);
}

/**
 * True while picture-in-picture takes the whole app window (Android's activity), so the
 * rest of the app must be hidden; a browser shows its own floating window instead.
 */
export function usePictureInPictureTakesWindow(): boolean {
  const active = usePictureInPictureActive();
  return active && Platform.OS !== 'web';
}
