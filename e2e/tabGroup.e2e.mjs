// One tab group for the whole run: signing in and opening videos return to it, never stack another.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset, requests } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
  await reset();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });
// A feed card's first button opens its video (the second, its channel).
const card = (page, i) => page.locator('[data-testid="section-item"]').nth(i).locator('[role="button"][aria-label]').first();
// Every tab bar in the page, shown or hidden beneath another screen.
const tabBars = (page) => page.locator('[role="tablist"]').filter({ has: page.locator('[role="tab"]', { hasText: 'Subscriptions' }) });

test('signing in and opening three videos from the feed keep one tab group', async () => {
  const page = await phonePage(browser);
  await open(page, '/');
  await card(page, 0).waitFor({ timeout: 30000 });

  await visible(page.getByRole('tab', { name: /Profile/ })).click();
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  await visible(page.getByPlaceholder('Enter Your Username or Email', { exact: true })).fill('demo');
  await visible(page.getByPlaceholder('Enter Your Password', { exact: true })).fill('demo-pass-1');
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await card(page, 0).waitFor({ state: 'visible', timeout: 30000 });

  for (let i = 0; i < 3; i++) {
    const title = await card(page, i).getAttribute('aria-label');
    await card(page, i).click();
    await page
      .waitForFunction((t) => document.querySelector('[data-testid="watch-title"]')?.textContent === t, title, { timeout: 30000 })
      .catch(async (e) => {
        const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid="watch-title"]')].map((n) => n.textContent));
        throw new Error(`video ${i} "${title}": shown ${JSON.stringify(shown)} at ${page.url()}: ${e}`);
      });
    assert.equal(new URL(page.url()).pathname, '/');
    // The record's later arrivals (after the view count, after the gateway's check) call
    // `play`, which always expands: on a slow machine one may land after the press.
    for (let tries = 0; ; tries++) {
      await page.locator('[data-testid="player-minimize"]').click();
      const gone = await page
        .locator('[data-testid="watch-overlay"]')
        .waitFor({ state: 'detached', timeout: 10000 })
        .then(() => true, () => false);
      if (gone) break;
      if (tries === 3) throw new Error(`video ${i}: the overlay stays after four presses of minimise`);
    }
  }

  assert.equal(await tabBars(page).count(), 1);
  assert.equal((await requests('/prod/admin')).length, 1);

  // Back leaves the Home tab for an earlier tab or nothing at all, never the login screen.
  const before = page.url();
  await page.goBack({ timeout: 30000 }).catch(() => undefined);
  await page.waitForFunction((u) => location.href !== u || document.readyState === 'complete', before, { timeout: 30000 });
  assert.notEqual(new URL(page.url()).pathname, '/login');
  assert.equal(await visible(page.getByPlaceholder('Enter Your Password', { exact: true })).count(), 0);
  assert.equal(await tabBars(page).count(), 1);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

for (const address of ['/veclips', '/veclips/']) {
  test(`a page loaded at ${address} builds one tab group: one update check, one pager`, async () => {
    await reset();
    const page = await phonePage(browser);
    await open(page, address);
    await page.waitForURL((u) => u.pathname === '/veclips', { timeout: 30000 });
    await page.locator('[data-testid="shorts-list"] video').first().waitFor({ state: 'attached', timeout: 30000 });
    // Whatever a second group would start has had its time once the first short plays.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0), undefined, { timeout: 30000 });
    assert.equal(await tabBars(page).count(), 1);
    assert.equal(await page.locator('[data-testid="shorts-list"]').count(), 1);
    assert.equal((await requests('/prod/admin')).length, 1);
    assert.deepEqual(page.errors.map(String), []);
    await page.context().close();
  });
}
