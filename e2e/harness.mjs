// Shared pieces of the browser tests: one Chromium, phone-sized pages, the devserver's controls.
import { chromium } from 'playwright-core';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';

export async function launch() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the browser tests through e2e/run.mjs)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A fresh phone-sized page that records uncaught errors. */
export async function phonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: false });
  // A busy machine is slow to build pages and answer: leave every wait room.
  context.setDefaultTimeout(60000);
  context.setDefaultNavigationTimeout(60000);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.errors = errors;
  return page;
}

export async function reset() {
  await control('/__dev/reset');
}

export async function control(path, body = {}) {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.json().catch(() => undefined);
}

export async function requests(path) {
  const r = await fetch(`${BASE}/__dev/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()).requests;
}

export async function open(page, path = '/') {
  await page.goto(`${BASE}${path}`, { waitUntil: 'load' });
}
