// What lies over what while videos play in the browser build: one audible video at a time
// across the watch pages and the overlay, video elements that fill their boxes, and the
// overlay's sheets above the player.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { atRest, goInApp, launch, miniShown, open, phonePage, reset, signedInPage, visible, waitPlaying, waitUntil } from './harness.mjs';
import { SOUND_MONITOR, expectOneSoundSoFar, heardAlone, heardVideos, restartSoundMonitor } from './soundMonitor.mjs';

const TITLE_3 = 'Champions Night: Full Match Highlights';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Every <video> in the document that is playing, with where it lies. */
function playingVideos(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((v) => !v.paused && !v.ended)
      .map((v) => ({
        global: !!v.closest('[data-testid="global-video-player"]'),
        inline: !!v.closest('[data-testid="inline-player-video"]'),
        src: v.currentSrc || v.src,
        time: v.currentTime,
      })),
  );
}

/** Waits until exactly one video plays and `which` says it is the right one. */
async function waitOnlyOne(page, what, which) {
  return waitUntil(what, async () => {
    const list = await playingVideos(page);
    return list.length === 1 && list[0].time > 0 && which(list[0]) ? list[0] : null;
  });
}

/** The inline player's video of the page on top (the last one drawn). */
function topInline(page) {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid="inline-player-video"] video')].filter((v) => v.getClientRects().length > 0);
    const v = all[all.length - 1];
    return v ? { time: v.currentTime, paused: v.paused, src: v.currentSrc || v.src } : null;
  });
}

test('the older watch page and the playlist watch page: a row played, minimised, the channel opened and left; one sound throughout', async () => {
  for (const road of [
    { path: '/videos/watch/3', upnext: '[data-testid="watch-page-upnext"]', own: (v) => v.inline, channel: '[data-testid="watch-page-body"] [data-testid="watch-channel"]' },
    { path: '/playlist-watch/3', upnext: '[data-testid="playlist-watch"]', own: (v) => v.older, channel: '[data-testid="playlist-watch-channel"]' },
  ]) {
    await reset();
    const page = await phonePage(browser, { init: SOUND_MONITOR });
    await open(page, '/');
    await goInApp(page, road.path);
    await visible(page, `${road.upnext} [data-testid="up-next-thumbnail"]`).waitFor({ timeout: 30000 });
    await heardAlone(page, `${road.path}: the page's own video`, road.own);

    await visible(page, `${road.upnext} [data-testid="up-next-thumbnail"]`).click();
    await waitPlaying(page);
    await heardAlone(page, `${road.path}: the overlay over the page`, (v) => v.global);

    await visible(page, '[data-testid="player-minimize"]').click();
    await waitUntil('the mini window', () => miniShown(page));
    await heardAlone(page, `${road.path}: the mini window beside the page`, (v) => v.global);

    await visible(page, road.channel).click();
    await page.waitForURL((u) => u.pathname.startsWith('/channel/'), { timeout: 15000 });
    await heardAlone(page, `${road.path}: the mini window over the channel`, (v) => v.global);

    await page.goBack();
    await page.waitForURL((u) => u.pathname === road.path, { timeout: 15000 });
    await visible(page, road.channel).waitFor({ timeout: 30000 });
    await heardAlone(page, `${road.path}: the mini window back on the page`, (v) => v.global);
    assert.ok(await miniShown(page), 'the window is still mini');
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

/** A fresh page with the sound monitor, a home video playing in the mini window. */
async function miniWindowOnHome() {
  await reset();
  const page = await phonePage(browser, { init: SOUND_MONITOR });
  await open(page, '/');
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await waitPlaying(page);
  await visible(page, '[data-testid="player-minimize"]').click();
  await waitUntil('the mini window', () => miniShown(page));
  await heardAlone(page, 'the mini window on Home', (v) => v.global);
  return page;
}

// No screen links to a playlist player page but the playlist page, which only the creator's
// list of playlists (itself without an in-app link) opens: the test moves there in the app.
test('a playlist player page opened while the mini window plays starts nothing by itself', async () => {
  const page = await miniWindowOnHome();
  await goInApp(page, '/playlist/play/6/2');
  await visible(page, '[data-testid="playlist-entries"]').waitFor({ timeout: 30000 });
  assert.ok(await miniShown(page), 'the mini window survived the move');
  await visible(page, '[data-testid="watch-page-body"] [data-testid="inline-player"]').waitFor({ timeout: 30000 });
  await heardAlone(page, 'the mini window over the playlist player page', (v) => v.global);

  // An entry opens another playlist player page: it does not start either.
  await page.locator('[data-testid="playlist-entry"] >> visible=true').first().locator('[data-testid="playlist-entry-open"]').click();
  await page.waitForURL((u) => u.pathname !== '/playlist/play/6/2', { timeout: 15000 });
  await visible(page, '[data-testid="watch-page-body"] [data-testid="inline-player"]').waitFor({ timeout: 30000 });
  await heardAlone(page, 'the mini window over the next playlist player page', (v) => v.global);
  assert.ok(await miniShown(page), 'the window is still mini');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a home video minimised, then a station opened: the station alone is heard', async () => {
  const page = await miniWindowOnHome();
  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname.startsWith('/livestation/'), { timeout: 15000 });
  await heardAlone(page, 'the station', (v) => v.station);
  assert.ok(await miniShown(page), 'the mini window stays, paused');

  // Expanded over the station and started by hand, the overlay's video is the one heard.
  await visible(page, '[data-testid="player-mini-overlay"]').click();
  await waitUntil('the expanded player', async () => !(await miniShown(page)));
  await page.evaluate(() => document.querySelector('[data-testid="global-video-player"] video')?.play());
  await waitUntil('the station paused under the overlay', async () => {
    const heard = await heardVideos(page);
    return heard.length === 1 && heard[0].global;
  });
  // The press itself overlaps the two for a moment; from here on one is heard.
  await restartSoundMonitor(page);
  await heardAlone(page, 'the overlay over the station', (v) => v.global);
  // Minimised again: the station goes on and the mini window waits.
  await visible(page, '[data-testid="player-minimize"]').click();
  await waitUntil('the mini window', () => miniShown(page));
  await heardAlone(page, 'the station after the overlay', (v) => v.station);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a station paused by hand stays paused after the overlay played over it; the video started there goes on minimised', async () => {
  const page = await miniWindowOnHome();
  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname.startsWith('/livestation/'), { timeout: 15000 });
  await heardAlone(page, 'the station', (v) => v.station);
  const stationPaused = () => page.evaluate(() => document.querySelector('[data-testid="station-player"] video')?.paused === true);
  await page.evaluate(() => document.querySelector('[data-testid="station-player"] video')?.pause());
  await waitUntil('the station paused by hand', stationPaused);

  await visible(page, '[data-testid="player-mini-overlay"]').click();
  await waitUntil('the expanded player', async () => !(await miniShown(page)));
  await page.evaluate(() => document.querySelector('[data-testid="global-video-player"] video')?.play());
  await heardAlone(page, 'the overlay over the paused station', (v) => v.global);
  // Minimised: the station was not playing, so nothing starts it; the user's video goes on.
  await visible(page, '[data-testid="player-minimize"]').click();
  await waitUntil('the mini window', () => miniShown(page));
  await heardAlone(page, 'the mini window beside the paused station', (v) => v.global);
  assert.ok(await stationPaused(), 'the station stays paused');

  // Started by hand, the station takes the sound back from the mini window.
  await page.evaluate(() => document.querySelector('[data-testid="station-player"] video')?.play());
  // The press itself overlaps the two for a moment; from here on one is heard.
  await restartSoundMonitor(page);
  await heardAlone(page, 'the station started by hand', (v) => v.station);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a station still loading when the overlay plays over it starts only once the overlay is minimised', async () => {
  const page = await miniWindowOnHome();
  // The station's list is held back until the overlay plays over the loading page.
  let releaseList;
  const listHeld = new Promise((resolve) => {
    releaseList = resolve;
  });
  await page.route('**/api/livestations**', async (route) => {
    await listHeld;
    await route.continue();
  });
  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname.startsWith('/livestation/'), { timeout: 15000 });
  await visible(page, '[data-testid="stations-loading"]').waitFor({ timeout: 15000 });

  await visible(page, '[data-testid="player-mini-overlay"]').click();
  await waitUntil('the expanded player', async () => !(await miniShown(page)));
  await page.evaluate(() => document.querySelector('[data-testid="global-video-player"] video')?.play());
  await heardAlone(page, 'the overlay over the loading station', (v) => v.global);
  assert.ok(await page.locator('[data-testid="stations-loading"]').isVisible(), 'the station was still loading as the overlay played');
  releaseList();

  // The list arrives: the station loads its stream under the overlay and waits (its start
  // is settled before the stream's first data comes).
  const station = '[data-testid="station-player"] video';
  await visible(page, station).waitFor({ state: 'attached', timeout: 30000 });
  await page.waitForFunction((s) => (document.querySelector(s)?.readyState ?? 0) >= 1, station, { timeout: 30000 });
  assert.ok(await page.evaluate((s) => document.querySelector(s)?.paused === true, station), 'the station waits under the overlay');
  await expectOneSoundSoFar(page, 'the station loaded under the overlay');

  await visible(page, '[data-testid="player-minimize"]').click();
  await waitUntil('the mini window', () => miniShown(page));
  await heardAlone(page, 'the station after the overlay', (v) => v.station);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Reached from inside the app only; beside the playing mini window the page shows its
// thumbnail and waits.
test('the older watch page beside the playing mini window: a start by hand pauses the mini window', async () => {
  const page = await miniWindowOnHome();
  await goInApp(page, '/videos/watch/5');
  const start = visible(page, '[data-testid="watch-page-body"] [data-testid="inline-player-start"]');
  await start.waitFor({ timeout: 30000 });
  await heardAlone(page, 'the mini window beside the older watch page', (v) => v.global);
  await start.click();
  await heardAlone(page, 'the older watch page started by hand', (v) => v.inline);
  assert.ok(await miniShown(page), 'the window is still mini');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the playlist watch page beside the mini window: started and then paused by hand, it stays paused after a channel visit', async () => {
  const page = await miniWindowOnHome();
  await goInApp(page, '/playlist-watch/5');
  await visible(page, '[data-testid="playlist-watch-channel"]').waitFor({ timeout: 30000 });
  await heardAlone(page, 'the mini window beside the playlist watch page', (v) => v.global);
  const own = '[data-testid="playlist-watch"] video';
  // The platform's own controls, started and then paused by the user.
  await page.evaluate((sel) => document.querySelector(sel)?.play(), own);
  // The start is heard before it pauses the mini window, for a moment; from here on one is heard.
  await restartSoundMonitor(page);
  await heardAlone(page, 'the page started by hand', (v) => v.older);
  await page.evaluate((sel) => document.querySelector(sel)?.pause(), own);
  await waitUntil('the page paused by hand', async () => (await heardVideos(page)).length === 0);

  await visible(page, '[data-testid="playlist-watch-channel"]').click();
  await page.waitForURL((u) => u.pathname.startsWith('/channel/'), { timeout: 15000 });
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/playlist-watch/5', { timeout: 15000 });
  await visible(page, '[data-testid="playlist-watch-channel"]').waitFor({ timeout: 30000 });
  // Nothing starts by itself: watched for a second and a half of the page's own clock.
  const from = await page.evaluate(() => performance.now());
  await waitUntil('a second and a half back on the page, nothing heard', async () => {
    const [heard, now] = await Promise.all([heardVideos(page), page.evaluate(() => performance.now())]);
    assert.deepEqual(heard, [], 'back on the page, nothing plays by itself');
    return now - from >= 1500;
  });
  await expectOneSoundSoFar(page, 'the playlist watch page road');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

const titleShown = (page, title) =>
  page.evaluate((t) => [...document.querySelectorAll('[data-testid="watch-page-body"] [data-testid="watch-title"]')].some((el) => el.getClientRects().length > 0 && el.textContent === t), title);

test('a row of the older watch page plays in the overlay alone; a playlist entry plays alone and going back plays the page beneath', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await goInApp(page, '/videos/watch/3');
  await visible(page, '[data-testid="watch-page-upnext"]').waitFor({ timeout: 30000 });
  await waitOnlyOne(page, 'the older watch page to play', (v) => v.inline);

  // The first row: the overlay plays it; the page beneath takes the row's video but stays silent.
  await visible(page, '[data-testid="watch-page-upnext"] [data-testid="up-next-thumbnail"]').click();
  await waitPlaying(page);
  await waitUntil('the page beneath to draw the row\'s player', () =>
    page.evaluate(() => !!document.querySelector('[data-testid="watch-page-body"] [data-testid="inline-player"]')),
  );
  await waitOnlyOne(page, 'the overlay\'s video alone', (v) => v.global);

  // A playlist entry pushed over a playlist player page.
  await visible(page, '[data-testid="player-minimize"]').click();
  await visible(page, '[data-testid="player-close"]').click();
  await goInApp(page, '/playlist/play/6/2');
  await visible(page, '[data-testid="playlist-entries"]').waitFor({ timeout: 30000 });
  const first = await waitOnlyOne(page, 'the playlist page to play', (v) => v.inline);
  await page.locator('[data-testid="playlist-entry"] >> visible=true').first().locator('[data-testid="playlist-entry-open"]').click();
  await page.waitForURL((u) => u.pathname !== '/playlist/play/6/2', { timeout: 15000 });
  await waitOnlyOne(page, 'the pushed page alone', (v) => v.inline);
  assert.equal((await topInline(page))?.paused, false, 'the one playing is the pushed page\'s');

  // Back: the page beneath plays again, alone.
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/playlist/play/6/2', { timeout: 15000 });
  await waitUntil('the first page to show its title', () => titleShown(page, 'Evening News Roundup'));
  await waitOnlyOne(page, 'the page beneath to play again', (v) => v.inline && v.src === first.src && v.time > 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

/** The size of a video element against the box it lies in. */
function videoAgainstBox(page, selector) {
  return page.evaluate((sel) => {
    const v = [...document.querySelectorAll(sel)].find((el) => el.getClientRects().length > 0);
    if (!v || !v.parentElement) return null;
    const a = v.getBoundingClientRect();
    const b = v.parentElement.getBoundingClientRect();
    return { video: [Math.round(a.width), Math.round(a.height)], box: [Math.round(b.width), Math.round(b.height)] };
  }, selector);
}

async function expectFills(page, selector, what) {
  const sizes = await waitUntil(`${what} to have a laid out box`, async () => {
    const s = await videoAgainstBox(page, selector);
    return s && s.box[0] > 0 && s.box[1] > 0 ? s : null;
  });
  assert.deepEqual(sizes.video, sizes.box, `${what}: the video fills its box`);
}

test('the video fills its box in the full player, the mini player, a station and a short', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await waitPlaying(page);
  await expectFills(page, '[data-testid="global-video-player"] video', 'the full player');
  await visible(page, '[data-testid="player-minimize"]').click();
  await waitUntil('the mini window', async () => {
    const s = await videoAgainstBox(page, '[data-testid="global-video-player"] video');
    return s && s.box[0] === 240;
  });
  await expectFills(page, '[data-testid="global-video-player"] video', 'the mini player');
  await visible(page, '[data-testid="player-close"]').click();

  await visible(page, '[data-testid="station-tile"]').click();
  await page.waitForURL((u) => u.pathname.startsWith('/livestation/'), { timeout: 15000 });
  await visible(page, '[data-testid="station-player"] video').waitFor({ state: 'attached', timeout: 30000 });
  await expectFills(page, '[data-testid="station-player"] video', 'the station');

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
  await visible(page, '[role=tab]:has-text("VeClips")').click();
  await page.locator('[data-testid="shorts-list"] video').first().waitFor({ state: 'attached', timeout: 30000 });
  await expectFills(page, '[data-testid="short-page"] video', 'the short');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the report sheet lies above the player: its first reason and its close button can be pressed', async () => {
  await reset();
  const page = await signedInPage(browser);
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await waitPlaying(page);
  await visible(page, '[data-testid="chip-report"]').click();
  const first = page.getByRole('radio', { name: 'Sexual content' });
  // The options are in the page before the sheet slides up: press them once it is open.
  await atRest(page, '[data-testid="report-option"]');
  // A press that the video above took would time out here: the click checks what lies on top.
  await first.click({ timeout: 15000 });
  await first.locator('[data-testid="report-option-dot"]').waitFor({ timeout: 15000 });
  const close = visible(page, '[data-testid="report-close"]');
  await close.click({ timeout: 15000 });
  const { height } = await page.evaluate(() => ({ height: window.innerHeight }));
  await waitUntil('the sheet to close', async () => {
    const box = await page.locator('[data-testid="report-close"]').first().boundingBox();
    return !box || box.y >= height;
  });
  // The page under the closed sheet still takes presses.
  await visible(page, '[data-testid="chip-like"]').click({ timeout: 15000 });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
