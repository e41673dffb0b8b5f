// For the browser tests only: what a test sets on the window before the app loads.
import { Platform } from 'react-native';

export interface TestWindow {
  /** Set by the browser tests before the app loads. */
  __VEXORA_E2E__?: boolean;
  __vexoraGo?: (path: string) => void;
  /** Waits a test shortens, by name, in milliseconds. */
  __vexoraTestTimes?: Record<string, unknown>;
}

/** The window of a browser test, or null anywhere else. */
export function testWindow(): TestWindow | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const w = window as unknown as TestWindow;
  return w.__VEXORA_E2E__ === true ? w : null;
}

/** A wait of the app, unless a browser test asked for a shorter one. */
export function testTime(name: string, ms: number): number {
  const v = testWindow()?.__vexoraTestTimes?.[name];
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < ms ? v : ms;
}
