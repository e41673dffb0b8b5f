// How Android matches a web address against the app's intent filters: a filter takes it when
// one of its schemes and hosts (any host if it names none) and one of its paths (any path if it
// names none) fit. Paths are `path` (exact), `pathPrefix` and `pathPattern`, the last read by
// android.os.PatternMatcher's simple glob below.

const PATH_KEYS = ['path', 'pathPrefix', 'pathPattern'];

/**
 * Android's simple glob (PatternMatcher.PATTERN_SIMPLE_GLOB): "." is any character, "x*" any
 * run of x, ".*" any run, "\" makes the next character plain. It reads left to right and never
 * goes back: ".*" stops at the first character that the pattern names next, and "x*" takes
 * every x there is. When the path runs out, only a pattern left at exactly ".*" still fits, so
 * "/a/*" does not take "/a".
 */
export function matchGlobPattern(pattern, match) {
  const np = pattern.length;
  if (np === 0) return match.length === 0;
  const nm = match.length;
  const at = (i) => (i < np ? pattern[i] : '');
  let ip = 0;
  let im = 0;
  let next = pattern[0];
  while (ip < np && im < nm) {
    let c = next;
    next = at(++ip);
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      next = at(++ip);
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        // ".*" ending the pattern takes the rest, whatever it is.
        if (ip >= np - 1) return true;
        next = pattern[++ip];
        if (next === '\\') next = at(++ip);
        // Skip to the first match of the character after ".*"; it must be there.
        while (im < nm && match[im] !== next) im++;
        if (im === nm) return false;
        next = at(++ip);
        im++;
      } else {
        while (im < nm && match[im] === c) im++;
        next = at(++ip);
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

function pathFits(datum, path) {
  if (datum.path !== undefined && datum.path === path) return true;
  if (datum.pathPrefix !== undefined && path.startsWith(datum.pathPrefix)) return true;
  return datum.pathPattern !== undefined && matchGlobPattern(datum.pathPattern, path);
}

/** The paths a filter names, as `{ kind, value }`; none means every path. */
export function filterPaths(filter) {
  return filter.data.flatMap((d) => PATH_KEYS.filter((k) => d[k] !== undefined).map((k) => ({ kind: k, value: d[k] })));
}

/** Whether the filter's data covers `host` on the web (http or https); a filter naming no host covers every host. */
export function coversHost(filter, host) {
  const schemes = filter.data.map((d) => d.scheme).filter(Boolean);
  const hosts = filter.data.map((d) => d.host).filter(Boolean);
  return schemes.some((s) => s === 'https' || s === 'http') && (hosts.length === 0 || hosts.includes(host));
}

/** Whether the filter takes `https://<host><path>`. */
export function claims(filter, host, path) {
  if (!coversHost(filter, host) || !filter.data.some((d) => d.scheme === 'https')) return false;
  const withPaths = filter.data.filter((d) => PATH_KEYS.some((k) => d[k] !== undefined));
  return withPaths.length === 0 || withPaths.some((d) => pathFits(d, path));
}

const unescapeXml = (s) => s.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The intent filters of an AndroidManifest.xml, each with `autoVerify` and its data elements' attributes. */
export function manifestIntentFilters(xml) {
  return (xml.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []).map((block) => ({
    autoVerify: /^<intent-filter\b[^>]*\bandroid:autoVerify="true"/.test(block),
    data: (block.match(/<data\b[^>]*>/g) ?? []).map((tag) =>
      Object.fromEntries([...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, unescapeXml(v)])),
    ),
  }));
}
