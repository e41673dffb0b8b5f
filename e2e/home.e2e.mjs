// The home feed in Chromium: fresh start, opening a video, the cached start, category
// tabs, paging, and failing home requests.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, launch, phonePage, open, reset, control, requests } from './harness.mjs';

const FEED = '[data-testid="home-feed"]';
const row = (i) => `[data-testid="home-row-${i}"]`;
const OFFLINE = "Oops! It looks like you're currently offline.";

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function freshHome() {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await page.waitForSelector(row(0), { timeout: 30000 });
  return page;
}

async function done(page) {
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
}

/** Text drawn on screen outside the home feed (the overlay, the player). */
function shownOutsideFeed(page, text) {
  return page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('#root *')].some((el) => {
        if (el.closest('[data-testid="home-feed"]') || el.children.length > 0 || el.textContent?.trim() !== t) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      }),
    text,
    { timeout: 20000 },
  );
}

/** Brings the second row, a video block, to the top of the feed and waits for its preview to play. */
async function previewPlaysAtTop(page) {
  // Brought to the top of the feed, the block is the first row at least 70 % in view.
  // The list draws more rows as it scrolls, so keep scrolling until the row stays at the top.
  await page.waitForFunction(
    ([feed, sel]) => {
      const el = document.querySelector(feed);
      const scroller = el && [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible');
      const target = document.querySelector(sel);
      if (!scroller || !target) return false;
      const off = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      if (Math.abs(off) < 2) return true;
      scroller.scrollBy(0, off);
      return false;
    },
    [FEED, row(1)],
    { timeout: 20000, polling: 200 },
  );
  await previewPlaying(page);
}

/** The preview's <video> plays on (its time moves on from where it stood). */
async function previewPlaying(page, after = 0) {
  await page.waitForFunction(
    ([sel, t]) => {
      const preview = document.querySelector(`${sel} [data-testid="block-preview"]`);
      const v = preview?.querySelector('video');
      return !!v && v.muted && !v.paused && v.currentTime > t && getComputedStyle(preview).opacity === '1';
    },
    [row(1), after],
    { timeout: 20000 },
  );
}

const previewVideo = (page) => page.locator(`${row(1)} [data-testid="block-preview"] video`);

test('a fresh start shows the home feed from the devserver', async () => {
  const page = await freshHome();
  const paths = [];
  for (const p of ['/api/initialhome', '/api/home/player', '/api/video']) paths.push((await requests(p)).length);
  assert.deepEqual(paths, [1, 1, 1]);
  // Header rows, then the first section of the mixed feed.
  await page.getByText('Live Stations').waitFor();
  await page.locator('[data-testid="station-tile"]').first().waitFor();
  await page.locator('[data-testid="hero-slide"]').first().waitFor();
  await page.locator('[data-testid="veclips-section"]').getByText('VeClips', { exact: true }).waitFor();
  await page.locator('[data-testid="short-tile"]').first().waitFor();
  assert.equal(await page.locator('[data-testid="short-tile"]').count(), 4);
  assert.match(await page.locator(row(0)).innerText(), /^Trending/);
  await done(page);
});

test('tapping a video row opens the overlay with that video, and it plays', async () => {
  const page = await freshHome();
  const card = page.locator(`${row(0)} [data-testid="section-item"]`).first();
  const title = (await card.locator('[role="button"]').first().getAttribute('aria-label')) ?? '';
  assert.ok(title.length > 0);
  await card.locator('[role="button"]').first().click();
  await shownOutsideFeed(page, title);
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.closest('[data-testid="home-feed"]') && !v.paused && v.currentTime > 0),
    undefined,
    { timeout: 20000 },
  );
  await done(page);
});

test('a second start shows the cached feed before the network answers', async () => {
  const page = await freshHome();
  const firstTitle = await page.locator(row(0)).innerText();
  // Long enough that even a slow machine draws the cache before the network answers.
  const delay = 15000;
  await control('/__dev/home-delay', { ms: delay });
  try {
    const before = (await requests('/api/initialhome')).length;
    const started = Date.now();
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector(row(0), { timeout: delay - 500 });
    const shownAfter = Date.now() - started;
    assert.ok(shownAfter < delay, `cached feed shown after ${shownAfter} ms`);
    assert.equal(await page.locator('[data-testid="home-skeleton"]').count(), 0);
    assert.match(await page.locator(row(0)).innerText(), /^Trending/);
    assert.match(firstTitle, /^Trending/);
    // The fresh load is under way meanwhile.
    assert.equal((await requests('/api/initialhome')).length, before + 1);
  } finally {
    await control('/__dev/home-delay', { ms: 0 });
  }
  await done(page);
});

test('category tabs show one section; fast switching ends on the highlighted tab', async () => {
  const page = await freshHome();
  await page.locator('[data-testid="tab-5"]').click();
  const list = page.locator('[data-testid="trending-list"]');
  await list.getByText('Evening News Roundup').waitFor();
  assert.equal(await page.locator(row(0)).count(), 0);
  assert.equal(await page.getByText('Live Stations').count(), 0);

  await control('/__dev/home-delay', { ms: 300 });
  try {
    for (const id of [1, 3, 6, 0]) await page.locator(`[data-testid="tab-${id}"]`).click();
    await page.waitForTimeout(2500);
  } finally {
    await control('/__dev/home-delay', { ms: 0 });
  }
  // The highlighted button is drawn on the accent colour; only one is.
  const accented = await page.locator('[data-testid="tab-carousel"] [role="button"]').evaluateAll((els) =>
    els.filter((el) => getComputedStyle(el).backgroundColor === 'rgb(220, 38, 38)').map((el) => el.getAttribute('data-testid')),
  );
  assert.deepEqual(accented, ['tab-0']);
  // The Trending section of the seed starts with the match highlights.
  assert.match(await list.locator('[data-testid="trending-item"]').first().innerText(), /Champions Night/);

  await page.locator('[data-testid="tab-compass"]').click();
  await page.waitForSelector(row(0));
  await done(page);
});

test('scrolling to the end of the mixed feed adds more rows', async () => {
  const page = await freshHome();
  assert.equal(await page.locator(row(10)).count(), 0);
  for (let i = 0; i < 40 && (await page.locator(row(10)).count()) === 0; i++) {
    await page.locator(FEED).evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible');
      scroller?.scrollBy(0, 1500);
    });
    await page.waitForTimeout(150);
  }
  await page.waitForSelector(row(10), { state: 'attached', timeout: 30000 });
  await done(page);
});

test('without a cache a failing home request shows the error view, and Refresh loads again', async () => {
  for (const [path, mode] of [
    ['/api/initialhome', 'network'],
    ['/api/initialhome', 'data-null'],
    ['/api/home/player', 'http500-empty'],
    ['/api/video', 'not-json'],
  ]) {
    await reset();
    await control('/__dev/fail', { path, mode });
    const page = await phonePage(browser);
    await open(page, '/');
    await page.getByText(OFFLINE, { exact: false }).waitFor({ timeout: 30000 });
    await control('/__dev/fail/clear', {});
    await page.getByText('Refresh', { exact: true }).click();
    await page.waitForSelector(row(0), { timeout: 30000 });
    await done(page);
  }
});

test('with a cache a failing home request shows the error view in its place, and Refresh loads again', async () => {
  const page = await freshHome();
  await control('/__dev/fail', { path: '/api/initialhome', mode: 'http500-json' });
  try {
    await page.reload({ waitUntil: 'load' });
    await page.getByText(OFFLINE, { exact: false }).filter({ visible: true }).waitFor({ timeout: 30000 });
    assert.equal(await page.locator(row(0)).filter({ visible: true }).count(), 0);
  } finally {
    await control('/__dev/fail/clear', {});
  }
  await page.getByText('Refresh', { exact: true }).filter({ visible: true }).click();
  await page.locator(row(0)).filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByText(OFFLINE, { exact: false }).filter({ visible: true }).waitFor({ state: 'hidden', timeout: 30000 });
  await done(page);
});

test('a video block of the mixed feed is drawn, and its muted preview plays once it is the first row in view', async () => {
  const page = await freshHome();
  // The pool the blocks are drawn from, as the app was sent it.
  const [sent] = await requests('/api/initialhome');
  const reply = await (await fetch(`${BASE}/api/initialhome`, { method: 'POST', headers: { 'Application-Key': sent.headers['application-key'] } })).json();
  const pool = reply.data.filter((s) => ['Videos you might like', 'Popular this Week', 'New Videos'].includes(s.sectionName)).flatMap((s) => s.sectionData);

  // Each title is followed by two to four blocks while the pool lasts: the second row is one.
  const block = page.locator(`${row(1)} [data-testid="video-block"]`);
  await block.waitFor();
  const [title, meta] = (await block.innerText()).split('\n').filter((l) => l.trim() !== '');
  const video = pool.find((v) => v.videos_title === title);
  assert.ok(video, `the block's title ${JSON.stringify(title)} is a pool video's`);
  assert.equal(meta, `${video.channelName} • ${meta.split(' • ')[1]} • ${video.timeAgo}`);
  assert.match(meta.split(' • ')[1], /^\S+ views$/);

  await previewPlaysAtTop(page);
  const src = await page.locator(`${row(1)} [data-testid="block-preview"] video`).evaluate((v) => v.currentSrc);
  assert.equal(src, video.url);
  // One preview at a time.
  assert.equal(await page.locator('[data-testid="block-preview"]').count(), 1);
  await done(page);
});

test('the preview holds while another tab is shown and plays on when Home is shown again', async () => {
  const page = await freshHome();
  await previewPlaysAtTop(page);
  for (const tab of ['a[role="tab"][href="/profile"]', 'a[role="tab"][href^="/veclips"]']) {
    await page.locator(`${tab} >> visible=true`).first().click();
    await page.waitForURL((u) => u.pathname !== '/', { timeout: 15000 });
    await page.waitForFunction((sel) => document.querySelector(sel)?.paused === true, `${row(1)} [data-testid="block-preview"] video`, { timeout: 15000 });
    const stoodAt = await previewVideo(page).evaluate((v) => v.currentTime);
    await page.locator('a[role="tab"][href="/"] >> visible=true').first().click();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
    // The same element goes on from where it was held.
    await previewPlaying(page, stoodAt);
  }
  assert.equal(await page.locator('[data-testid="block-preview"]').count(), 1);
  await done(page);
});

test('changing the video from Home leaves no unhandled rejection of a play()', async () => {
  await reset();
  const page = await phonePage(browser, {
    init: () => {
      window.__rejections = [];
      window.addEventListener('unhandledrejection', (e) => window.__rejections.push(String(e.reason)));
    },
  });
  await open(page, '/');
  await page.waitForSelector(row(0), { timeout: 30000 });
  await page.locator(`${row(0)} [data-testid="section-item"] [role="button"]`).first().click();
  const playing = () =>
    page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="global-video-player"] video')].some((v) => !v.paused && v.currentTime > 0),
      undefined,
      { timeout: 20000 },
    );
  await playing();
  // Slow media keeps the next video's play() pending; a video with other media then loads
  // in its place and cuts it short.
  await control('/__dev/fail', { path: '/media/*', mode: 'delay', ms: 1500 });
  await page.locator('[data-testid="up-next-thumbnail"] >> visible=true').first().click();
  await page.evaluate(() => window.__vexoraGo('/watch/101'));
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="global-video-player"] video')].some((v) => v.src.endsWith('/media/short.webm')), undefined, {
    timeout: 20000,
  });
  await control('/__dev/fail/clear', {});
  await playing();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  assert.deepEqual(await page.evaluate(() => window.__rejections), []);
  await done(page);
});
