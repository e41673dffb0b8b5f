// Test pages: small bundles built for one browser test each (outside the app's routes),
// served from .e2e-pages/<name>/ under /__dev/pages/<name>/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileInside, sendFile } from '../http-util.mjs';

const PAGES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.e2e-pages');
const PREFIX = '/__dev/pages/';

/** Answers a GET under /__dev/pages/; false for any other request. */
export function servePages(req, res, pathname) {
  if (!pathname.startsWith(PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const rest = pathname.slice(PREFIX.length - 1);
  const name = rest.split('/')[1];
  const file = fileInside(PAGES_DIR, rest) ?? (name ? fileInside(PAGES_DIR, `/${name}/index.html`) : null);
  if (!file) return false;
  sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
  return true;
}
