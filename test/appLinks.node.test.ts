// The app link claims the site addresses the link table opens, and no other: Android hands a
// claimed address to the app even from the in-app browser (expo-web-browser names no browser).
import appConfig from '../app.config';
import { config } from '../src/config';
import { LINK_TABLE, resolveIncomingRoute } from '../src/frame/linking';
import { claims, coversHost, filterPaths } from '../scripts/androidLinks.mjs';

const HOST = new URL(config.siteUrl).hostname;
const filters = (appConfig.android?.intentFilters ?? []).map((f) => ({ data: [f.data ?? []].flat() }));
const claimed = (path: string) => filters.some((f) => claims(f, HOST, path));

/** Addresses each line of the link table accepts: parameters filled in, with and without a trailing "/". */
function samplesOf(link: string): string[] {
  const required = link.split('/').filter((s) => s !== '' && !s.endsWith('?'));
  const all = link.split('/').filter((s) => s !== '');
  return [required, all].flatMap((segments) => {
    const path = `/${segments.map((s) => (s.startsWith(':') ? 'v42' : s)).join('/')}`;
    // Home: the bare site address has the empty path on Android (android.net.Uri).
    return path === '/' ? ['', '/'] : [path, `${path}/`];
  });
}

describe('the app link', () => {
  it('names a path in every filter for the site host', () => {
    const site = filters.filter((f) => coversHost(f, HOST));
    expect(site.length).toBeGreaterThan(0);
    for (const f of site) expect(filterPaths(f)).not.toEqual([]);
  });

  it.each(LINK_TABLE.map((l) => [l.link, l.route] as const))('claims the link "%s" (%s)', (link, route) => {
    for (const path of samplesOf(link)) {
      expect([path, claimed(path)]).toEqual([path, true]);
      expect(resolveIncomingRoute(`${config.siteUrl}${path}`)?.path).toBe(route.replace('[id]', 'v42'));
    }
  });

  it.each([
    '/passwordreset',
    '/trending',
    '/search',
    '/studio/main',
    '/loginWithMU',
    '/login-help',
    '/veclipsx',
    '/watch/',
    '/channel',
    '/images/fallback.png',
    '/.well-known/assetlinks.json',
    '/prod/mulogin',
  ])('leaves %s to the browser', (path) => {
    expect(claimed(path)).toBe(false);
  });
});
