// The creator studio in the browser build: the dashboard, the channel list, creating,
// editing and deleting a channel. The browser's session lives in memory, so each test
// signs in and then stays in-app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { BASE, browserPerFile, control, fileBrowser as browser, goInApp, requests, signedInPage, visible, waitUntil as waitFor } from './harness.mjs';

const fixture = (name) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const PICTURE = fixture('channel-picture.png');
const COVER = fixture('channel-cover.png');
const NEW_COVER = fixture('channel-cover-2.png');
const APP_KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';
const WALLET = '0x1234567890abcdef1234567890abcdef12345678';

browserPerFile();

const shownButton = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const path = (page) => new URL(page.url()).pathname;

/** Every dialog is answered with OK and its text kept. */
function answerDialogs(page) {
  const seen = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}



async function openDashboard(page) {
  await visible(page, 'a[role="tab"][href="/create"]').click();
  await visible(page, '[data-testid="create-sheet"] >> text="Creator Dashboard"').click();
  await page.waitForURL((u) => u.pathname === '/studio/main', { timeout: 15000 });
}

async function openChannels(page) {
  await openDashboard(page);
  await shownButton(page, 'Channels').click();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
}

const cardNames = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="channel-card-name"]')].filter((e) => e.offsetParent !== null).map((e) => e.textContent.trim()),
  );

async function sessionToken() {
  const [first] = await requests('/api/accountstat');
  return first.headers['x-token'];
}

async function api(p, token, body) {
  const r = await fetch(`${BASE}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': APP_KEY, 'X-TOKEN': token },
    body: JSON.stringify(body),
  });
  return r.json();
}

async function openCardSheet(page, id) {
  await visible(page, `[data-testid="channel-card-${id}"] [aria-label="Channel options"]`).click();
  await visible(page, '[data-testid="channels-sheet"]').waitFor({ timeout: 15000 });
}

async function pick(page, label, file) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await shownButton(page, label).click();
  await (await chooser).setFiles(file);
}

const isJpeg = async (url) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
};

/** A compact count as shown ("1.5K") back to a number. */
const fromCompact = (text) => {
  const m = /^(\d+(?:\.\d)?)([KMB]?)$/.exec(text);
  assert.ok(m, `not a compact count: ${text}`);
  return Number(m[1]) * { '': 1, K: 1e3, M: 1e6, B: 1e9 }[m[2]];
};

test('the dashboard shows the account totals and leads to the two channels', async () => {
  const page = await signedInPage(browser);
  await openDashboard(page);
  const tile = (label) => visible(page, `[data-testid="stat-${label}"]`);
  const stats = (await api('/api/accountstat', await waitFor('the stats request', sessionToken), {})).data;
  await waitFor('the channel count', async () => (await tile('Channels').textContent()) === `${stats.channels}Channels`);
  assert.equal(await tile('Subscribers').textContent(), `${stats.subscribers}Subscribers`);
  const views = (await tile('Views').textContent()).replace(/Views$/, '');
  assert.ok(Math.abs(fromCompact(views) - stats.video_views) <= Math.max(1, stats.video_views * 0.05), `${views} for ${stats.video_views}`);

  await shownButton(page, 'Channels').click();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
  await waitFor('two cards', async () => (await cardNames(page)).length === 2);
  assert.deepEqual((await cardNames(page)).sort(), ['ARENA EXTRA', 'Solmere USA']);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a channel is created with both pictures, edited, given a new cover and deleted', async () => {
  const page = await signedInPage(browser);
  const dialogs = answerDialogs(page);
  await openChannels(page);
  const token = await waitFor('the session token', sessionToken);

  await visible(page, '[aria-label="Create channel"]').click();
  await page.waitForURL((u) => u.pathname === '/studio/createchannel', { timeout: 15000 });
  await visible(page, '[placeholder="Enter Channel Name"]').fill('E2E Kitchen');
  await visible(page, '[placeholder="Enter Description"]').fill('Cooking from the test bench.');
  await shownButton(page, 'Category').click();
  await shownButton(page, 'Education').click();
  await waitFor('the chosen category', async () => (await visible(page, '[data-testid="category-box"]').textContent()) === 'Education');
  await pick(page, 'Thumbnail', PICTURE);
  await visible(page, '[data-testid="picture-preview"]').waitFor({ timeout: 15000 });
  await pick(page, 'Cover Image', COVER);
  await visible(page, '[data-testid="cover-preview"]').waitFor({ timeout: 15000 });

  // The server holds its answer a while, so the percentage of the sent body can be seen.
  await control('/__dev/fail', { path: '/api/channel/new', mode: 'delay', ms: 1500, times: 1 });
  await shownButton(page, 'Create Channel').click();
  const percent = await visible(page, '[data-testid="upload-progress"]').textContent({ timeout: 15000 });
  assert.match(percent, /^\d{1,3}%$/);

  await page.waitForURL((u) => /^\/channel\/\d+$/.test(u.pathname), { timeout: 20000 });
  const id = path(page).split('/')[2];
  const [sent] = await requests('/api/channel/new');
  assert.deepEqual(Object.keys(sent.body), ['token', 'category', 'channel_title', 'description', 'thumbnail', 'cover']);
  assert.equal(sent.body.category, 5);
  assert.match(sent.body.thumbnail, /^data:image\/jpeg;base64,\/9j\//);
  assert.match(sent.body.cover, /^data:image\/jpeg;base64,\/9j\//);
  const created = (await api('/api/channel', token, { channel: id })).data.channel;
  assert.equal(created.channel, 'E2E Kitchen');
  assert.ok(await isJpeg(created.url), 'the picture is served');
  assert.ok(await isJpeg(created.cover), 'the cover is served');
  // The new channel's page draws its name, picture and cover.
  await waitFor('the channel page', async () => (await visible(page, '[data-testid="channel-name"]').textContent()) === 'E2E Kitchen');
  for (const [testId, src] of [['channel-picture', created.url], ['channel-cover', created.cover]]) {
    await waitFor(`the ${testId}`, async () => (await visible(page, `[data-testid="${testId}"]`).evaluate((e) => e.outerHTML)).includes(src));
  }

  // Back to the list, which now holds the new channel; edit it.
  await page.goBack();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
  await waitFor('the new card', async () => (await cardNames(page)).includes('E2E Kitchen'));
  await openCardSheet(page, id);
  await shownButton(page, 'Edit').click();
  await page.waitForURL((u) => u.pathname === '/studio/editchannel' && u.searchParams.get('channel') === id, { timeout: 15000 });
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  await waitFor('the loaded name', async () => (await field('Name').inputValue()) === 'E2E Kitchen');
  await field('Name').fill('E2E Kitchen Live');
  await field('Tags (Comma Separated)').fill('cooking,live');
  await field('Wallet Address').fill(WALLET);
  await shownButton(page, 'Update').click();
  await waitFor('the success alert', async () => dialogs.includes('Success\n\nChannel updated successfully.'));
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
  await waitFor('the new name in the list', async () => (await cardNames(page)).includes('E2E Kitchen Live'));
  const [update] = await requests('/api/channel/update');
  assert.match(update.headers['content-type'], /^multipart\/form-data; boundary=/);
  assert.deepEqual(Object.keys(update.body), ['channel_title', 'channel_id', 'description', 'tags', 'category', 'token']);
  assert.equal(update.body.category, '5');
  const [wallet] = await requests(`/api/user/channels/${id}/wallet`);
  assert.deepEqual(wallet.body, { token, wallet_address: WALLET });
  const record = (await api('/api/userchannel', token, { channel: id, token })).data;
  assert.deepEqual([record.channel, record.tags, record.wallet_address], ['E2E Kitchen Live', 'cooking,live', WALLET]);

  // A new cover goes up as soon as it is picked.
  await openCardSheet(page, id);
  await shownButton(page, 'Edit').click();
  await page.waitForURL((u) => u.pathname === '/studio/editchannel', { timeout: 15000 });
  await visible(page, '[role="tab"] >> text="Branding"').click();
  await pick(page, 'Cover', NEW_COVER);
  const [coverUpload] = await waitFor('the cover upload', () => requests('/api/channel/cover/update').then((r) => (r.length ? r : null)));
  assert.deepEqual(Object.keys(coverUpload.body), ['channel_id', 'token', 'image']);
  const newCover = await waitFor('the new cover', async () => {
    const c = (await api('/api/channel', token, { channel: id })).data.channel.cover;
    return c !== created.cover ? c : null;
  });
  assert.ok(await isJpeg(newCover));
  assert.equal(dialogs.filter((d) => d.startsWith('Failed')).length, 0);

  // Delete after confirming: gone from the list and from the server.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
  await openCardSheet(page, id);
  await shownButton(page, 'Delete').click();
  await waitFor('the card to go', async () => !(await cardNames(page)).includes('E2E Kitchen Live'));
  assert.ok(dialogs.includes('Confirm Deletion\n\nAre you sure you want to delete this channel?'));
  const left = (await api('/api/user/channels', token, { token })).data.map((c) => String(c.id));
  assert.equal(left.includes(id), false);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a channel list that fails to load says so, not "no channels"; Try again loads it; back still leads Home', async () => {
  const page = await signedInPage(browser);
  const failed = () => visible(page, 'text="Your channels could not be loaded."');
  await control('/__dev/fail', { path: '/api/user/channels', mode: 'network' });
  await openChannels(page);
  await failed().waitFor({ timeout: 15000 });
  for (const mode of ['http500-json', 'not-json']) {
    await control('/__dev/fail/clear', { path: '/api/user/channels' });
    await control('/__dev/fail', { path: '/api/user/channels', mode });
    const before = (await requests('/api/user/channels')).length;
    await shownButton(page, 'Try again').click();
    await waitFor(`the retry (${mode})`, async () => (await requests('/api/user/channels')).length > before);
    await failed().waitFor({ timeout: 15000 });
  }
  assert.equal(await page.getByText('Ready to share your content on Vexora?').filter({ visible: true }).count(), 0);
  // Nothing shown: leaving goes to the Home tab, as with no channels.
  await visible(page, '[aria-label="Back"]').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });

  await goInApp(page, '/studio/channels');
  await failed().waitFor({ timeout: 15000 });
  await control('/__dev/fail/clear', { path: '/api/user/channels' });
  await shownButton(page, 'Try again').click();
  await waitFor('two cards', async () => (await cardNames(page)).length === 2);
  assert.equal(await failed().count(), 0);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a delete the server refuses keeps the card and says so', async () => {
  const page = await signedInPage(browser);
  const dialogs = answerDialogs(page);
  await openChannels(page);
  await waitFor('two cards', async () => (await cardNames(page)).length === 2);
  await control('/__dev/fail', { path: '/api/channel/delete', mode: 'status-false-message' });
  await openCardSheet(page, 2116);
  await shownButton(page, 'Delete').click();
  await waitFor('the error alert', async () => dialogs.includes('Error\n\nSomething went wrong on the server'));
  assert.deepEqual((await cardNames(page)).sort(), ['ARENA EXTRA', 'Solmere USA']);
  await control('/__dev/fail/clear', { path: '/api/channel/delete' });
  const token = await sessionToken();
  assert.equal((await api('/api/user/channels', token, { token })).data.length, 2);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('back after creating a channel and after two video edits reaches the dashboard, with no loop and no finished form', async () => {
  const page = await signedInPage(browser);
  await openChannels(page);
  const back = async (to) => {
    await visible(page, '[aria-label="Back"]').click();
    await page.waitForURL((u) => u.pathname === to, { timeout: 15000 });
  };
  const mounted = (selector) => page.locator(selector).count();

  await visible(page, '[aria-label="Create channel"]').click();
  await page.waitForURL((u) => u.pathname === '/studio/createchannel', { timeout: 15000 });
  await visible(page, '[placeholder="Enter Channel Name"]').fill('Back Rule');
  await visible(page, '[placeholder="Enter Description"]').fill('Made to leave.');
  await shownButton(page, 'Create Channel').click();
  await page.waitForURL((u) => /^\/channel\/\d+$/.test(u.pathname), { timeout: 20000 });
  await visible(page, '[data-testid="channel-back"]').click();
  await page.waitForURL((u) => u.pathname === '/studio/channels', { timeout: 15000 });
  await waitFor('the new card', async () => (await cardNames(page)).includes('Back Rule'));
  // The finished create form and the channel page are gone from the stack.
  assert.equal(await mounted('[placeholder="Enter Channel Name"]'), 0);
  assert.equal(await mounted('[data-testid="channel-back"]'), 0);
  await back('/studio/main');

  await shownButton(page, 'Videos').click();
  await page.waitForURL((u) => u.pathname === '/studio/videos', { timeout: 15000 });
  for (const title of ['First edit', 'Second edit']) {
    await visible(page, '[data-testid="studio-video-menu-5"]').click();
    await visible(page, '[data-testid="studio-video-edit"]').click();
    await page.waitForURL((u) => u.pathname === '/studio/editvideo', { timeout: 15000 });
    const name = visible(page, '[data-testid="edit-video-name"]');
    await waitFor('the loaded form', async () => (await name.inputValue()) !== '');
    await name.fill(title);
    await visible(page, '[data-testid="edit-video-update"]').click();
    await page.waitForURL((u) => u.pathname === '/studio/videos', { timeout: 20000 });
    await visible(page, `[data-testid="studio-video-5"] >> text="${title}"`).waitFor({ timeout: 20000 });
    // No finished form stays mounted behind the list.
    await waitFor('no edit form mounted', async () => (await mounted('[data-testid="edit-video"]')) === 0);
  }
  await back('/studio/main');
  await back('/');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
