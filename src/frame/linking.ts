// The link table: which route an incoming app link opens. Links that match no line
// are handed to the router as plain paths (route matching, then the not-found route).
import { config } from '../config';

export const LINK_PREFIXES: readonly string[] = ['vexora://', `${config.siteUrl}/`];

export interface LinkLine {
  /** The link path after the prefix; ":name" is a parameter, ":name?" an optional one. */
  link: string;
  /** The route path opened; "[name]" takes the parameter of that name, encoded. */
  route: string;
  /** The route lies in the tab group, which is reached by returning to it, never by stacking one. */
  tab?: true;
}

export const LINK_TABLE: readonly LinkLine[] = [
  { link: '', route: '/', tab: true },
  // The short-video tab without an id (its pattern takes the id as optional).
  { link: 'veclips', route: '/veclips', tab: true },
  { link: 'create', route: '/create', tab: true },
  { link: 'subscriptions', route: '/subscriptions', tab: true },
  { link: 'profile', route: '/profile', tab: true },
  { link: 'watch/:id', route: '/watch/[id]' },
  { link: 'videos/watch/:id/:slug?', route: '/watch/[id]' },
  { link: 'channel/:id/', route: '/channel/[id]' },
  { link: 'playlist/:id', route: '/playlist/[id]' },
  { link: 'studio/dashboard', route: '/studio/main' },
  { link: 'login', route: '/login' },
  { link: 'signup', route: '/signup' },
];

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The parameters of `path` if it matches the line, else undefined. */
function matchLine(line: LinkLine, segments: string[]): Record<string, string> | undefined {
  const pattern = segmentsOf(line.link);
  const required = pattern.filter((p) => !p.endsWith('?')).length;
  if (segments.length < required || segments.length > pattern.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = segments[i];
    if (p.startsWith(':')) {
      if (s === undefined) continue;
      params[p.replace(/^:|\?$/g, '')] = safeDecode(s);
    } else if (p !== s) {
      return undefined;
    }
  }
  return params;
}

function fillRoute(route: string, params: Record<string, string>): string {
  return route.replace(/\[([^\]]+)\]/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

/** The part of a link after an accepted prefix; a bare path is taken as it is. */
function stripPrefix(url: string): string | undefined {
  if (url.startsWith('/')) return url;
  const lower = url.toLowerCase();
  for (const prefix of LINK_PREFIXES) {
    if (lower.startsWith(prefix.toLowerCase())) return url.slice(prefix.length);
    // The site's address without the trailing "/".
    const bare = prefix.slice(0, -1);
    if (prefix.startsWith('http') && lower === bare.toLowerCase()) return '';
  }
  return undefined;
}

export interface IncomingRoute {
  path: string;
  /** The path is a tab of the tab group. */
  tab: boolean;
}

/**
 * The in-app route an incoming link opens, or null for a link of another origin.
 * Never throws.
 */
export function resolveIncomingRoute(url: string): IncomingRoute | null {
  try {
    const rest = stripPrefix(url.trim());
    if (rest === undefined) return null;
    const cut = rest.search(/[?#]/);
    const path = cut === -1 ? rest : rest.slice(0, cut);
    const tail = cut === -1 ? '' : rest.slice(cut);
    const segments = segmentsOf(path);
    for (const line of LINK_TABLE) {
      const params = matchLine(line, segments);
      if (params) return { path: `${fillRoute(line.route, params)}${tail}`, tab: line.tab === true };
    }
    return { path: `/${segments.join('/')}${tail}`, tab: false };
  } catch {
    return null;
  }
}

/** The in-app path an incoming link opens, or null for a link of another origin. */
export function resolveIncomingLink(url: string): string | null {
  return resolveIncomingRoute(url)?.path ?? null;
}
