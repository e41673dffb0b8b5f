// Channel pages, search, playlists and trending in the browser build, checked against
// what the devserver holds and what it received.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, control, launch, open, phonePage, requests, reset, waitPlaying } from './harness.mjs';

const KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// Earlier screens of the stack stay in the page, hidden: act on the visible ones only.
const shown = (page, id) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function done(page) {
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
}

/** The devserver's own channel record, as a guest or with a token. */
async function channelRecord(id, token) {
  const q = new URLSearchParams({ channel: String(id) });
  if (token) q.set('token', token);
  const r = await fetch(`${BASE}/api/channel?${q}`, { method: 'POST', headers: { 'Application-Key': KEY } });
  return (await r.json()).data;
}

function compact(n) {
  if (n >= 1e6) return `${Math.round(n / 1e5) / 10}M`;
  if (n >= 1e3) return `${Math.round(n / 100) / 10}K`;
  return String(n);
}

const counts = (views, subs) => `${compact(views)} View${views === 1 ? '' : 's'} • ${compact(subs)} Subscriber${subs === 1 ? '' : 's'}`;

async function rowTitles(page) {
  return shown(page, 'channel-video-thumbnail').evaluateAll((els) => els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/^Play /, '')));
}

async function openChannelFromHome(page) {
  // The first card of the Trending row is QVT-PRIME SPORTS's; its picture opens the channel.
  await shown(page, 'home-row-0').first().waitFor({ timeout: 30000 });
  await button(page, 'QVT-PRIME SPORTS').first().click();
  await page.waitForURL((u) => u.pathname === '/channel/2936', { timeout: 15000 });
  await shown(page, 'channel-name').waitFor({ timeout: 15000 });
}

async function waitForRequest(path, filter) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const found = (await requests(path)).filter(filter);
    if (found.length > 0) return found;
    if (Date.now() > deadline) throw new Error(`no request to ${path}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a channel opened by its picture on the home feed: record, subscribing, sharing, playing', async () => {
  await reset();
  const page = await phonePage(browser);
  await page.addInitScript(() => {
    window.__shared = [];
    navigator.share = async (data) => {
      window.__shared.push(data);
    };
  });
  await open(page, '/');
  await openChannelFromHome(page);

  const record = await channelRecord(2936);
  assert.equal(await shown(page, 'channel-name').innerText(), record.channel.channel);
  assert.equal(await shown(page, 'channel-counts').innerText(), counts(record.channel.total_views, record.subscribers));
  const newest = [...record.videos].sort((a, b) => b.uploadtime - a.uploadtime).map((v) => v.videos_title);
  assert.deepEqual(await rowTitles(page), newest);
  const asked = await waitForRequest('/api/channel', () => true);
  assert.deepEqual(asked[0].query, { channel: '2936' });
  assert.equal(asked[0].rawBody, '');

  // A guest is asked to sign in; nothing is sent.
  await shown(page, 'channel-subscribe').click();
  await shown(page, 'channel-sign-in-prompt').getByText('Please sign in to subscribe').waitFor();
  await shown(page, 'channel-sign-in-cancel').click();
  await shown(page, 'channel-sign-in-prompt').waitFor({ state: 'detached' });
  assert.equal((await requests('/api/channel/subscribe')).length, 0);

  // Sign In leads to the login screen; signed in, the channel shows the user's follow.
  await shown(page, 'channel-subscribe').click();
  await shown(page, 'channel-sign-in-confirm').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 15000 });
  await page.locator('[data-testid="channel-sign-in-prompt"]').waitFor({ state: 'detached' });
  await page.getByPlaceholder('Enter Your Username or Email').filter({ visible: true }).fill('demo');
  await page.getByPlaceholder('Enter Your Password').filter({ visible: true }).fill('demo-pass-1');
  await button(page, 'Sign In').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
  await openChannelFromHome(page);
  const subscribe = shown(page, 'channel-subscribe');
  await subscribe.getByText('Subscribed ✓').waitFor({ timeout: 15000 });
  const signed = await waitForRequest('/api/channel', (r) => typeof r.query.token === 'string');
  const token = signed[0].query.token;
  assert.ok(token.length > 10);

  await subscribe.click();
  await subscribe.getByText('Subscribe', { exact: true }).waitFor();
  const [sent] = await waitForRequest('/api/channel/subscribe', () => true);
  assert.equal(sent.rawBody, JSON.stringify({ channel: '2936', token }));
  assert.equal(sent.headers['content-type'], 'application/json');
  assert.equal((await channelRecord(2936, token)).subscribers, record.subscribers - 1);
  await subscribe.click();
  await subscribe.getByText('Subscribed ✓').waitFor();
  assert.equal((await channelRecord(2936, token)).subscribers, record.subscribers);

  // The share text links to the site's channel page.
  await shown(page, 'channel-share').click();
  await page.waitForFunction(() => window.__shared.length === 1);
  const [shared] = await page.evaluate(() => window.__shared);
  assert.equal(shared.text, `Check out QVT-PRIME SPORTS's channel on Vexora! ${BASE}/channel/2936/QVT-PRIME%20SPORTS`);

  // A row opens the video, which plays.
  await shown(page, 'channel-video-thumbnail').first().click();
  await waitPlaying(page);
  await page.locator('[data-testid="watch-title"]').filter({ hasText: newest[0] }).waitFor({ timeout: 20000 });
  await done(page);
});

test('search: videos, then channels; a channel opens, and back keeps the results', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await page.locator('[data-testid="home-row-0"]').waitFor({ timeout: 30000 });
  await page.getByRole('link', { name: 'Search' }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/search', { timeout: 15000 });
  const box = shown(page, 'search-input');
  // The box takes the focus when the screen opens.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
  await box.fill('night');
  await box.press('Enter');
  await shown(page, 'search-video-item').first().waitFor({ timeout: 15000 });
  const titles = await shown(page, 'search-video-item').allInnerTexts();
  assert.ok(titles.some((t) => t.includes('Champions Night: Full Match Highlights')), titles.join('|'));
  const [sent] = await requests('/api/search');
  assert.deepEqual(sent.query, { param: 'night' });
  assert.equal(sent.rawBody, '');

  await shown(page, 'search-tab-channels').click();
  const card = shown(page, 'search-channel').filter({ hasText: 'Night Owl Sessions' });
  // Entities are removed, not decoded.
  await card.getByText(/^Late-night music {2}talk for people who cant sleep\./).waitFor();
  await card.click();
  await page.waitForURL((u) => u.pathname === '/channel/3107', { timeout: 15000 });
  await shown(page, 'channel-name').getByText('Night Owl Sessions').waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'channel-counts').innerText(), counts((await channelRecord(3107)).channel.total_views, 1));
  const rows = await rowTitles(page);
  assert.deepEqual(rows.slice(0, 3), ['Sleep Sounds: Ocean Waves', 'Night Owl Sessions: Midnight Jazz', 'Moonlight Drive (Lo-fi Mix)']);
  // The row whose thumbnail is missing shows the site's fallback picture.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="channel-video-item"]')].some(
      (row) => row.textContent.includes('Night Shift Stories') && row.innerHTML.includes('/images/fallback.png'),
    ),
  );
  await shown(page, 'channel-back').click();
  await page.waitForURL((u) => u.pathname === '/search', { timeout: 15000 });
  assert.equal(await box.inputValue(), 'night');
  await shown(page, 'search-channel').first().waitFor();

  // The back arrow clears the search and stays on the screen.
  await shown(page, 'search-back').click();
  assert.equal(await box.inputValue(), '');
  assert.equal(await shown(page, 'search-tab-videos').count(), 0);

  // A query holding the characters of an address reaches the server as typed.
  const odd = 'a/b?c#d&e f';
  await box.fill(odd);
  await box.press('Enter');
  await page.getByText('No Results Found').filter({ visible: true }).waitFor({ timeout: 15000 });
  assert.equal((await requests('/api/search')).at(-1).query.param, odd);
  assert.equal(new URL(page.url()).pathname, '/search');
  await done(page);
});

/** A fresh page on the search screen, with its field ready. */
async function searchPage() {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/search');
  const box = shown(page, 'search-input');
  await box.waitFor({ timeout: 30000 });
  return { page, box };
}

test('a failed search says so and Try again searches again', async () => {
  const { page, box } = await searchPage();
  await control('/__dev/fail', { path: '/api/search', mode: 'http500-empty', times: 1 });
  await box.fill('night');
  await box.press('Enter');
  await shown(page, 'search-failed').getByText('The search failed.').waitFor({ timeout: 15000 });
  assert.equal(await page.getByText('No Results Found').filter({ visible: true }).count(), 0);
  await button(page, 'Try again').click();
  await shown(page, 'search-video-item').first().waitFor({ timeout: 15000 });
  assert.equal(await shown(page, 'search-failed').count(), 0);
  assert.deepEqual((await requests('/api/search')).map((r) => r.query.param), ['night', 'night']);
  await done(page);
});

test('a failed search shows the failure alone: over an empty result, and above found videos that stay', async () => {
  const { page, box } = await searchPage();
  const none = () => page.getByText('No Results Found').filter({ visible: true });
  const failed = shown(page, 'search-failed').getByText('The search failed.');

  await box.fill('zzqx-nothing-like-this');
  await box.press('Enter');
  await none().waitFor({ timeout: 15000 });
  await control('/__dev/fail', { path: '/api/search', mode: 'http500-empty', times: 1 });
  await box.press('Enter');
  await failed.waitFor({ timeout: 15000 });
  assert.equal(await none().count(), 0);
  assert.equal(await shown(page, 'search-loading').count(), 0);

  await box.fill('night');
  await box.press('Enter');
  await shown(page, 'search-video-item').first().waitFor({ timeout: 15000 });
  const found = await shown(page, 'search-video-item').allInnerTexts();
  await control('/__dev/fail', { path: '/api/search', mode: 'http500-json', times: 1 });
  await box.fill('kitchen');
  await box.press('Enter');
  await failed.waitFor({ timeout: 15000 });
  assert.deepEqual(await shown(page, 'search-video-item').allInnerTexts(), found);
  assert.equal(await none().count(), 0);
  assert.deepEqual((await requests('/api/search')).map((r) => r.query.param), ['zzqx-nothing-like-this', 'zzqx-nothing-like-this', 'night', 'kitchen']);
  await done(page);
});

test('a late reply to an earlier search is dropped', async () => {
  const { page, box } = await searchPage();
  await control('/__dev/fail', { path: '/api/search', mode: 'delay', ms: 2500, times: 1 });
  const late = page.waitForResponse((r) => r.url().includes('/api/search') && r.url().includes('param=night'), { timeout: 20000 });
  await box.fill('night');
  await box.press('Enter');
  await shown(page, 'search-loading').waitFor();
  await box.fill('kitchen');
  await box.press('Enter');
  await shown(page, 'search-video-item').filter({ hasText: 'Kitchen Stories: Simple Bread' }).waitFor({ timeout: 15000 });
  await late;
  // Give the late reply's handler its turn, then check nothing of it shows.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  assert.equal(await page.getByText('Champions Night: Full Match Highlights').filter({ visible: true }).count(), 0);
  assert.equal(await shown(page, 'search-video-item').count(), 1);
  await done(page);
});

test('a playlist from its id: header and rows; a row opens the playlist player', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/playlist/1');
  await shown(page, 'playlist-title').getByText('Evening worship').waitFor({ timeout: 30000 });
  assert.equal(await shown(page, 'playlist-count').innerText(), '4 videos • 1 month ago');
  assert.deepEqual(await rowTitles(page), [
    'Sunday Worship Live: Morning Service',
    'Acoustic Sessions: Unplugged',
    'Morning Briefing',
    'Into the Deep: Ocean Life',
  ]);
  const [sent] = await requests('/api/playlist');
  assert.deepEqual(sent.query, { playlist: '1', token: '' });
  await shown(page, 'channel-video-thumbnail').nth(1).click();
  await page.waitForURL((u) => u.pathname === '/playlist/play/1/5', { timeout: 15000 });

  // The servers' other date form, and a date that cannot be read.
  for (const [id, line] of [
    [4, '4 videos • 10 days ago'],
    [5, '1 videos'],
  ]) {
    await open(page, `/playlist/${id}`);
    await shown(page, 'playlist-count').getByText(line, { exact: true }).waitFor({ timeout: 30000 });
  }
  await done(page);
});

test('trending: cards of the first section; a card plays', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/trending');
  await shown(page, 'trending-screen-item').first().waitFor({ timeout: 30000 });
  const cards = await shown(page, 'trending-screen-item').allInnerTexts();
  assert.equal(cards.length, 6);
  assert.match(cards[0], /^Champions Night: Full Match Highlights\nQVT-PRIME SPORTS • 2.3M views • 3 days ago/);
  const sent = await requests('/api/videos/more');
  assert.equal(sent.length, 3);
  assert.ok(sent.every((r) => r.query.position === '1' && r.rawBody === '' && r.headers['application-key'] === KEY));
  await button(page, 'Derby Day Preview').click();
  await waitPlaying(page);
  await done(page);
});

test('failing channel, playlist and trending requests: error view or empty view', async () => {
  for (const [at, path, mode, view] of [
    ['/channel/2936', '/api/channel', 'network', 'error-view'],
    ['/channel/2936', '/api/channel', 'data-null', 'empty-view'],
    ['/content/main?id=2936', '/api/channel', 'http500-json', 'error-view'],
    ['/playlist/1', '/api/playlist', 'not-json', 'error-view'],
    ['/trending', '/api/videos/more', 'http500-empty', 'error-view'],
  ]) {
    await reset();
    await control('/__dev/fail', { path, mode });
    const page = await phonePage(browser);
    await open(page, at);
    await shown(page, view).waitFor({ timeout: 30000 });
    await done(page);
  }
});
