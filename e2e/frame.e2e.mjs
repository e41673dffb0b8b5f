import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset, control, requests } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// Tab buttons are links; their names carry icon glyphs, so they are found by label text.
const TABS = ['Home', 'VeClips', 'Create', 'Subscriptions', 'Profile'];
const tab = (page, name) =>
  name === 'Create' ? page.locator('[role=tab][aria-label="Create"]') : page.locator('[role=tab]', { hasText: name });
const path = (page) => new URL(page.url()).pathname;

async function waitForPath(page, expected) {
  await page.waitForFunction((p) => window.location.pathname === p, expected, { timeout: 15000 });
}

async function openApp(page, at = '/') {
  await open(page, at);
  await page.waitForSelector('#root *', { timeout: 30000 });
}

test('the app opens on Home with the five tabs, and each tab opens', async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page);
  for (const name of TABS) await tab(page, name).waitFor({ timeout: 30000 });
  assert.equal(path(page), '/');
  assert.equal(await page.locator('[role=tab]').count(), 5);
  const order = await page.$$eval('[role=tab]', (els) => els.map((e) => e.getAttribute('aria-label') || e.textContent));
  assert.deepEqual(
    order.map((t) => TABS.find((n) => t.endsWith(n))),
    TABS,
  );
  await tab(page, 'Subscriptions').click();
  await waitForPath(page, '/subscriptions');
  await tab(page, 'Profile').click();
  await waitForPath(page, '/profile');
  await tab(page, 'VeClips').click();
  await page.waitForFunction(() => window.location.pathname.startsWith('/veclips'), null, { timeout: 15000 });
  await tab(page, 'Home').click();
  await waitForPath(page, '/');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('Create as a guest opens the login route', async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page);
  await tab(page, 'Create').click();
  await waitForPath(page, '/login');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a deep path /channel/<id>/<name> lands on /channel/<id>', async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page, '/channel/5/some-name');
  await waitForPath(page, '/channel/5');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('an unknown path shows the not-found screen, whose Home control works', async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page, '/no/such/page');
  await page.getByText('Oops! It seems this page does not exist. Please check back later.').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await waitForPath(page, '/');
  await tab(page, 'Home').waitFor();
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the update notice shows when the gateway says so, and Acknowledge hides it', async () => {
  await reset();
  await control('/__dev/gateway/update', { status: true, msg: 'A new version of Vexora is available', force: false });
  const page = await phonePage(browser);
  await openApp(page);
  const notice = page.getByText('A new version of Vexora is available');
  await notice.waitFor({ timeout: 30000 });
  const sent = await requests('/prod/admin');
  assert.equal(sent.length, 1);
  await page.getByText('Acknowledge', { exact: true }).click();
  await notice.waitFor({ state: 'hidden', timeout: 10000 });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a forced notice has no button', async () => {
  await reset();
  await control('/__dev/gateway/update', { status: true, msg: 'Please install the new version', force: true });
  const page = await phonePage(browser);
  await openApp(page);
  await page.getByText('Please install the new version').waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('Acknowledge', { exact: true }).count(), 0);
  await page.context().close();
});

test('routes opened by path without their inputs render without errors', async () => {
  await reset();
  const page = await phonePage(browser);
  for (const at of ['/loading', '/watch/CommentsSheet', '/watch/DescriptionSheet', '/watch/PlaylistSheet', '/watch/ReportSheet', '/watch/VideoPlayer']) {
    await openApp(page, at);
    await page.waitForTimeout(300);
    assert.equal(path(page), at);
  }
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
