export const COLORS = Object.freeze({
  primary: '#dc2626',
  secondary: '#444262',
  tertiary: '#FF7754',
  gray: '#83829A',
  gray2: '#C1C0C8',
  white: '#F3F4F8',
  lightWhite: '#FAFAFC',
});

export const FONT = Object.freeze({
  base: 'Proxima_Reg',
  light: 'Proxima_Light',
  regular: 'Proxima_Reg',
  medium: 'Proxima_Med',
  semibold: 'Proxima_Med',
  bold: 'Proxima_Bold',
  extrabold: 'Proxima_Bold',
  black: 'Proxima_Bold',
});

export const SIZES = Object.freeze({
  xSmall: 10,
  small: 12,
  smedium: 13,
  medium: 16,
  lmedium: 18,
  large: 20,
  xLarge: 24,
  xxLarge: 32,
});

export const SHADOWS = Object.freeze({
  small: Object.freeze({
    shadowColor: '#000',
    shadowOffset: Object.freeze({ width: 0, height: 2 }),
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 2,
  }),
  medium: Object.freeze({
    shadowColor: '#000',
    shadowOffset: Object.freeze({ width: 0, height: 2 }),
    shadowOpacity: 0.25,
    shadowRadius: 5.84,
    elevation: 5,
  }),
});
