// The browser test's pages: the adaptor core compiled from the app's source on request,
// and two plain pages that publish and play through it. Only these named files are served.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Reply, json } from '../reply.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(HERE, '..', '..');

/**
 * Keyed by the name the browser asks for; imports maps a specifier in the source to the served
 * name that replaces it.
 */
const SOURCES = {
  'adaptor.js': { file: 'src/live/SignallingAdaptor.ts', imports: { '../frame/log': './log.js' } },
  'log.js': { file: 'src/frame/log.ts', imports: {} },
};
const MODES = { 'publish.html': 'publish', 'play.html': 'play' };

/**
 * Loaded at the first compile and kept, so starting the server doesn't pay for the compiler.
 */
let ts;

async function compile({ file, imports }) {
  ts ??= (await import('typescript')).default;
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // Transpiles one file by itself: types are stripped without being checked, and imports are not
  // followed.
  let out = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2020, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  // Handles both quote styles: from '../frame/log' becomes from './log.js', which the browser can
  // request from beside adaptor.js.
  for (const [from, to] of Object.entries(imports)) out = out.split(`from '${from}'`).join(`from '${to}'`).split(`from "${from}"`).join(`from "${to}"`);
  return out;
}

export async function serveLivePage(name) {
  // Compiled anew on each request, and no-cache makes the browser revalidate, so a source edit
  // shows on reload.
  if (SOURCES[name]) return new Reply(200, await compile(SOURCES[name]), 'text/javascript; charset=utf-8', { 'Cache-Control': 'no-cache' });
  if (name === 'page.js') {
    return new Reply(200, fs.readFileSync(path.join(HERE, 'pages', name), 'utf8'), 'text/javascript; charset=utf-8', { 'Cache-Control': 'no-cache' });
  }
  if (MODES[name]) {
    const page = fs.readFileSync(path.join(HERE, 'pages', 'live.html'), 'utf8').split('{{mode}}').join(MODES[name]);
    return new Reply(200, page, 'text/html; charset=utf-8', { 'Cache-Control': 'no-cache' });
  }
  return json(404, { ok: false, error: 'Not found' });
}
