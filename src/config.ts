// Build-time settings. Every host, key and version the app uses is read here, once.
// EXPO_PUBLIC_* values are inlined into the bundle at build time, so each must be
// referenced by its full literal name. Unset values default to the local devserver.

// In the browser build the devserver serves the app itself, so its origin is the page's.
const DEV_ORIGIN: string = (() => {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin.startsWith('http') ? loc.origin : 'http://127.0.0.1:8787';
})();

function origin(value: string | undefined, fallback: string = DEV_ORIGIN): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

export const config = {
  /** Vexora REST API origin (paths under /api/). */
  apiOrigin: origin(process.env.EXPO_PUBLIC_API_URL),
  /** Admin and payment gateway origin (paths under /prod/). */
  gatewayOrigin: origin(process.env.EXPO_PUBLIC_GATEWAY_URL),
  /** Second gateway host, holding the Murmuro redirect endpoint /prod/mulogin. */
  redirectGatewayOrigin: origin(process.env.EXPO_PUBLIC_REDIRECT_GATEWAY_URL),
  /** IP-geolocation service origin (path /check). */
  geoOrigin: origin(process.env.EXPO_PUBLIC_GEO_URL),
  /** Murmuro's sign-in page, a full address. */
  murmuroLoginUrl: origin(process.env.EXPO_PUBLIC_MURMURO_LOGIN_URL, `${DEV_ORIGIN}/murmuro/login`),
  /** Murmuro's profile host (path /developer/api/profile). */
  murmuroProfileOrigin: origin(process.env.EXPO_PUBLIC_MURMURO_PROFILE_URL),
  /** Media server used for publishing, admin and statistics (https / wss, port 5443 in production). */
  mediaIngestOrigin: origin(process.env.EXPO_PUBLIC_MEDIA_INGEST_URL),
  /** Media server used for the broadcast list (plain http, port 5080 in production). */
  mediaListingOrigin: origin(process.env.EXPO_PUBLIC_MEDIA_LISTING_URL),
  /**
   * Scheme of the viewer's media server, whose host (and port) is the signed-in user's
   * `FmsURL` ("https" in production; the devserver speaks plain http).
   */
  mediaViewingScheme: text(process.env.EXPO_PUBLIC_MEDIA_VIEWING_SCHEME, DEV_ORIGIN.startsWith('https:') ? 'https' : 'http'),
  /** STUN host; the port is always 19302. */
  stunHost: text(process.env.EXPO_PUBLIC_STUN_HOST, '127.0.0.1'),
  /** The web site: share links and accepted app links. */
  siteUrl: origin(process.env.EXPO_PUBLIC_SITE_URL),
  applicationKey: text(process.env.EXPO_PUBLIC_APPLICATION_KEY, 'vexora-dev-application-key'),
  geoAccessKey: text(process.env.EXPO_PUBLIC_GEO_ACCESS_KEY, 'vexora-dev-geo-key'),
  murmuroClientId: text(process.env.EXPO_PUBLIC_MURMURO_CLIENT_ID, 'vexora-dev-client'),
  appVersion: text(process.env.EXPO_PUBLIC_APP_VERSION, '4.0.0'),
} as const;

export type AppConfig = typeof config;
