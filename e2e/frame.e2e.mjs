import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset, control, requests, signedInPage } from './harness.mjs';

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
  await page.waitForFunction((p) => window.location.pathname === p, expected, { timeout: 30000 });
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
  // The tab sends a guest on to the sign-in screen.
  await waitForPath(page, '/login');
  await openApp(page);
  await tab(page, 'Profile').click();
  await waitForPath(page, '/profile');
  await tab(page, 'VeClips').click();
  await page.waitForFunction(() => window.location.pathname.startsWith('/veclips'), null, { timeout: 30000 });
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
  await notice.waitFor({ state: 'hidden', timeout: 30000 });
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

test('the five parts of the overlay and the loading route opened by path stay where they are', async () => {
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

// Every route of the table, opened by path with no parameter values: a missing path
// parameter is the text "undefined", as the router writes it.
const EVERY_ROUTE = [
  '/', '/veclips/undefined', '/create', '/subscriptions', '/profile',
  '/changePassword', '/channel/undefined', '/channel/undefined/undefined', '/content/main', '/editProfile',
  '/liveStreams', '/livestation/undefined', '/loading', '/login', '/loginWithMU', '/playlist-watch/undefined',
  '/playlist/undefined', '/playlist/play/undefined/undefined', '/search', '/signup', '/stream',
  '/studio/channels', '/studio/createchannel', '/studio/edit/Editvideo', '/studio/editchannel',
  '/studio/editvideo', '/studio/history', '/studio/likedVideos', '/studio/main', '/studio/playlists',
  '/studio/videos', '/trending', '/upload', '/videos/watch/undefined', '/videos/watch/undefined/undefined',
  '/watch/CommentsSheet', '/watch/DescriptionSheet', '/watch/PlaylistSheet', '/watch/ReportSheet',
  '/watch/VideoPlayer', '/watch/undefined', '/watchStream/undefined', '/no/such/route',
];

test('every route opened by path without its parameters renders without errors', async () => {
  await reset();
  const failures = [];
  const page = await phonePage(browser);
  for (const at of EVERY_ROUTE) {
    const before = page.errors.length;
    await openApp(page, at);
    await page.waitForTimeout(300);
    const errors = page.errors.slice(before).map(String);
    if (errors.length > 0) failures.push(`${at}: ${errors.join('; ')}`);
  }
  await page.context().close();
  assert.deepEqual(failures, []);
});

test('an update check that fails or says nothing shows no notice', async () => {
  for (const mode of ['network', 'http500-json', 'http500-empty', 'empty200', 'not-json', 'status-false-message', 'status-false', 'wrong-types']) {
    await reset();
    await control('/__dev/fail', { path: '/prod/admin', mode });
    const page = await phonePage(browser);
    await openApp(page);
    await tab(page, 'Home').waitFor({ timeout: 30000 });
    // Wait until the check has gone out, then give its reply time to land.
    for (let i = 0; i < 50 && (await requests('/prod/admin')).length === 0; i++) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    assert.equal(await page.locator('[data-testid="update-modal"]').count(), 0, mode);
    assert.equal(await page.getByText('Acknowledge', { exact: true }).count(), 0, mode);
    assert.deepEqual(page.errors.map(String), [], mode);
    await page.context().close();
  }
});

// A closed sheet slides below the bottom edge of the screen (or is not drawn at all).
function sheetOnScreen() {
  return [...document.querySelectorAll('*')]
    .filter((e) => e.childElementCount === 0 && e.textContent === 'Upload videos from your mobile device')
    .some((e) => {
      const r = e.getBoundingClientRect();
      return r.height > 0 && r.top < window.innerHeight;
    });
}

async function waitForSheet(page, open) {
  await page.waitForFunction(`(${sheetOnScreen.toString()})() === ${open}`, null, { timeout: 30000 });
}

test('signed in, Create opens the sheet; a row opens its screen and Cancel only closes', async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page, '/login');
  const visible = (selector) => page.locator(`${selector} >> visible=true`).first();
  await visible('[placeholder="Enter Your Username or Email"]').fill('demo');
  await visible('[placeholder="Enter Your Password"]').fill('demo-pass-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/');

  const sheetText = (text) => page.getByText(text, { exact: true }).filter({ visible: true });
  // An earlier tab group may still sit hidden in the stack.
  const create = () => tab(page, 'Create').filter({ visible: true }).first();
  await create().click();
  await sheetText('Upload videos from your mobile device').waitFor({ timeout: 30000 });
  await waitForSheet(page, true);
  await sheetText('Cancel').click();
  await waitForSheet(page, false);
  assert.equal(path(page), '/');

  for (const [line, at] of [
    ['Upload videos from your mobile device', '/upload'],
    ['Broadcast your life wherever you are', '/stream'],
    ['Manage your channels and content', '/studio/main'],
  ]) {
    await create().click();
    await waitForSheet(page, true);
    await sheetText(line).click();
    await waitForPath(page, at);
    // As a user would, stay until the sheet beneath has stopped moving.
    await sheetAtRest(page);
    await page.goBack();
    await waitForPath(page, '/');
    // Once the tabs show again the sheet is closed, and a tab press reaches its tab.
    await page.waitForFunction(`(${tabBarShown.toString()})() && !(${sheetOnScreen.toString()})()`, null, { timeout: 30000 });
    await tab(page, 'Subscriptions').filter({ visible: true }).first().click();
    await waitForPath(page, '/subscriptions');
    await tab(page, 'Home').filter({ visible: true }).first().click();
    await waitForPath(page, '/');
  }
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

// The closed sheet lies wholly below the screen edge, its box unscrolled.
function sheetBelowScreen() {
  const slider = document.querySelector('[role=slider][aria-label="Bottom Sheet"]');
  return !slider || slider.getBoundingClientRect().top >= window.innerHeight - 1;
}

test('the closed sheet stays below the screen: a focus on its rows, or a row pressed as it slides in, never leaves it over the tab bar', async () => {
  await reset();
  const page = await signedInPage(browser);
  const sheetRow = (text) => page.locator('[data-testid="create-sheet"]').getByText(text, { exact: true });
  const tabBarAnswers = async (round) => {
    assert.ok(await page.evaluate(sheetBelowScreen), `${round}: a strip of the closed sheet stands over the tab bar`);
    await tab(page, 'Subscriptions').filter({ visible: true }).first().click();
    await waitForPath(page, '/subscriptions');
    await tab(page, 'Home').filter({ visible: true }).first().click();
    await waitForPath(page, '/');
  };

  // A slow phone: the press lands while the rows still slide in from below the edge.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  for (let round = 0; round < 8; round += 1) {
    await tab(page, 'Create').filter({ visible: true }).first().click();
    await waitForSheet(page, true);
    await sheetRow('Creator Dashboard').click();
    await waitForPath(page, '/studio/main');
    await page.getByRole('button', { name: 'Channels', exact: true }).filter({ visible: true }).first().click();
    await waitForPath(page, '/studio/channels');
    await page.goBack();
    await waitForPath(page, '/studio/main');
    await page.goBack();
    await waitForPath(page, '/');
    await page.waitForFunction(tabBarShown, null, { timeout: 30000 });
    await tabBarAnswers(`round ${round}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // A keyboard or a closing modal may focus a row of the closed sheet.
  await page.locator('[data-testid="create-sheet"]').getByRole('button', { name: 'Cancel', exact: true }).focus();
  await tabBarAnswers('focus');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

// The sheet, shown or hidden under another screen, has kept its place for ten frames.
async function sheetAtRest(page) {
  await page.evaluate(() => {
    window.sheetRest = { last: undefined, still: 0 };
  });
  await page.waitForFunction(
    () => {
      // The kit moves the sheet by the transform of the element around its slider.
      const t = document.querySelector('[role=slider][aria-label="Bottom Sheet"]')?.parentElement?.style.transform;
      const rest = window.sheetRest;
      rest.still = t === rest.last ? rest.still + 1 : 0;
      rest.last = t;
      return rest.still >= 10;
    },
    null,
    { polling: 'raf', timeout: 30000 },
  );
}

// The tab bar is drawn: the tab screen is not hidden under another.
function tabBarShown() {
  return [...document.querySelectorAll('[role=tab]')].some((e) => e.getBoundingClientRect().height > 0);
}

test("Refresh on a channel's error view opens it again, and back still leads Home, never to the loading route", async () => {
  await reset();
  const page = await phonePage(browser);
  await openApp(page);
  const shown = (id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
  await shown('home-row-0').first().waitFor({ timeout: 30000 });
  await control('/__dev/fail', { path: '/api/channel', mode: 'http500-json', times: 1 });
  // The first card of the Trending row is QVT-PRIME SPORTS's; its picture opens the channel.
  await page.getByRole('button', { name: 'QVT-PRIME SPORTS', exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/channel/2936');
  await shown('error-view').waitFor({ timeout: 30000 });

  await page.getByRole('button', { name: 'Refresh', exact: true }).filter({ visible: true }).click();
  await shown('channel-name').waitFor({ timeout: 30000 });
  assert.equal(path(page), '/channel/2936');
  assert.equal((await requests('/api/channel')).length, 2);

  await page.goBack();
  await waitForPath(page, '/');
  await shown('home-row-0').first().waitFor({ timeout: 30000 });
  assert.equal(await shown('loading-screen').count(), 0);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
