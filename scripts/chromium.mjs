// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH.
// On Debian as root it installs Debian's package; it never downloads a browser build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * `command -v` is built into the shell, hence sh. The name goes into the command text as it is, so
 * callers pass plain command names.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that is set but missing throws instead of falling back to PATH, so a run does not
  // quietly use another browser.
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const n of NAMES) {
    const p = onPath(n);
    if (p) return p;
  }
  // process.getuid does not exist on Windows, so its presence is tested before the call; there
  // isRoot is false and nothing is installed.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (install && isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const p = onPath('chromium');
    if (p) return p;
  }
  throw new Error(
    'No Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
