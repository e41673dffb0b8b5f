// The origin ("scheme://host[:port]") of an address, for checking who sent a page message.
// Written out by hand: React Native's URL has no `origin`. Anything unreadable gives "".
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export function originOf(url: string): string {
  // Backslashes count as slashes, as browsers read them, so "a.com\@b.com" is a.com.
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/\\?#]*@)?(\[[^\]/\\?#]*\]|[^/\\?#:@]+)(?::(\d*))?(?=[/\\?#]|$)/i.exec(url.trim());
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3] ?? '';
  return port !== '' && port !== DEFAULT_PORTS[scheme] ? `${scheme}://${host}:${port}` : `${scheme}://${host}`;
}
