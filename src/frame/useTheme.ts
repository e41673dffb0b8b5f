import { useAppColorScheme, type Scheme } from '../platform/colorScheme';
import { ThemeColors, type Palette } from './themeColors';
import { images } from './constants';

export interface Theme {
  /** The scheme as reported (null when there is none). */
  scheme: Scheme | null;
  /** The palette: "light" when no scheme is reported. */
  colors: Palette;
}

export function paletteFor(scheme: Scheme | null | undefined): Palette {
  return scheme === 'dark' ? ThemeColors.dark : ThemeColors.light;
}

/** The logo follows the scheme exactly: only "light" gets the light-scheme logo. */
export function logoFor(scheme: Scheme | null | undefined) {
  return scheme === 'light' ? images.logo_light : images.logo_dark;
}

export function useTheme(): Theme {
  const scheme = useAppColorScheme();
  return { scheme, colors: paletteFor(scheme) };
}
