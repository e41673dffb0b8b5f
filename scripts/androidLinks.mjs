// How Android matches a web address against the app's intent filters: a filter takes it when
// one of its schemes and hosts (any host if it names none) and one of its paths (any path if it
// names none) fit. Paths are `path` (exact), `pathPrefix` and `pathPattern` (a glob: "." is any
// character, "x*" any number of x, "\" makes the next character plain).

const PATH_KEYS = ['path', 'pathPrefix', 'pathPattern'];

function globToRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '\\' && i + 1 < glob.length) source += escape(glob[++i]);
    else if (c === '.') source += '[\\s\\S]';
    else if (c === '*') source += '*';
    else source += escape(c);
  }
  return new RegExp(`^${source}$`);
}

const escape = (c) => c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

function pathFits(datum, path) {
  if (datum.path !== undefined && datum.path === path) return true;
  if (datum.pathPrefix !== undefined && path.startsWith(datum.pathPrefix)) return true;
  return datum.pathPattern !== undefined && globToRegExp(datum.pathPattern).test(path);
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
