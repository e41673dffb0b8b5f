// The studio's bottom sheets beside the player's floating window, on a 390×844 phone: each
// sheet button lies clear of the window and takes the press itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { atRest, browserPerFile, fileBrowser as browser, goInApp, homeVideoInMiniWindow, miniShown, signedInPage, visible } from './harness.mjs';

browserPerFile();

/**
 * Waits for the sheet button to come to rest, checks that its centre is the button's own
 * (not the floating window's) and presses there.
 */
async function pressOwnCentre(page, selector) {
  const at = await atRest(page, selector);
  assert.ok(await miniShown(page), `the floating window shows beside ${selector}`);
  const centre = await page.evaluate(
    ({ sel, at }) => {
      const el = [...document.querySelectorAll(sel)].find((e) => {
        const r = e.getBoundingClientRect();
        return Math.round(r.x) === at.x && Math.round(r.y) === at.y;
      });
      const r = el.getBoundingClientRect();
      const c = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      return { ...c, own: el.contains(document.elementFromPoint(c.x, c.y)) };
    },
    { sel: selector, at },
  );
  assert.ok(centre.own, `something lies over the centre of ${selector} at ${JSON.stringify(centre)}`);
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
  const page = await signedInPage(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await homeVideoInMiniWindow(page);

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
