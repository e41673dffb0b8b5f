import type { Scheme } from './schemeOverride';

// Appearance.setColorScheme is missing on web; the in-app override alone decides.
export function applySystemScheme(_scheme: Scheme | null): void {}
