// Shared pieces of the browser tests: one Chromium, phone-sized pages, the devserver's controls.
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';

/** Chromium flags for live streams: a test-pattern camera and microphone, no prompt, loopback peers. */
export const LIVE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection'];

export async function launch(extraArgs = []) {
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
      ...extraArgs,
    ],
  });
}

/** A fresh phone-sized page that records uncaught errors; `init` runs in it before any page script. */
export async function phonePage(browser, { init } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: false });
  // A busy machine is slow to build pages and answer: leave every wait room.
  context.setDefaultTimeout(60000);
  context.setDefaultNavigationTimeout(60000);
  // Lets `goInApp` move through the app's router.
  await context.addInitScript(() => {
    window.__VEXORA_E2E__ = true;
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.errors = errors;
  return page;
}

export async function reset() {
  await control('/__dev/reset');
}

/** The Chromium of the running test file (see `browserPerFile`). */
export let fileBrowser;

/** One Chromium for the file's tests, and the devserver's state reset before each test. */
export function browserPerFile() {
  before(async () => {
    fileBrowser = await launch();
  });
  after(async () => {
    await fileBrowser?.close();
  });
  beforeEach(async () => {
    await reset();
  });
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

/** Waits until the global player's video is playing. */
export async function waitPlaying(page) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="global-video-player"] video');
      return !!v && !v.paused && v.currentTime > 0;
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Whether the global player shows as the mini window. */
export function miniShown(page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="global-video-player"]')?.getBoundingClientRect();
    return !!box && Math.round(box.width) === 240;
  });
}

/** The first visible match of a selector. */
export const visible = (page, selector) => page.locator(`${selector} >> visible=true`).first();

export const DEMO = { username: 'demo', password: 'demo-pass-1' };

/**
 * A fresh page signed in through the form. The browser's session lives in memory, so a
 * test stays in this page from here on and moves with `goInApp`.
 */
export async function signedInPage(browser, user = DEMO, options = {}) {
  const page = await phonePage(browser, options);
  await open(page, '/login');
  await fillSignIn(page, user.username, user.password);
  return page;
}

/** Signs in through the shown form and waits for Home. */
export async function fillSignIn(page, username, password) {
  // An earlier login screen may still sit hidden in the stack.
  await visible(page, '[placeholder="Enter Your Username or Email"]').fill(username);
  await visible(page, '[placeholder="Enter Your Password"]').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
}

/**
 * Opens a path inside the running app, without a reload (which would sign out), the way the
 * app's own buttons do: through the router (a tab by returning to the tab group), so the app
 * keeps its state as it does for a user.
 */
export async function goInApp(page, path) {
  // The router must be listening: the tab group at the root of the stack shows it is.
  await page.locator('[role="tablist"]').first().waitFor({ state: 'attached', timeout: 30000 });
  await page.waitForFunction(() => typeof window.__vexoraGo === 'function', undefined, { timeout: 30000 });
  await page.evaluate((p) => window.__vexoraGo(p), path);
  await page.waitForURL((u) => u.pathname === path, { timeout: 30000 });
}

/**
 * Waits until the first visible match lies on screen and in the same place twice running:
 * a sheet that has ended its slide. A click on something still below the screen would make
 * the browser scroll its container to it, which the sheet's later moves then carry along.
 */
export async function atRest(page, selector) {
  let last;
  return waitUntil(`${selector} to come to rest on screen`, async () => {
    const box = await page.evaluate((sel) => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight ? { x: Math.round(r.x), y: Math.round(r.y) } : null;
    }, selector);
    const rest = box && last && box.x === last.x && box.y === last.y ? box : null;
    last = box;
    return rest;
  });
}

/** Polls `check` until it gives something truthy, which it returns. */
export async function waitUntil(what, check, timeout = 30000) {
  const deadline = Date.now() + timeout;
  let last;
  while (Date.now() < deadline) {
    last = await check();
    if (last) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
}

/**
 * Starts a home video block and minimises it. The record's later arrivals call `play`, which
 * always expands: one may land after a press, so the press is repeated until the window stays.
 */
export async function homeVideoInMiniWindow(page, title = 'Champions Night: Full Match Highlights') {
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await waitPlaying(page);
  await waitUntil('the mini window', async () => {
    if (await miniShown(page)) return true;
    await visible(page, '[data-testid="player-minimize"]').click({ timeout: 10000 }).catch(() => undefined);
    return false;
  });
}
