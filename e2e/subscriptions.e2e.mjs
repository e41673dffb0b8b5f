// The Subscriptions tab in the browser build: the sign-in gate, the followed channels over
// the trending videos, and the built-in channels when the subscriptions request fails.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { control, launch, phonePage, open, reset, requests, signedInPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
  await reset();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });
const tab = (page, name) => visible(page.locator('[role=tab]', { hasText: name }));


async function stripNames(page) {
  const strip = visible(page.locator('[data-testid="subscriptions-strip"]'));
  await strip.waitFor({ timeout: 30000 });
  return strip.locator('[data-testid="subscriptions-channel"]').evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.textContent]));
}

test('a guest who opens the tab is sent to the sign-in screen and nothing is requested', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await tab(page, 'Subscriptions').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 15000 });
  assert.equal((await requests('/api/videos/more')).length, 0);
  assert.equal((await requests('/api/user/subscriptions')).filter((r) => r.body?.token === null).length, 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('signed in as demo: the followed channels, then videos that open the player', async () => {
  await reset();
  const page = await signedInPage(browser);
  await tab(page, 'Subscriptions').click();
  assert.deepEqual(await stripNames(page), [
    ['Solmere USA', 'Solmer...'],
    ['QVT-PRIME SPORTS', 'QVT-PR...'],
  ]);
  const [trending] = await requests('/api/videos/more');
  assert.deepEqual(trending.body, { position: 8 });

  // A channel of the strip opens its page.
  await visible(page.locator('[data-testid="subscriptions-channel"]')).first().click();
  await page.waitForURL((u) => u.pathname === '/channel/2104', { timeout: 15000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/subscriptions', { timeout: 15000 });

  const item = visible(page.locator('[data-testid="trending-item"]')).first();
  await item.waitFor();
  await item.click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="global-video-player"] video');
      return !!v && !v.paused && v.currentTime > 0;
    },
    undefined,
    { timeout: 30000 },
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('when the subscriptions request fails the four built-in channels show', async () => {
  await reset();
  await control('/__dev/fail', { path: '/api/user/subscriptions', mode: 'http500-json' });
  try {
    const page = await signedInPage(browser);
    await tab(page, 'Subscriptions').click();
    assert.deepEqual(await stripNames(page), [
      ['Solmere USA', 'Solmer...'],
      ['Solmere UK', 'Solmer...'],
      ['QVT-PRIME SPORTS', 'QVT-PR...'],
      ['ARENA EXTRA', 'ARENA ...'],
    ]);
    // Their pictures are the web site's own.
    const sources = await visible(page.locator('[data-testid="subscriptions-channel"] img')).evaluateAll((els) => els.map((e) => new URL(e.src).pathname));
    assert.deepEqual(sources, [
      '/images/subscriptions/sm-worship.png',
      '/images/subscriptions/sm-uk.jpg',
      '/images/subscriptions/sm-qv.png',
      '/images/subscriptions/arena-extra.png',
    ]);
    await visible(page.locator('[data-testid="trending-item"]')).first().waitFor();
    assert.deepEqual(page.errors, []);
    await page.context().close();
  } finally {
    await control('/__dev/fail/clear');
  }
});

// A failed load is not a load: the error view's Refresh loads the tab again, in the same tab
// group. (Home loads at every focus; its Refresh is tried in home.e2e.mjs.)
test("after a failed load, the error view's Refresh loads the tab again and shows the channels", async () => {
  await reset();
  await control('/__dev/fail', { path: '/api/videos/more', mode: 'http500-json', times: 1 });
  try {
    const page = await signedInPage(browser);
    await tab(page, 'Subscriptions').click();
    const errorView = visible(page.locator('[data-testid="error-view"]'));
    await errorView.waitFor({ timeout: 30000 });
    assert.equal((await requests('/api/videos/more')).length, 1);
    await errorView.getByRole('button', { name: 'Refresh' }).click();
    assert.deepEqual(await stripNames(page), [
      ['Solmere USA', 'Solmer...'],
      ['QVT-PRIME SPORTS', 'QVT-PR...'],
    ]);
    await visible(page.locator('[data-testid="trending-item"]')).first().waitFor();
    assert.equal(await visible(page.locator('[data-testid="error-view"]')).count(), 0);
    assert.equal((await requests('/api/videos/more')).length, 2);
    assert.equal(await visible(page.locator('[role="tablist"]')).count(), 1);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  } finally {
    await control('/__dev/fail/clear');
  }
});
