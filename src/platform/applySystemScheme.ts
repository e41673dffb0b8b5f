import { Appearance } from 'react-native';
import type { Scheme } from './schemeOverride';

// Native views (the status bar, system dialogs) follow Appearance's override too.
export function applySystemScheme(scheme: Scheme | null): void {
  try {
    Appearance.setColorScheme(scheme ?? 'unspecified');
  } catch {
    // The in-app override still applies.
  }
}
