export interface Palette {
  text: string;
  textAlt: string;
  textSub: string;
  background: string;
  backgroundAlt: string;
  backgroundAlt2: string;
  backgroundAlt3: string;
  background1: string;
  background3: string;
  tint: string;
  tabIconDefault: string;
  tabIconSelected: string;
  btnBackground: string;
  title: string;
  carouselBtnActiveBackground: string;
  carouselBtnBackground: string;
  carouselBtnText: string;
}

export const ThemeColors: { light: Palette; dark: Palette } = Object.freeze({
  light: Object.freeze({
    text: '#000',
    textAlt: '#fff',
    textSub: '#737373',
    background: '#fff',
    backgroundAlt: '#F7F7F9',
    backgroundAlt2: '#EBE6E6',
    backgroundAlt3: '#100E0E',
    background1: '#f3f4f6',
    background3: '#e5e7eb',
    tint: '#dc2626',
    // The tab bar is dark in both schemes.
    tabIconDefault: '#fff',
    tabIconSelected: '#dc2626',
    btnBackground: '#e5e5e5',
    title: '#262626',
    carouselBtnActiveBackground: '#000',
    carouselBtnBackground: '#dc2626',
    carouselBtnText: '#fff',
  }),
  dark: Object.freeze({
    text: '#fff',
    textAlt: '#000',
    textSub: '#d1d5db',
    background: '#0f0f0f',
    backgroundAlt: '#1C1717',
    backgroundAlt2: '#2F2929',
    backgroundAlt3: '#fff',
    background1: '#262626',
    background3: '#525252',
    tint: '#dc2626',
    tabIconDefault: '#fff',
    tabIconSelected: '#dc2626',
    btnBackground: '#262626',
    title: '#fff',
    carouselBtnActiveBackground: '#404040',
    carouselBtnBackground: '#1C1717',
    carouselBtnText: '#fff',
  }),
});
