// Bottom sheets beside the player's floating window (the creator's, the create sheet, Go Live's
// and a full watch page's report sheet), on 390×844 and smaller phones: each sheet's controls
// lie clear of the window and take the press themselves.
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { LIVE_ARGS, goInApp, homeVideoInMiniWindow, launch, miniShown, reset, signedInPage, visible, waitUntil } from './harness.mjs';

// Go Live needs the test-pattern camera.
let browser;
before(async () => {
  browser = await launch(LIVE_ARGS);
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await reset();
});

/** A signed-in 390×844 page with a video in the floating window. */
async function pageWithMiniWindow() {
  const page = await signedInPage(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await homeVideoInMiniWindow(page);
  return page;
}

/**
 * Waits for the sheet's control to come to rest on screen, checks that its centre is the
 * control's own (not the floating window's) and presses there.
 */
async function pressOwnCentre(page, selector) {
  const control = visible(page, selector);
  const box = await waitUntil(`${selector} at rest on screen`, async () => {
    const a = await control.boundingBox().catch(() => null);
    await new Promise((r) => setTimeout(r, 100));
    const b = await control.boundingBox().catch(() => null);
    const { height } = page.viewportSize();
    return a && b && a.y === b.y && b.y >= 0 && b.y + b.height <= height ? b : null;
  });
  assert.ok(await miniShown(page), `the floating window shows beside ${selector}`);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const own = await control.evaluate((el, c) => el.contains(document.elementFromPoint(c.x, c.y)), centre);
  assert.ok(own, `something lies over the centre of ${selector} at ${JSON.stringify(centre)}`);
  await page.mouse.click(centre.x, centre.y);
  assert.ok(await miniShown(page), `the press on ${selector} left the floating window as it was`);
}

/** Answers the next dialog with Cancel and gives its text. */
const nextDialog = (page) =>
  new Promise((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      void d.dismiss();
    }),
  );

test('with a video in the floating window, the Edit and Delete of the channel and video sheets take their presses', async () => {
  const page = await pageWithMiniWindow();

  await goInApp(page, '/studio/channels');
  const channelMenu = () => visible(page, '[aria-label="Channel options"]').click({ timeout: 30000 });
  await channelMenu();
  await pressOwnCentre(page, '[data-testid="channels-sheet"] [aria-label="Edit"]');
  await page.waitForURL((u) => u.pathname === '/studio/editchannel', { timeout: 30000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 30000 });
  await channelMenu();
  const question = nextDialog(page);
  await pressOwnCentre(page, '[data-testid="channels-sheet"] [aria-label="Delete"]');
  assert.match(await question, /Are you sure you want to delete this channel\?/);

  for (const list of ['/studio/videos', '/studio/history']) {
    await goInApp(page, list);
    const videoMenu = () => visible(page, '[data-testid^="studio-video-menu-"]').click({ timeout: 30000 });
    await videoMenu();
    await pressOwnCentre(page, '[data-testid="studio-video-edit"]');
    await page.waitForURL((u) => u.pathname === '/studio/editvideo', { timeout: 30000 });
    await page.goBack();
    await page.waitForURL((u) => u.pathname === list, { timeout: 30000 });
    await videoMenu();
    await pressOwnCentre(page, '[data-testid="studio-video-delete"]');
    await visible(page, '[data-testid="delete-video-cancel"]').click({ timeout: 30000 });
    await page.locator('[data-testid="delete-video-prompt"]').waitFor({ state: 'detached' });
  }
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('with a video in the floating window, every row of the create sheet and the Go Live title sheet take their presses', async () => {
  const page = await pageWithMiniWindow();
  const openCreate = async () => {
    await visible(page, 'a[role="tab"][href="/create"]').click();
    await visible(page, '[data-testid="create-sheet"]').waitFor({ timeout: 30000 });
  };
  await openCreate();
  await pressOwnCentre(page, '[data-testid="create-sheet"] [role="button"]:has-text("Cancel")');
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="create-sheet"]')].every((e) => e.getBoundingClientRect().top >= window.innerHeight - 1));
  for (const [title, path] of [['Creator Dashboard', '/studio/main'], ['Upload', '/upload'], ['Go Live', '/stream']]) {
    await openCreate();
    await pressOwnCentre(page, `[data-testid="create-sheet"] [role="button"]:has-text("${title}")`);
    await page.waitForURL((u) => u.pathname === path, { timeout: 30000 });
    if (path !== '/stream') await page.goBack();
  }

  await visible(page, '[data-testid="edit-title"]').click({ timeout: 30000 });
  await pressOwnCentre(page, '[data-testid="title-input"]');
  await page.keyboard.type('By the river');
  await pressOwnCentre(page, '[data-testid="save-title"]');
  await visible(page, '[data-testid="go-live-title"]:has-text("By the river")').waitFor({ timeout: 30000 });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('on a small phone, the report sheet of a full watch page scrolls its Submit Report clear of the floating window', async () => {
  const page = await signedInPage(browser);
  await page.setViewportSize({ width: 360, height: 740 });
  await homeVideoInMiniWindow(page);
  await goInApp(page, '/videos/watch/5');
  await visible(page, '[data-testid="watch-page-body"] [data-testid="chip-report"]').click({ timeout: 30000 });
  await visible(page, '[data-testid="report-option"]').waitFor({ timeout: 30000 });
  // The user scrolls the sheet to its end.
  await waitUntil('the report sheet scrolled to its end', () =>
    page.evaluate(() => {
      const scroll = [...document.querySelectorAll('[data-testid="report-scroll"]')].find((e) => e.getClientRects().length > 0);
      if (!scroll) return false;
      scroll.scrollTop = scroll.scrollHeight;
      return scroll.scrollHeight > scroll.clientHeight && scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
    }),
  );
  await pressOwnCentre(page, '[data-testid="report-submit"]');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
