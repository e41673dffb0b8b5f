// The anchor app of the bench: the untouched Expo default template, packed from the
// registry into .bench/ once, exported for web (and android, for its bundle size) once,
// and served from its own static server on a free port.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const TEMPLATE = 'expo-template-default@56.0.36';
/**
 * Resolved against the working directory, so the cache is found again only when the bench starts
 * from the same folder.
 */
const CACHE = resolve('.bench');
/**
 * Carries the version apart from TEMPLATE, and the two change together: ensureTemplate looks only
 * at what lies in this folder, so under an unchanged name the earlier install would be reused.
 */
const DIR = join(CACHE, 'template-56.0.36');

/**
 * Drops the command's stdout and lets its stderr through. A command that cannot start or is killed
 * by a signal has a null status, which also throws here.
 */
function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

export function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export const hbcBytes = (dir) => walk(dir).filter((p) => p.endsWith('.hbc')).reduce((n, p) => n + statSync(p).size, 0);

/** Packs, installs and exports the template where the cache lacks it; returns its web folder and .hbc size. */
export function ensureTemplate() {
  mkdirSync(CACHE, { recursive: true });
  // The installed expo package marks a usable cache. A run that broke off before npm got that far
  // leaves no marker, so the folder is wiped and filled afresh.
  if (!existsSync(join(DIR, 'node_modules', 'expo'))) {
    console.log(`bench: installing ${TEMPLATE} into ${DIR} (once)…`);
    rmSync(DIR, { recursive: true, force: true });
    mkdirSync(DIR, { recursive: true });
    // Called directly and not through run, because the tarball's file name has to be read from
    // stdout; its last line is taken below.
    const packed = spawnSync('npm', ['pack', TEMPLATE, '--pack-destination', CACHE, '--silent'], { encoding: 'utf8' });
    if (packed.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed`);
    // npm tarballs hold everything under one top folder; stripping it puts package.json straight
    // into DIR, where the install runs.
    run('tar', ['xzf', join(CACHE, packed.stdout.trim().split('\n').pop()), '-C', DIR, '--strip-components=1'], CACHE);
    run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], DIR);
  }
  const web = join(DIR, 'dist-web');
  if (!existsSync(join(web, 'index.html'))) {
    console.log('bench: exporting the template for web (once)…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], DIR);
  }
  // Keeping the byte count in a small file lets the android export be deleted. It is written only
  // after the export succeeds, so a failed one is tried again next time.
  const sizeFile = join(DIR, 'android-hbc-bytes.json');
  if (!existsSync(sizeFile)) {
    console.log('bench: exporting the template for android (once, for its bundle size)…');
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], DIR);
    writeFileSync(sizeFile, JSON.stringify({ bytes: hbcBytes(join(DIR, 'dist-android')) }));
    rmSync(join(DIR, 'dist-android'), { recursive: true, force: true });
  }
  return { webDir: web, androidHbcBytes: JSON.parse(readFileSync(sizeFile, 'utf8')).bytes };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Serves a static export (routes as "<name>.html") plus extra pages given by path, on 127.0.0.1. */
export function serveStatic(root, pages = {}) {
  const base = resolve(root);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pages[pathname]) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      res.end(pages[pathname]);
      return;
    }
    const wanted = pathname === '/' ? '/index.html' : pathname;
    const candidates = [wanted, `${wanted}.html`].map((p) => normalize(join(base, p)));
    // The exact file wins over the .html one, and a folder is passed over: "/about" can end at
    // about.html even beside an about folder. Comparing with the separator added keeps a sibling
    // such as "dist-web2" from matching base "dist-web".
    const file = candidates.find((p) => (p === base || p.startsWith(base + sep)) && existsSync(p) && statSync(p).isFile());
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  // Port 0 has the system pick a free port, known only once listening, so the promise resolves
  // from that callback.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      ok({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(done)) });
    }),
  );
}
