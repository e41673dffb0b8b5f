// app.config.ts under the settings a builder may give it: `.env.example` copied as it is (every
// value blank) builds what no settings build.
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = [...fs.readFileSync(path.join(__dirname, '..', '.env.example'), 'utf8').matchAll(/^(EXPO_PUBLIC_[A-Z_]+)=/gm)].map((m) => m[1]);

function configUnder(settings: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

const siteHostOf = (c: ExpoConfig) => c.android?.intentFilters?.flatMap((f) => [f.data ?? []].flat()).find((d) => d.host)?.host;
const listingHostOf = (c: ExpoConfig) => c.plugins?.find((p) => Array.isArray(p) && p[0] === './plugins/withListingCleartext')?.[1];

test('.env.example names the settings app.config.ts reads', () => {
  expect(NAMES).toEqual(expect.arrayContaining(['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_MEDIA_LISTING_URL']));
});

test.each([
  ['copied blank', ''],
  ['copied with blanks', '  '],
])('.env.example %s builds what no settings build', (_, value) => {
  const unset = configUnder({});
  const blank = configUnder(Object.fromEntries(NAMES.map((n) => [n, value])));
  expect(blank).toEqual(unset);
  expect([siteHostOf(blank), listingHostOf(blank)]).toEqual(['127.0.0.1', '127.0.0.1']);
});

test('filled settings reach the app link and the cleartext rule', () => {
  const c = configUnder({ EXPO_PUBLIC_SITE_URL: 'https://site.example.test', EXPO_PUBLIC_MEDIA_LISTING_URL: 'http://listing.example.test:5080' });
  expect([siteHostOf(c), listingHostOf(c)]).toEqual(['site.example.test', 'listing.example.test']);
});
