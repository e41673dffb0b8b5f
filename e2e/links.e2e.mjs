// The link table in the browser build: the address a page is loaded at opens what the same
// link opens on the phone.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset } from './harness.mjs';

/**
 * Compared with the whole text of the watch title, so it has to equal the title the devserver
 * gives for video 3.
 */
const TITLE_3 = 'Champions Night: Full Match Highlights';

let browser;
before(async () => {
  browser = await launch();
  await reset();
});
after(async () => {
  await browser?.close();
});

// The id alone must pick the video: the same title is expected with and without the trailing
// words.
for (const path of ['/videos/watch/3', '/videos/watch/3/champions-night']) {
  test(`${path} opens the watch route: the player over the Home tab`, async () => {
    const page = await phonePage(browser);
    await open(page, path);
    await page.waitForFunction((t) => document.querySelector('[data-testid="watch-title"]')?.textContent === t, TITLE_3);
    // The watch address is not kept; once the player is open the page stands at the Home path.
    await page.waitForURL((u) => u.pathname === '/');
    // Exactly one tab bar, so the link must not have put a second set of tabs on the stack.
    assert.equal(await page.locator('[role="tablist"]').count(), 1);
    assert.deepEqual(page.errors.map(String), []);
    await page.context().close();
  });
}

test('/studio/dashboard opens the creator dashboard', async () => {
  const page = await phonePage(browser);
  await open(page, '/studio/dashboard');
  await page.waitForURL((u) => u.pathname === '/studio/main');
  await page.getByText('Creator Dashboard', { exact: true }).filter({ visible: true }).first().waitFor();
  // Read without waiting, which is why it follows the wait for the dashboard's heading; hidden
  // matches are ignored.
  assert.equal(await page.getByText('Oops! It seems this page does not exist.', { exact: false }).filter({ visible: true }).count(), 0);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
