import * as ScreenOrientation from 'expo-screen-orientation';

export const OrientationLock = ScreenOrientation.OrientationLock;

// A browser page can only lock the orientation once it is already fullscreen (and desktop
// browsers never can), so the lock is a wish here: refusing it must not stop fullscreen.
export async function lockOrientation(lock: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(lock);
  } catch {
    // the page keeps its orientation
  }
}
