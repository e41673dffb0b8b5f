// Proxima Nova cannot be shipped: the family keys load Montserrat (SIL Open Font
// Licence) cuts of the same weights instead.
import { useEffect, useState } from 'react';
import { Entypo, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { loadAsync } from 'expo-font';
import { log } from './log';

export const FONT_TABLE = {
  Proxima_Light: Montserrat_100Thin,
  Proxima_Reg: Montserrat_400Regular,
  Proxima_Med: Montserrat_600SemiBold,
  Proxima_Bold: Montserrat_700Bold,
  Proxima_ExtraBold: Montserrat_800ExtraBold,
  Proxima_Black: Montserrat_900Black,
  ...FontAwesome.font,
};

// The other icon sets the screens draw. On the web every separate font load re-adds the
// font style sheet, which makes the browser fetch the fonts in use once more; loaded here
// in the same go as the table, no icon loads its own font when it first draws.
export const ICON_FONTS = {
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...MaterialIcons.font,
  ...Entypo.font,
};

type FontState = { loaded: boolean; error: Error | null };

let fontState: FontState = { loaded: false, error: null };
let tableLoad: Promise<FontState> | null = null;

/** Starts loading every font once; resolves with the table's outcome (never rejects). */
export function startFontLoad(): Promise<FontState> {
  if (!tableLoad) {
    let table: Promise<void>;
    try {
      table = loadAsync(FONT_TABLE);
      loadAsync(ICON_FONTS).catch((e: unknown) => log.warn('icon font load failed:', e));
    } catch (e) {
      table = Promise.reject(e);
    }
    tableLoad = table.then(
      () => (fontState = { loaded: true, error: null }),
      (e: unknown) => (fontState = { loaded: false, error: e instanceof Error ? e : new Error(String(e)) }),
    );
  }
  return tableLoad;
}

/** The font table's state: [loaded, error], as the app's one load reports it. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState(fontState);
  useEffect(() => {
    let on = true;
    void startFontLoad().then((s) => {
      if (on) setState(s);
    });
    return () => {
      on = false;
    };
  }, []);
  return [state.loaded, state.error];
}
