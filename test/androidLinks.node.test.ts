// The link check reads the filter as Android does: these are the platform's own cases for its
// simple glob (android.os.PatternMatcher, the intent filter's `pathPattern`) and for `path` and
// `pathPrefix`, with the forms where a backtracking matcher would answer otherwise.
import { claims, matchGlobPattern } from '../scripts/androidLinks.mjs';

const GLOB_CASES: [pattern: string, path: string, fits: boolean][] = [
  ['/.*', '/literal1', true],
  ['/.*', '/', true],
  ['/.*', '', false],
  ['.*', '/literal1', true],
  ['.*', '/', true],
  ['.*', '', true],
  ['/a1*b', '/ab', true],
  ['/a1*b', '/a1b', true],
  ['/a1*b', '/a11b', true],
  ['/a1*b', '/a2b', false],
  ['/a1*b', '/a1bc', false],
  ['/a1*b', '/', false],
  ['/a1*', '/a1', true],
  ['/a1*', '/ab', false],
  ['/a1*', '/a11', true],
  ['/a1*', '/a1b', false],
  ['/a1*', '/a2', false],
  ['/a\\.*b', '/ab', true],
  ['/a\\.*b', '/a.b', true],
  ['/a\\.*b', '/a..b', true],
  ['/a\\.*b', '/a2b', false],
  ['/a\\.*b', '/a.bc', false],
  ['/a\\.*b', '/', false],
  ['/a.*b', '/ab', true],
  ['/a.*b', '/a.b', true],
  ['/a.*b', '/a.1b', true],
  ['/a.*b', '/a2b', true],
  ['/a.*b', '/a.bc', false],
  ['/a.*b', '/', false],
  ['/a.*', '/ab', true],
  ['/a.*', '/a.bc', true],
  ['/a.*', '/', false],
  ['/a.\\*b', '/ab', false],
  ['/a.\\*b', '/a.*b', true],
  ['/a.\\*b', '/a1*b', true],
  ['/a.\\*b', '/a2b', false],
  ['/a.\\*', '/a.*', true],
  ['/a.\\*', '/a1*', true],
  ['/a.\\*', '/a1b', false],
  // Never goes back: ".*" stops at the first "b" or ".", "x*" at the path's end leaves "x*" unread.
  ['/a.*b', '/abxb', false],
  ['.*\\.mkv', '/clip.mkv', true],
  ['.*\\.mkv', '/my.clip.mkv', false],
  ['/a/*', '/a', false],
  ['/a/*', '/a/', true],
  ['/a/..*', '/a/', false],
  ['/a/..*', '/a/1', true],
  ['/a/..*', '/a/1/x', true],
  ['', '', true],
  ['', '/', false],
];

describe("Android's path pattern", () => {
  it.each(GLOB_CASES)('"%s" on "%s" fits: %s', (pattern, path, fits) => {
    expect(matchGlobPattern(pattern, path)).toBe(fits);
  });

  it.each([
    [{ path: '/literal1' }, '/literal1', true],
    [{ path: '/literal1' }, '/literal', false],
    [{ path: '/literal1' }, '/literal12', false],
    [{ pathPrefix: '/literal1' }, '/literal12', true],
    [{ pathPrefix: '/literal1' }, '/literal', false],
    [{ pathPattern: '/a1*' }, '/a11', true],
    [{ pathPattern: '/a1*' }, '/a1b', false],
    [{ pathPattern: '/login/*' }, '/login', false],
    [{ pathPattern: '/login/*' }, '/login/', true],
  ])('a filter with %j takes "%s": %s', (datum, path, fits) => {
    const filter = { data: [{ scheme: 'https', host: 'example.test' }, datum] };
    expect(claims(filter, 'example.test', path)).toBe(fits);
  });
});
