import type { ExpoConfig } from 'expo/config';

// A setting copied blank from .env.example counts as unset, as in src/config.ts.
function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

// The site's address is a build-time setting; its host is accepted as an app link.
const siteHost = new URL(setting(process.env.EXPO_PUBLIC_SITE_URL, 'http://127.0.0.1:8787')).hostname;

// The one cleartext host of a release build (plugins/withListingCleartext.js).
const listingHost = new URL(setting(process.env.EXPO_PUBLIC_MEDIA_LISTING_URL, 'http://127.0.0.1:8787')).hostname;

// The site's addresses the app opens: the lines of the link table (src/frame/linking.ts).
// Android hands every other site address, the password reset page among them, to the browser.
// Its path patterns never go back and, once the address runs out, accept only a trailing ".*"
// ("/login/*" does not take "/login"), so the fixed addresses are exact paths, with and without
// the trailing "/". The bare site address ("https://<site>", no "/") reaches a filter with the
// empty path, so Home is named both ways. An id's pattern takes what follows it too: a pattern
// cannot stop at a "/".
const FIXED_LINK_PATHS = ['/veclips', '/create', '/subscriptions', '/profile', '/studio/dashboard', '/login', '/signup'];
const ID_LINK_PATTERNS = ['/watch/..*', '/videos/watch/..*', '/channel/..*', '/playlist/..*'];

export const APP_LINK_PATHS: readonly ({ path: string } | { pathPattern: string })[] = [
  { path: '' },
  { path: '/' },
  ...FIXED_LINK_PATHS.flatMap((p) => [{ path: p }, { path: `${p}/` }]),
  ...ID_LINK_PATTERNS.map((pathPattern) => ({ pathPattern })),
];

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
    // The WebRTC plugin declares it, but nothing in a release draws over other apps.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    // The in-call audio reaches a Bluetooth headset only with this, from Android 12 on.
    permissions: ['android.permission.BLUETOOTH_CONNECT'],
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#0f0f0f',
    },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: siteHost }, ...APP_LINK_PATHS],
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
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'Allow Vexora to use your camera to go live.',
        microphonePermission: 'Allow Vexora to use your microphone to go live.',
      },
    ],
    './plugins/withReleaseSigning',
    ['./plugins/withListingCleartext', listingHost],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
