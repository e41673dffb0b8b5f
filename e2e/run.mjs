// Serves the web export with the devserver on 127.0.0.1 and runs every browser test against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const staticDir = process.argv[2] ?? 'dist-web';
const port = Number(process.env.E2E_PORT ?? 8787);
const chromiumPath = process.env.CHROMIUM_PATH ?? findChromium({ install: true });

const server = await startDevServer({ port, staticDir });
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort()
  .map((f) => join('e2e', f));
const only = process.env.E2E_ONLY;
const selected = only ? files.filter((f) => f.includes(only)) : files;

const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...selected], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromiumPath, E2E_BASE_URL: server.url },
});
await server.close();
process.exit(r.status ?? 1);
