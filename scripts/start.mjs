// Builds the web app and serves it with the seeded devserver on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import { startDevServer } from '../devserver/server.mjs';

const HOST = '127.0.0.1';
const given = process.env.PORT ?? '8787';
const port = Number(given);
const outDir = 'dist-web';

if (!/^\d+$/.test(given.trim()) || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${given}".`);
  process.exit(2);
}

const cannotListen = (err) =>
  err?.code === 'EADDRINUSE'
    ? `Port ${port} is already in use; set PORT to serve on another, e.g. PORT=${port === 65535 ? 8788 : port + 1} npm start`
    : `Cannot serve on port ${port} (${err?.code ?? err?.message ?? err}); set PORT to serve on another.`;

/** Resolves when the port can be listened on, with the error of the attempt otherwise. */
function tryPort() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => resolve(err));
    probe.listen(port, HOST, () => probe.close(() => resolve(null)));
  });
}

// The build takes a while: find a taken port before it, not after.
const refused = await tryPort();
if (refused) {
  console.error(cannotListen(refused));
  process.exit(1);
}

console.log('Building the web app…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
// The status is null when the build was killed or never started; that exits with 1. Stopping here
// keeps the server from offering an older dist-web.
if (build.status !== 0) process.exit(build.status ?? 1);

let server;
try {
  server = await startDevServer({ port, host: HOST, staticDir: outDir });
} catch (err) {
  // Taken while the build ran.
  console.error(cannotListen(err));
  process.exit(1);
}
console.log(`\nVexora is running at ${server.url}/  (API and demo data on the same address; Ctrl+C stops it)`);
