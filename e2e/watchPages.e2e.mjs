// The full-page watch pages in the browser build: the playlist player with its entries,
// resume, autoplay, history saves and actions; the older watch page; the playlist watch page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, goInApp, launch, phonePage, open, reset, requests, signedInPage } from './harness.mjs';

/**
 * api() sends this as the Application-Key header. The fallback applies when the variable is unset;
 * an empty value would be sent as it is.
 */
const KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';
const LONG_TITLE = 'Slow TV: Harbour at Dusk';

let browser;
// One browser serves all the tests. They keep apart by opening their own contexts, closing them at
// the end, and calling reset() first.
before(async () => {
  browser = await launch();
});
// browser is still undefined when launch() failed, and the optional call keeps this hook from
// adding a second error.
after(async () => {
  await browser?.close();
});

/**
 * The visibility filter passes over matches that are in the document but not shown. The locator is
 * resolved again at each use, so it follows a page change.
 */
const byTestId = (page, id) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

/**
 * Posts from the test process, not from the page. The HTTP status isn't checked, so a refused call
 * shows up only in the parsed body.
 */
async function api(path, body) {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Application-Key': KEY }, body: JSON.stringify(body) });
  return r.json();
}



/**
 * Polls every 200 ms and returns the first truthy value. An empty array is truthy, so checks that
 * wait for a list return null while it is empty. A check that throws ends the wait at once, which
 * is why callers catch a failed title read. The deadline is tested after the check, so the check
 * runs at least once.
 */
async function waitFor(check, what, timeout = 20000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The inline player's video element of the page on top. */
async function inlineVideo(page) {
  // Runs inside the page and returns plain values, because a DOM element can't be passed back to
  // the test.
  return page.evaluate(() => {
    // An element that isn't rendered has no client rects, so videos of hidden pages drop out here.
    const all = [...document.querySelectorAll('[data-testid="inline-player-video"] video')].filter((v) => v.getClientRects().length > 0);
    const v = all[all.length - 1];
    // With null here, a caller's `?.time > 0` compares undefined with 0 and is false, so it keeps
    // polling.
    return v ? { time: v.currentTime, paused: v.paused, duration: v.duration, src: v.currentSrc || v.src } : null;
  });
}

const title = (page) => byTestId(page, 'watch-page-body').locator('[data-testid="watch-title"]').textContent();

/**
 * The close button and the autoplay switch are used only after this tap; waiting for the autoplay
 * control proves that the controls are up.
 */
async function showControls(page) {
  await byTestId(page, 'inline-player-touch').click();
  await byTestId(page, 'watch-page-autoplay').waitFor({ timeout: 10000 });
}

test('the playlist player: entries, resume, history saves, like, comment and report', async () => {
  await reset();
  const page = await signedInPage(browser);
  const login = await api('/api/login', { username: 'demo', password: 'demo-pass-1' });
  const token = login.data?.token ?? login.token;
  assert.ok(token, 'the test signs in beside the app');
  // Seeds the position that the resume check depends on, 300 of 480 seconds, so it has to be
  // stored before the entry for video 40 is opened.
  await api('/api/savevideotime', { token, video: 40, currentTime: 300, duration: 480 });

  await goInApp(page, '/playlist/play/6/2');
  await byTestId(page, 'watch-page-body').waitFor({ timeout: 30000 });
  await byTestId(page, 'playlist-entries').waitFor({ timeout: 15000 });
  assert.equal(await page.locator('[data-testid="playlist-entry-current"] >> visible=true').count(), 1);
  assert.match(await byTestId(page, 'playlist-entry-current').textContent(), /Evening News Roundup/);
  await waitFor(async () => (await inlineVideo(page))?.time > 0, 'the first video to play');
  const [playlistReq] = await waitFor(async () => {
    const list = await requests('/api/playlist');
    return list.length ? list : null;
  }, 'the playlist request');
  assert.equal(playlistReq.headers['content-type'], 'application/json');
  assert.equal(playlistReq.body.playlist, '6');
  assert.equal(typeof playlistReq.body.token, 'string');

  // Tap the long video's entry: a new page, the entry marked, resumed past the saved 300 s.
  await page.locator('[data-testid="playlist-entry"] >> visible=true').filter({ hasText: LONG_TITLE }).locator('[data-testid="playlist-entry-open"]').click();
  // Compares the path alone, so a query string would not matter.
  await page.waitForURL((u) => u.pathname === '/playlist/play/6/40', { timeout: 15000 });
  await waitFor(async () => (await title(page).catch(() => '')) === LONG_TITLE, 'the long video page');
  await waitFor(async () => /Slow TV/.test((await byTestId(page, 'playlist-entry-current').textContent().catch(() => '')) ?? ''), 'the marker on the tapped entry');
  // Both conditions are needed: a seek that leaves the video paused at 300 is not yet a resume.
  await waitFor(async () => {
    const v = await inlineVideo(page);
    return v && v.time >= 300 && !v.paused;
  }, 'the saved position to be resumed', 30000);
  const [durationReq] = await waitFor(async () => {
    // Picks out video 40, since the list can also hold a request for the video that played first.
    const list = (await requests('/api/updatevideoduration')).filter((r) => r.body?.video === '40');
    return list.length ? list : null;
  }, 'the duration update');
  assert.equal(durationReq.body.duration, 480);
  assert.equal(typeof durationReq.headers['x-token'], 'string');

  // Like, comment and report through the page.
  await byTestId(page, 'chip-like').click();
  await waitFor(async () => (await requests('/api/user/video/like')).some((r) => r.body?.video === '40'), 'the like');
  await byTestId(page, 'watch-comments-card').click();
  await byTestId(page, 'comment-bar-input').fill('Lovely and calm');
  await byTestId(page, 'comment-bar-send').click();
  await waitFor(async () => (await requests('/api/video/comment/add')).some((r) => r.body?.comment === 'Lovely and calm'), 'the comment');
  await byTestId(page, 'page-comments-sheet').getByText('Lovely and calm').first().waitFor({ timeout: 10000 });
  await byTestId(page, 'page-comments-close').click();
  await byTestId(page, 'chip-report').click();
  await page.getByText('Spam or misleading').filter({ visible: true }).first().click();
  // The listener has to be in place before the submit click, because an open dialog blocks the
  // page until it is answered. The message is read first and handed on once the dialog is
  // accepted.
  const dialog = new Promise((resolve) => page.once('dialog', async (d) => {
    const text = d.message();
    await d.accept();
    resolve(text);
  }));
  await page.getByText('Submit Report').filter({ visible: true }).first().click();
  assert.match(await dialog, /Report submitted successfully/);

  // Close: back to the first page, and two saves with the position held.
  await showControls(page);
  await byTestId(page, 'watch-page-close').click();
  await page.waitForURL((u) => u.pathname === '/playlist/play/6/2', { timeout: 15000 });
  const saves = await waitFor(async () => {
    // The seeding call above sent video as the number 40, so the strict comparison with '40'
    // leaves it out and both saves counted here come from the app.
    const list = (await requests('/api/savevideotime')).filter((r) => r.body?.video === '40' && r.body.currentTime >= 300);
    return list.length >= 2 ? list : null;
  }, 'the two history saves');
  assert.equal(saves[0].body.duration, 480);
  // The history save carries no x-token header, unlike the duration update checked above.
  assert.equal(saves[0].headers['x-token'], undefined);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('autoplay plays the next video with the switch on and not with it off; the setting stays', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/playlist/play/6/2');
  await byTestId(page, 'watch-page-body').waitFor({ timeout: 30000 });
  // Read while the first video is still on, as the value that the title must move away from.
  const first = await title(page);
  // The 10 s sample ends; the first up-next video follows.
  await waitFor(async () => {
    // A failed read gives '', which is falsy, so a title missing during the change of page isn't
    // taken for the next video.
    const t = await title(page).catch(() => '');
    return t && t !== first;
  }, 'the next video after the end', 40000);
  // Zero for both fields tells the save made at the end from saves that hold a position. Exactly
  // one is expected, so a repeated end save fails the test.
  const ends = (await requests('/api/savevideotime')).filter((r) => r.body?.video === '2' && r.body.currentTime === 0 && r.body.duration === 0);
  assert.equal(ends.length, 1, 'the end saves 0 and 0');
  // Nobody is signed in on this page, so the token is sent as null.
  assert.equal(ends[0].body.token, null);
  // The marker stays on the route's entry.
  assert.match(await byTestId(page, 'playlist-entry-current').textContent(), /Evening News Roundup/);

  // Switch it off and open another entry: that page starts with it off too and stops at the end.
  await waitFor(async () => (await inlineVideo(page))?.time > 0, 'the next video to play');
  await showControls(page);
  await byTestId(page, 'watch-page-autoplay-switch').click();
  await byTestId(page, 'watch-page-autoplay').getByText('Autoplay Off').waitFor();
  await page.locator('[data-testid="playlist-entry"] >> visible=true').filter({ hasText: 'Community Outreach in Lisbon' }).locator('[data-testid="playlist-entry-open"]').click();
  await page.waitForURL((u) => u.pathname === '/playlist/play/6/6', { timeout: 15000 });
  await waitFor(async () => (await title(page).catch(() => '')) === 'Community Outreach in Lisbon', 'the entry page');
  // The entry opened a page of its own, so its controls have to be brought up again before the
  // label can be read.
  await showControls(page);
  await byTestId(page, 'watch-page-autoplay').getByText('Autoplay Off').waitFor();
  // The thumbnail's return marks the end of playback; the wait is long because the video plays
  // through first.
  await byTestId(page, 'inline-player-thumbnail').waitFor({ timeout: 40000 });
  await waitFor(async () => (await requests('/api/savevideotime')).some((r) => r.body?.video === '6' && r.body.currentTime === 0), 'the end save');
  // Checked only after the end save has arrived. Any earlier, the title would be unchanged simply
  // because the video was still playing.
  assert.equal(await title(page), 'Community Outreach in Lisbon');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the older watch page and the playlist watch page play by path; the save-to sheet adds the video', async () => {
  await reset();
  const guest = await phonePage(browser);
  // A page loaded at /videos/watch/<id> follows the link table to the watch overlay, as the
  // phone's app links do; the route itself is reached from inside the app.
  await open(guest, '/');
  await goInApp(guest, '/videos/watch/3');
  await byTestId(guest, 'watch-page-body').waitFor({ timeout: 30000 });
  await byTestId(guest, 'watch-page-upnext').waitFor();
  await waitFor(async () => (await inlineVideo(guest))?.time > 0, 'the older watch page to play');
  // Has to come before the signed-in page below, which opens a playlist.
  assert.equal((await requests('/api/playlist')).length, 0);
  assert.deepEqual(guest.errors, []);
  await guest.context().close();

  const page = await signedInPage(browser);
  await goInApp(page, '/playlist-watch/5');
  await byTestId(page, 'playlist-watch').waitFor({ timeout: 30000 });
  await waitFor(
    () => page.evaluate(() => {
      const v = document.querySelector('[data-testid="playlist-watch"] video');
      return !!v && v.currentTime > 0;
    }),
    'the playlist watch page to play',
  );
  // Nothing on screen opens the save-to sheet; its boxes are in the page all the same.
  const box = page.locator('[data-testid="playlist-check-2"]');
  // Waits for the box to be attached, since it never becomes visible and the default wait would
  // time out.
  await box.waitFor({ state: 'attached', timeout: 15000 });
  // Clicks through the DOM because Playwright's own click waits for visibility. The target is the
  // element itself if it is an input, else an input inside it, else the element.
  await box.evaluate((el) => (el.tagName === 'INPUT' ? el : el.querySelector('input') ?? el).click());
  const [insert] = await waitFor(async () => {
    const list = await requests('/api/user/playlist/insert');
    return list.length ? list : null;
  }, 'the insert');
  assert.equal(insert.method, 'PATCH');
  // The comparison covers the order of the keys as well as their names.
  assert.deepEqual(Object.keys(insert.body), ['token', 'playlist', 'video']);
  // This request sends the video as a number, where the like and the history save send a string.
  assert.equal(insert.body.video, 5);
  const login = await api('/api/login', { username: 'demo', password: 'demo-pass-1' });
  // Reads the playlist back from the server, so the test covers the stored result and not just the
  // request.
  const held = await api('/api/playlist', { playlist: 2, token: login.data?.token ?? login.token });
  assert.ok(held.data.videos.some((v) => String(v.id) === '5'), 'the playlist holds the video');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
