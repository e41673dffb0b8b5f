// Serves the web export with the devserver on 127.0.0.1 and runs every browser test against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

// The folder `npm test` builds into; `npm start` serves its own, dist-web.
const staticDir = process.argv[2] ?? 'dist-web-test';
// A free port by default, so several runs can share one machine.
const port = Number(process.env.E2E_PORT ?? 0);
const chromiumPath = process.env.CHROMIUM_PATH ?? findChromium({ install: true });

const server = await startDevServer({ port, staticDir });
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort()
  .map((f) => join('e2e', f));
const only = process.env.E2E_ONLY;
const selected = only ? files.filter((f) => f.includes(only)) : files;

// The devserver lives in this process, so the tests run in a child without blocking it.
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...selected], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath, E2E_BASE_URL: server.url },
});
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
