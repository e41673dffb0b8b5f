import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// The site's address is a build-time setting; its host is accepted as an app link.
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL || 'http://127.0.0.1:8787';
const siteHost = new URL(siteUrl).host.replace(/:\d+$/, '');

// The media server's broadcast list is plain http: release builds allow cleartext to that
// host alone. Debug builds keep cleartext for the bundler (the debug resources win there).
const listingHost = new URL(process.env.EXPO_PUBLIC_MEDIA_LISTING_URL || 'http://127.0.0.1:8787').hostname;

function securityConfig(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}\n</network-security-config>\n`;
}

const withListingCleartext: ConfigPlugin<string> = (cfg, host) => {
  cfg = withAndroidManifest(cfg, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return c;
  });
  return withDangerousMod(cfg, [
    'android',
    (c) => {
      const write = (sourceSet: string, body: string) => {
        const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig(body));
      };
      const safeHost = host.replace(/[^A-Za-z0-9.:-]/g, '');
      write(
        'main',
        `  <base-config cleartextTrafficPermitted="false" />\n  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${safeHost}</domain>\n  </domain-config>`,
      );
      for (const debugSet of ['debug', 'debugOptimized']) write(debugSet, '  <base-config cleartextTrafficPermitted="true" />');
      return c;
    },
  ]);
};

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
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'Allow Vexora to use your camera to go live.',
        microphonePermission: 'Allow Vexora to use your microphone to go live.',
      },
    ],
    './plugins/withReleaseSigning',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default withListingCleartext(config, listingHost);
