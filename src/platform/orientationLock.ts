import * as ScreenOrientation from 'expo-screen-orientation';

export const OrientationLock = ScreenOrientation.OrientationLock;

/** Locks the screen orientation; rejects when the platform refuses. */
export function lockOrientation(lock: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    return ScreenOrientation.lockAsync(lock);
  } catch (e) {
    return Promise.reject(e);
  }
}
