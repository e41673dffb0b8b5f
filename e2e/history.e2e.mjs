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

const shown = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
const onPath = (page, pathname) => page.waitForURL((u) => u.pathname === pathname, { timeout: 30000 });

/** The search screen with "night" looked up and a channel of its results opened. */
async function searchToChannel(page) {
  await page.getByRole('link', { name: 'Search' }).filter({ visible: true }).first().click();
  await onPath(page, '/search');
  const box = shown(page, 'search-input');
  await box.fill('night');
  await box.press('Enter');
  await shown(page, 'search-tab-channels').click();
  await shown(page, 'search-channel').filter({ hasText: 'Night Owl Sessions' }).click();
  await onPath(page, '/channel/3107');
  await shown(page, 'channel-name').getByText('Night Owl Sessions').waitFor({ timeout: 30000 });
  return box;
}

test('Forward brings back the stack: the channel page’s back returns to the search beneath', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await page.locator('[data-testid="home-row-0"]').waitFor({ timeout: 30000 });
  await markTabBar(page);
  const box = await searchToChannel(page);

  await page.goBack();
  await onPath(page, '/search');
  await page.goForward();
  await onPath(page, '/channel/3107');
  await shown(page, 'channel-name').getByText('Night Owl Sessions').waitFor({ timeout: 30000 });
  // The page's own back lands on the search beneath, as it was left.
  await shown(page, 'channel-back').click();
  await onPath(page, '/search');
  assert.equal(await box.inputValue(), 'night');
  await shown(page, 'search-channel').filter({ hasText: 'Night Owl Sessions' }).waitFor({ timeout: 30000 });

  // Back to Home and Forward over both entries: the search comes back beneath the channel again.
  await page.goBack();
  await onPath(page, '/');
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  await page.goForward();
  await onPath(page, '/search');
  await shown(page, 'search-input').waitFor({ timeout: 30000 });
  await page.goForward();
  await onPath(page, '/channel/3107');
  await shown(page, 'channel-name').getByText('Night Owl Sessions').waitFor({ timeout: 30000 });
  await shown(page, 'channel-back').click();
  await onPath(page, '/search');
  await shown(page, 'search-input').waitFor({ timeout: 30000 });
  await page.goBack();
  await onPath(page, '/');
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });

  assert.ok(await sameApp(page), 'the app was built again');
  assert.equal(await page.locator('[role="tablist"]').count(), 1);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the VeClips tab’s address is /veclips, in its link, the address bar and the history', async () => {
  await reset();
  // Every address the app writes into the browser's history.
  const page = await phonePage(browser, {
    init: () => {
      window.__addresses = [];
      for (const method of ['pushState', 'replaceState']) {
        const write = history[method];
        history[method] = function (data, unused, url) {
          if (url != null) window.__addresses.push(String(url));
          return write.call(this, data, unused, url);
        };
      }
    },
  });
  const veclips = page.locator('[role=tab]', { hasText: 'VeClips' }).filter({ visible: true });
  const shortsShown = () => page.locator('[data-testid="shorts-list"] video').first().waitFor({ state: 'attached', timeout: 30000 });
  await open(page, '/');
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  assert.equal(await veclips.getAttribute('href'), '/veclips');

  await veclips.click();
  await onPath(page, '/veclips');
  await shortsShown();
  assert.equal(await veclips.getAttribute('aria-selected'), 'true');
  await page.goBack();
  await onPath(page, '/');
  await card(page, 0).first().waitFor({ state: 'visible', timeout: 30000 });
  assert.equal(await veclips.getAttribute('href'), '/veclips');
  await page.goForward();
  await onPath(page, '/veclips');
  await page.waitForFunction(() => document.querySelector('[role=tab][aria-selected="true"]')?.textContent.includes('VeClips'), undefined, { timeout: 30000 });
  await page.locator('[role=tab]', { hasText: 'Home' }).filter({ visible: true }).click();
  await onPath(page, '/');

  // The address loaded from outside opens the tab and stays as it is.
  await open(page, '/veclips');
  await shortsShown();
  assert.equal(await veclips.getAttribute('aria-selected'), 'true');
  assert.equal(path(page), '/veclips');

  const written = await page.evaluate(() => window.__addresses);
  assert.ok(written.some((a) => a.startsWith('/veclips')), written.join(' '));
  assert.deepEqual(written.filter((a) => a.includes('undefined')), []);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
