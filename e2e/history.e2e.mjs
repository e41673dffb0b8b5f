// The browser's Back and Forward move through the app as its own buttons do: the providers keep
// their state (the playing video, an acknowledged notice), and the tests' in-app moves do too.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset, control, requests, goInApp, waitPlaying } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const NOTICE = 'A new version of Vexora is available';
const card = (page, i) => page.locator('[data-testid="section-item"]').nth(i).locator('[role="button"][aria-label]');
const path = (page) => new URL(page.url()).pathname;

/** Marks the drawn tab bar, so a rebuilt app can be told from the same one. */
const markTabBar = (page) => page.evaluate(() => {
  window.__tabBar = document.querySelector('[role="tablist"]');
});
const sameApp = (page) => page.evaluate(() => !!window.__tabBar && document.contains(window.__tabBar));
const miniPlaying = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    return !!v && !v.paused;
  });

/** Home, the notice acknowledged, a feed video playing in the mini window. */
async function startPlaying(page) {
  await open(page, '/');
  await page.getByText(NOTICE).waitFor({ timeout: 30000 });
  await page.getByText('Acknowledge', { exact: true }).click();
  await page.getByText(NOTICE).waitFor({ state: 'hidden', timeout: 30000 });
  await card(page, 0).first().click();
  await waitPlaying(page);
  await page.locator('[data-testid="player-minimize"]').click();
  await page.locator('[data-testid="watch-overlay"]').waitFor({ state: 'detached', timeout: 30000 });
  await markTabBar(page);
}

async function assertKept(page, where) {
  assert.ok(await sameApp(page), `${where}: the app was built again`);
  assert.ok(await miniPlaying(page), `${where}: the video stopped`);
  assert.equal(await page.getByText(NOTICE).count(), 0, `${where}: the notice came back`);
  assert.equal((await requests('/prod/admin')).length, 1, `${where}: a second update check`);
}

test('Back and Forward keep the playing video and the acknowledged notice', async () => {
  await reset();
  await control('/__dev/gateway/update', { status: true, msg: NOTICE, force: false });
  const page = await phonePage(browser);
  await startPlaying(page);

  // The feed card's second button opens its channel.
  await card(page, 0).nth(1).click();
  await page.waitForURL((u) => u.pathname.startsWith('/channel/'), { timeout: 30000 });
  const channel = path(page);
  await page.locator('[data-testid="channel-header"]').filter({ visible: true }).first().waitFor({ timeout: 30000 });

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  await assertKept(page, 'Back');

  await page.goForward();
  await page.waitForURL((u) => u.pathname === channel, { timeout: 30000 });
  await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="section-item"]')].some((n) => n.getClientRects().length > 0), undefined, { timeout: 30000 });
  await assertKept(page, 'Forward');

  // A tab, then Back and Forward across it.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await page.locator('[role=tab]', { hasText: 'Profile' }).filter({ visible: true }).click();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: 30000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await page.goForward();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: 30000 });
  await assertKept(page, 'Forward to a tab');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the tests’ in-app moves keep the app as a user’s do', async () => {
  await reset();
  await control('/__dev/gateway/update', { status: true, msg: NOTICE, force: false });
  const page = await phonePage(browser);
  await startPlaying(page);
  await goInApp(page, '/trending');
  await assertKept(page, 'goInApp to a screen');
  // The move is in the browser's history as a user's is: Back returns from it.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  await assertKept(page, 'Back from a goInApp move');
  await goInApp(page, '/trending');
  await goInApp(page, '/');
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  await assertKept(page, 'goInApp to a tab');
  assert.equal(await page.locator('[role="tablist"]').count(), 1);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
