// Proxima Nova cannot be shipped: the family keys load Montserrat (SIL Open Font
// Licence) cuts of the same weights instead.
import { FontAwesome } from '@expo/vector-icons';
import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

export const FONT_TABLE = {
  Proxima_Light: Montserrat_100Thin,
  Proxima_Reg: Montserrat_400Regular,
  Proxima_Med: Montserrat_600SemiBold,
  Proxima_Bold: Montserrat_700Bold,
  Proxima_ExtraBold: Montserrat_800ExtraBold,
  Proxima_Black: Montserrat_900Black,
  ...FontAwesome.font,
};
