// One request per press on the watch pages' writes: a double tap against a reply the
// devserver holds back sends one gift, one report and one comment.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browserPerFile, control, fileBrowser as browser, goInApp, requests, signedInPage, waitUntil } from './harness.mjs';

const TITLE_3 = 'Champions Night: Full Match Highlights';
const DELAY_MS = 1500;

browserPerFile();

const shown = (page, id) => page.locator(`[data-testid="${id}"] >> visible=true`).first();
/** Whether the busy look shows while the reply is held back; checked once the requests are counted. */
const busyShows = (page, id) => shown(page, id).waitFor({ timeout: 10000 }).then(() => true, () => false);
const gifts = async () => (await requests('/prod/payment/vorins')).filter((r) => r.body?.operation === 'payment_vexora');

/** Holds back every reply of `path` until the test ends its rule. */
const holdReplies = (path) => control('/__dev/fail', { path, mode: 'delay', ms: DELAY_MS });
const answerAtOnce = (path) => control('/__dev/fail/clear', { path });

/** Double-taps Confirm on the shown amount prompt: one payment order, one payment page. */
async function giveTwiceQuickly(page) {
  await shown(page, 'chip-support').click();
  await shown(page, 'amount-input').fill('5');
  const payPages = [];
  page.context().on('page', (p) => payPages.push(p));
  await holdReplies('/prod/payment/vorins');
  await shown(page, 'amount-confirm').dblclick();
  const busy = busyShows(page, 'amount-busy');
  await waitUntil('the payment page', () => payPages.length > 0);
  await page.locator('[data-testid="amount-busy"]').waitFor({ state: 'detached', timeout: 30000 });
  await answerAtOnce('/prod/payment/vorins');
  assert.equal((await gifts()).length, 1, 'one payment order');
  assert.equal(payPages.length, 1, 'one payment page');
  assert.ok(await busy, 'Confirm shows a spinner while the order is out');
  await payPages[0].waitForLoadState();
  assert.match(payPages[0].url(), /\/pay\/pay-1$/);
  await payPages[0].close();
}

/** Double-taps the comment bar's send button: the comment is posted, and shows, once. */
async function commentTwiceQuickly(page, card, sheet, text) {
  await shown(page, card).click();
  await shown(page, 'comment-bar-input').fill(text);
  await holdReplies('/api/video/comment/add');
  await shown(page, 'comment-bar-send').dblclick();
  const busy = busyShows(page, 'comment-bar-posting');
  await shown(page, sheet).getByText(text).first().waitFor({ timeout: 30000 });
  await page.locator('[data-testid="comment-bar-posting"]').waitFor({ state: 'detached', timeout: 30000 });
  await answerAtOnce('/api/video/comment/add');
  const posted = (await requests('/api/video/comment/add')).filter((r) => r.body?.comment === text);
  assert.equal(posted.length, 1, 'one comment request');
  assert.equal(await shown(page, sheet).getByText(text).count(), 1);
  assert.ok(await busy, 'the send button shows a spinner while the comment is out');
}

test('the overlay: a double tap on the gift\'s Confirm sends one payment order', async () => {
  const page = await signedInPage(browser);
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await page.waitForFunction((t) => document.querySelector('[data-testid="watch-title"]')?.textContent === t, TITLE_3, { timeout: 30000 });
  await giveTwiceQuickly(page);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the older watch page: a double tap sends one gift, one report and one comment', async () => {
  const page = await signedInPage(browser);
  await goInApp(page, '/videos/watch/3');
  await shown(page, 'watch-page-body').waitFor({ timeout: 30000 });
  await giveTwiceQuickly(page);
  await shown(page, 'amount-cancel').click();

  // The report: one request and one alert.
  const alerts = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await shown(page, 'chip-report').click();
  await page.getByRole('radio', { name: 'Spam or misleading' }).filter({ visible: true }).first().click();
  await holdReplies('/api/video/report');
  await shown(page, 'report-submit').dblclick();
  const busy = busyShows(page, 'report-submitting');
  await waitUntil('the report\'s alert', () => alerts.length > 0);
  await page.locator('[data-testid="report-submitting"]').waitFor({ state: 'detached', timeout: 30000 });
  await answerAtOnce('/api/video/report');
  assert.equal((await requests('/api/video/report')).length, 1, 'one report');
  assert.ok(await busy, 'Submit Report shows a spinner while the report is out');
  assert.equal(alerts.length, 1, 'one alert');
  assert.match(alerts[0], /Report submitted successfully$/);

  await commentTwiceQuickly(page, 'watch-comments-card', 'page-comments-sheet', 'Once is enough');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the playlist watch page: a double tap on send posts the comment once', async () => {
  const page = await signedInPage(browser);
  await goInApp(page, '/playlist-watch/5');
  await shown(page, 'playlist-watch').waitFor({ timeout: 30000 });
  await commentTwiceQuickly(page, 'playlist-watch-comments', 'page-comments-sheet', 'Said the once');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the overlay: an amount the gateway refuses says the gift was not sent and keeps the amount; a good one goes through', async () => {
  const page = await signedInPage(browser);
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await page.waitForFunction((t) => document.querySelector('[data-testid="watch-title"]')?.textContent === t, TITLE_3, { timeout: 30000 });
  await shown(page, 'chip-support').click();
  await shown(page, 'amount-input').fill('-5');
  await shown(page, 'amount-confirm').click();
  await shown(page, 'amount-error').getByText('The gift was not sent: Invalid amount.').waitFor({ timeout: 30000 });
  assert.equal(await shown(page, 'amount-input').inputValue(), '-5');
  assert.equal((await gifts()).length, 1);

  const payPages = [];
  page.context().on('page', (p) => payPages.push(p));
  await shown(page, 'amount-input').fill('5');
  await page.locator('[data-testid="amount-error"]').waitFor({ state: 'detached', timeout: 10000 });
  await shown(page, 'amount-confirm').click();
  await waitUntil('the payment page', () => payPages.length > 0);
  await payPages[0].waitForLoadState();
  assert.match(payPages[0].url(), /\/pay\/pay-1$/);
  await payPages[0].close();
  assert.equal(await page.locator('[data-testid="amount-error"]').count(), 0);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
