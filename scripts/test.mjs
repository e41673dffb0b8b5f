// Every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

// The tests' own web build: `npm start` serves dist-web, and an export clears its folder first,
// so a test run beside a serving `npm start` would take the served app away while it builds.
const WEB_DIR = 'dist-web-test';

const steps = [
  ['tsc', 'npx', ['tsc', '--noEmit']],
  ['eslint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci']],
  // The Android bundle and prebuild, from a clean copy with a settings file (in a temporary folder).
  ['phone build', 'node', ['scripts/checkPhoneBuild.mjs']],
  ['export web', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear']],
  ['browser tests', 'node', ['e2e/run.mjs', WEB_DIR]],
];

// The checks run against the devserver: a builder's `.env` of real hosts must not reach them
// (the phone build check writes its own settings file).
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', CI: process.env.CI ?? '1' };

// Browser tests need Chromium; find (or install) it before the long steps start.
try {
  // Stored in the environment handed to every step, so the browser tests' process receives the
  // path found here.
  env.CHROMIUM_PATH = findChromium({ install: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // A step that could not start or was killed has a null status, which counts as failure and exits
  // with 1 below.
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed (${secs}s)`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${name} (${secs}s)`);
}
console.log('\nAll checks passed.');
