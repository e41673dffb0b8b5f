// The look shared by the create and edit channel forms.
import { StyleSheet } from 'react-native';
import { COLORS, FONT, SIZES } from '../frame/constants';
import type { Palette } from '../frame/themeColors';

/**
 * The two hints are plain constants, so they do not depend on the palette or on rendering.
 */
export const PICTURE_HINT = 'Your profile picture will appear where your channel is presented on Vexora.';
export const COVER_HINT = 'This image will appear across the top of your channel';

/**
 * Takes the palette as an argument because a style sheet cannot read the theme itself. Each call
 * builds a new sheet, so a component should keep the result until its palette changes. The
 * button's fill and its white text do not come from the palette and stay the same under each one.
 */
export function makeFormStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centre: { alignItems: 'center', justifyContent: 'center' },
    content: { padding: 20, paddingBottom: 40 },
    label: { fontFamily: FONT.bold, fontSize: SIZES.medium, color: colors.text, marginTop: 16, marginBottom: 6 },
    hint: { fontFamily: FONT.regular, fontSize: SIZES.smedium, color: colors.textSub, marginBottom: 10 },
    input: {
      borderWidth: 1,
      borderColor: colors.background3,
      backgroundColor: colors.backgroundAlt,
      color: colors.text,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontFamily: FONT.regular,
      fontSize: 15,
    },
    multiline: { height: 110 },
    button: { marginTop: 24, backgroundColor: COLORS.primary, borderRadius: 8, paddingVertical: 15, alignItems: 'center' },
    buttonText: { fontFamily: FONT.bold, color: '#fff', fontSize: 15 },
  });
}
