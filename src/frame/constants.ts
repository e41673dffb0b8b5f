// The constants index: screens take images and the style groups from here only.
import type { ImageSourcePropType } from 'react-native';

export { COLORS, FONT, SIZES, SHADOWS } from './themeConstants';

export const images: {
  fallback: ImageSourcePropType;
  default_avatar: ImageSourcePropType;
  logo_light: ImageSourcePropType;
  logo_dark: ImageSourcePropType;
} = Object.freeze({
  fallback: require('../../assets/images/fallback.png'),
  default_avatar: require('../../assets/images/avatar.png'),
  // Key names the scheme, the file names the artwork.
  logo_light: require('../../assets/images/logo-dark.png'),
  logo_dark: require('../../assets/images/logo-light.png'),
});
