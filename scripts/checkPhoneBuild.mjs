// The phone build from a clean copy of the project with a `.env` of made-up settings: `expo
// prebuild` puts the site host and the link table's paths in the app link and the listing host in
// the release cleartext rule; then the release bundle step runs as the generated build.gradle
// tells Gradle to (`expo export:embed`, then hermesc), and its bundle holds the API host. Both
// read the same file, as the README tells a builder to do.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { claims, coversHost, filterPaths, manifestIntentFilters } from './androidLinks.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const SETTINGS = {
  EXPO_PUBLIC_API_URL: 'https://api.made-up-vexora.test',
  EXPO_PUBLIC_SITE_URL: 'https://site.made-up-vexora.test',
  EXPO_PUBLIC_MEDIA_LISTING_URL: 'http://listing.made-up-vexora.test:5080',
};
// Set in prebuild's environment only to prove it never lands in a generated file.
const SIGNING_PASSWORD = 'made-up-store-password-5b1e';

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? '✔' : '✖'} ${what}`);
  if (!ok) failures.push(what);
};

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

function run(cmd, args, cwd, extraEnv = {}, stdio = 'inherit') {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The copy's `.env` must be the only source of settings, and must be read.
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k.startsWith('VEXORA_RELEASE_') || k === 'EXPO_NO_DOTENV') delete env[k];
  Object.assign(env, extraEnv);
  const r = spawnSync(cmd, args, { cwd, env, stdio, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
  return r.stdout;
}

/** The files a clean clone holds (tracked, and new ones not ignored), with the installed packages linked in. */
function cleanCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-phone-build-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('git ls-files failed');
  for (const rel of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, rel);
    if (!fs.existsSync(from) || fs.statSync(from).isDirectory()) continue;
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, rel));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function checkSettingsFiles() {
  const example = fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8');
  const named = new Set([...example.matchAll(/^(EXPO_PUBLIC_[A-Z_]+)=/gm)].map((m) => m[1]));
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const table = [...readme.matchAll(/^\| `(EXPO_PUBLIC_[A-Z_]+)` \|/gm)].map((m) => m[1]);
  const read = [...fs.readFileSync(path.join(ROOT, 'src', 'config.ts'), 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z_]+)/g)].map((m) => m[1]);
  check(table.length > 0 && table.every((v) => named.has(v)), '.env.example names every variable of the README table');
  check(read.every((v) => table.includes(v)), 'the README table names every variable src/config.ts reads');
  const ignored = spawnSync('git', ['check-ignore', '-q', '.env'], { cwd: ROOT });
  check(ignored.status === 0, 'git ignores .env');
}

/** The node command of a `react {}` setting: `["node", …].execute(null, rootDir)`, run in android/ as Gradle runs it. */
function gradleNodeValue(gradle, setting, vars, androidDir) {
  const item = String.raw`\s*(?:"(?:[^"\\]|\\.)*"|\w+)\s*`;
  const list = new RegExp(String.raw`^\s*${setting} = [^\n]*?\[(${item}(?:,${item})*)\]\.execute\(null, rootDir\)`, 'm').exec(gradle)?.[1];
  if (!list) throw new Error(`app/build.gradle sets no ${setting} from a node command`);
  const args = [...list.matchAll(/"((?:[^"\\]|\\.)*)"|(\w+)/g)].map(([, text, name]) => {
    if (text !== undefined) return text.replace(/\\(.)/g, '$1');
    if (!(name in vars)) throw new Error(`app/build.gradle: unknown ${name} in ${setting}`);
    return vars[name];
  });
  const [cmd, ...rest] = args;
  return run(cmd, rest, androidDir, {}, ['ignore', 'pipe', 'inherit']).trim();
}

// What React Native's Gradle plugin runs for a release variant (BundleHermesCTask): the
// bundle command with these arguments in the project root, then hermesc over its output.
function checkBundle(dir) {
  const android = path.join(dir, 'android');
  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  check(/^\s*bundleCommand = "export:embed"$/m.test(gradle), 'Gradle bundles with `expo export:embed`');
  const cliFile = gradleNodeValue(gradle, 'cliFile', {}, android);
  const entryFile = gradleNodeValue(gradle, 'entryFile', { projectRoot: dir }, android);
  const build = path.join(android, 'app', 'build');
  const bundle = path.join(build, 'generated', 'assets', 'react', 'release', 'index.android.bundle');
  const assets = path.join(build, 'generated', 'res', 'react', 'release');
  const sourceMap = path.join(build, 'intermediates', 'sourcemaps', 'react', 'release', 'index.android.bundle.packager.map');
  for (const d of [path.dirname(bundle), assets, path.dirname(sourceMap)]) fs.mkdirSync(d, { recursive: true });
  // Metro's caches live in the temporary folder; a private one keeps another build's cached
  // files (the route tree of another copy among them) out of this bundle, and its reset out of theirs.
  const tmp = path.join(dir, '.tmp');
  fs.mkdirSync(tmp);
  const started = Date.now();
  run('node', [
    cliFile, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache',
    '--entry-file', entryFile, '--bundle-output', bundle, '--assets-dest', assets,
    '--sourcemap-output', sourceMap, '--minify', 'false',
  ], dir, { TMPDIR: tmp });
  console.log(`export:embed: ${fs.statSync(bundle).size} bytes in ${((Date.now() - started) / 1000).toFixed(1)}s`);
  check(walk(assets).length > 0, 'the bundle step writes the app\'s assets into the release resources');
  const host = new URL(SETTINGS.EXPO_PUBLIC_API_URL).host;
  check(fs.readFileSync(bundle).includes(host), `the bundle holds the API host ${host}`);

  // hermesCommand: beside hermes-compiler's package.json, `hermesc/%OS-BIN%/hermesc`.
  const osBin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const hermesPackage = gradleNodeValue(gradle, 'hermesCommand', {}, android);
  const hermesc = path.join(path.dirname(hermesPackage), 'hermesc', osBin ?? '?', process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  check(fs.existsSync(hermesc), `the Hermes compiler Gradle names is installed (${hermesc})`);
  if (!fs.existsSync(hermesc)) return;
  run(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, '-O'], dir);
  check(fs.readFileSync(`${bundle}.hbc`).includes(host), `the Hermes bytecode holds the API host ${host}`);
}

function checkPrebuild(dir) {
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, { VEXORA_RELEASE_STORE_PASSWORD: SIGNING_PASSWORD });
  const android = path.join(dir, 'android');
  const app = path.join(android, 'app', 'src');
  const read = (...p) => fs.readFileSync(path.join(app, ...p), 'utf8');
  const manifest = read('main', 'AndroidManifest.xml');

  const siteHost = new URL(SETTINGS.EXPO_PUBLIC_SITE_URL).hostname;
  const siteFilters = manifestIntentFilters(manifest).filter((f) => coversHost(f, siteHost));
  check(siteFilters.some((f) => f.autoVerify && f.data.some((d) => d.scheme === 'https' && d.host === siteHost)), `the app link (autoVerify, https) names the site host ${siteHost}`);
  for (const f of siteFilters) console.log(`  app link paths: ${filterPaths(f).map((p) => `${p.kind} ${p.value}`).join(', ') || '(none)'}`);
  check(siteFilters.every((f) => filterPaths(f).length > 0), 'every intent filter for the site host names its paths');
  const opened = (p) => siteFilters.some((f) => claims(f, siteHost, p));
  // Read with Android's own path matcher: a bare address needs its exact path, "/login/*" is not enough.
  const bare = ['/veclips', '/create', '/subscriptions', '/profile', '/studio/dashboard', '/login', '/signup'];
  const linked = ['', '/', ...bare.flatMap((p) => [p, `${p}/`]), '/watch/42', '/videos/watch/42', '/videos/watch/42/a-title', '/channel/7', '/channel/7/', '/playlist/3'];
  const missed = linked.filter((p) => !opened(p));
  check(missed.length === 0, `the app link takes the link table's addresses${missed.length ? ` (not ${missed.join(', ')})` : ''}`);
  const taken = ['/passwordreset', '/trending', '/search', '/watch/', '/images/fallback.png'].filter(opened);
  check(taken.length === 0, `the app link leaves the site's own pages (the password reset page) to the browser${taken.length ? ` (takes ${taken.join(', ')})` : ''}`);

  const listingHost = new URL(SETTINGS.EXPO_PUBLIC_MEDIA_LISTING_URL).hostname;
  const release = read('main', 'res', 'xml', 'network_security_config.xml');
  check(/<base-config cleartextTrafficPermitted="false"/.test(release), 'the release build refuses cleartext by default');
  check(
    new RegExp(`<domain-config cleartextTrafficPermitted="true">\\s*<domain[^>]*>${listingHost.replace(/\./g, '\\.')}</domain>`).test(release),
    `the release cleartext rule names the listing host ${listingHost}`,
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(app, variant, 'res', 'xml', 'network_security_config.xml');
    check(fs.existsSync(file) && /<base-config cleartextTrafficPermitted="true"/.test(fs.readFileSync(file, 'utf8')), `the ${variant} build allows cleartext (the bundler)`);
  }

  const alertWindow = manifest.match(/<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"[^>]*>/g) ?? [];
  check(alertWindow.length > 0 && alertWindow.every((p) => p.includes('tools:node="remove"')), 'the manifest removes SYSTEM_ALERT_WINDOW');

  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const releaseType = /\n {8}release \{[^}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes {')))?.[0] ?? '';
  check(/signingConfig \(vexoraReleaseStore \? signingConfigs\.release : signingConfigs\.debug\)/.test(releaseType), 'the release build type signs with the release keystore when one is set');
  check(
    ['VEXORA_RELEASE_STORE_FILE', 'VEXORA_RELEASE_STORE_PASSWORD', 'VEXORA_RELEASE_KEY_ALIAS', 'VEXORA_RELEASE_KEY_PASSWORD'].every((k) => gradle.includes(`'${k}'`)),
    'the release signing config reads the four keystore settings',
  );
  check(!walk(android).some((p) => fs.readFileSync(p).includes(SIGNING_PASSWORD)), 'no generated file holds a signing password');
}

checkSettingsFiles();
const dir = cleanCopy();
try {
  fs.writeFileSync(path.join(dir, '.env'), Object.entries(SETTINGS).map(([k, v]) => `${k}=${v}\n`).join(''));
  checkPrebuild(dir);
  checkBundle(dir);
} catch (error) {
  failures.push(String(error instanceof Error ? error.message : error));
  console.error(failures.at(-1));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\n${failures.length} phone build check(s) failed.`);
  process.exit(1);
}
