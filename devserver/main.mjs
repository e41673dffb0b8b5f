#!/usr/bin/env node
// node devserver/main.mjs [--port N] [--static DIR] [--home-delay MS] [--max-upload-bytes N]
import { startDevServer } from './server.mjs';

function parseArgs(argv) {
  const opts = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => inline ?? argv[++i];
    if (name === '--port') opts.port = Number(value());
    else if (name === '--static') opts.staticDir = value();
    else if (name === '--home-delay') opts.homeDelayMs = Number(value());
    else if (name === '--host') opts.host = value();
    else if (name === '--max-upload-bytes') opts.maxUploadFileBytes = Number(value());
    else if (name === '--help' || name === '-h') {
      console.log('Usage: node devserver/main.mjs [--port N] [--static DIR] [--home-delay MS] [--max-upload-bytes N]');
      process.exit(0);
    } else {
      console.error(`Unknown option: ${arg}`);
      process.exit(2);
    }
  }
  const flags = { port: 'port', homeDelayMs: 'home-delay', maxUploadFileBytes: 'max-upload-bytes' };
  for (const k of Object.keys(flags)) {
    if (k in opts && !(Number.isInteger(opts[k]) && opts[k] >= 0)) {
      console.error(`--${flags[k]} needs a whole number`);
      process.exit(2);
    }
  }
  return opts;
}

const opts = parseArgs(process.argv.slice(2));
let server;
try {
  server = await startDevServer(opts);
} catch (err) {
  console.error(err.code === 'EADDRINUSE' ? `Port ${opts.port ?? 8787} is already in use.` : `Could not start the devserver: ${err.message}`);
  process.exit(1);
}
console.log(`Vexora devserver listening on ${server.url}`);
if (opts.staticDir) console.log(`App: ${server.url}/`);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  });
}
