// Builds the web app and serves it with the seeded devserver on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { startDevServer } from '../devserver/server.mjs';

const port = Number(process.env.PORT ?? 8787);
const outDir = 'dist-web';

console.log('Building the web app…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
// The status is null when the build was killed or never started; that exits with 1. Stopping here
// keeps the server from offering an older dist-web.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await startDevServer({ port, staticDir: outDir });
console.log(`\nVexora is running at ${server.url}/  (API and demo data on the same address; Ctrl+C stops it)`);
