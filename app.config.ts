import type { ExpoConfig } from 'expo/config';

// The site's address is a build-time setting; its host is accepted as an app link.
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? 'http://127.0.0.1:8787';
const siteHost = new URL(siteUrl).host.replace(/:\d+$/, '');

const config: ExpoConfig = {
  name: 'Vexora',
  slug: 'vexora',
  version: '4.0.0',
  scheme: 'vexora',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.vexora.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#0f0f0f',
    },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: siteHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-router', { sitemap: false }],
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0f0f0f' },
    ],
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
