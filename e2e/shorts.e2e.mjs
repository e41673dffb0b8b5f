// The VeClips pager in the browser build: playback of the page in view, paging, likes and
// subscribing, and opening a short from the home grid.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { launch, phonePage, open, reset, requests, signedInPage, waitUntil } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
  // Each test here that reads the request log from its start also resets for itself, so none
  // depends on what another one sent.
  await reset();
});
after(async () => {
  await browser?.close();
});

const visible = (locator) => locator.filter({ visible: true });

/** Every <video> of the pager: its page's short id and whether it plays. */
function pagerVideos(page) {
  // Looks only at the list that is laid out: one under `display: none` has no client rects. The id
  // is cut from the page's label, so 'short 12' gives '12'. A video counts as playing only if it
  // also has data beyond the current frame, `readyState` 3 or 4. With no list shown, the result is
  // an empty array.
  return page.evaluate(() =>
    [...([...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0)?.querySelectorAll('video') ?? [])].map((v) => ({
      id: v.closest('[data-testid="short-page"]')?.getAttribute('aria-label')?.replace('short ', '') ?? null,
      playing: !v.paused && !v.ended && v.readyState > 2,
    })),
  );
}

/** Waits until the page at `position` fills the pager and plays; gives back its short id. */
async function waitPlayingIs(page, position) {
  // The function is polled in the page until it returns something truthy, and that value comes
  // back through the handle.
  const handle = await page.waitForFunction(
    (at) => {
      const list = [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0);
      if (!list) return false;
      const top = list.getBoundingClientRect().top;
      // The page in view is the one whose top edge lies within two pixels of the list's top, which
      // tolerates fractional heights.
      const shown = [...list.querySelectorAll('[data-testid="short-page"]')].find((p) => Math.abs(p.getBoundingClientRect().top - top) < 2);
      const video = shown?.querySelector('video');
      const h = shown?.getBoundingClientRect().height;
      // Unpaused is not enough: the time must have moved off zero. The position is rounded, so a
      // scroll of 1601 with pages of 800 is page 2. A missing page has no video and returns before
      // its height is used.
      if (!video || video.paused || !(video.currentTime > 0) || Math.round(list.scrollTop / h) !== at) return false;
      // The result is the whole label, such as 'short 12'; callers compare these labels with each
      // other. Being a non-empty string, it also ends the wait.
      return shown.getAttribute('aria-label');
    },
    position,
    { timeout: 30000 },
  );
  return handle.jsonValue();
}

/** Scrolls the pager to a page and waits until that page plays. */
async function scrollTo(page, position) {
  // Jumps straight to the offset, without a gesture: position 3 with pages of 800 sets 2400. The
  // list has to be shown already, or there is nothing to scroll.
  await page.evaluate((at) => {
    const list = [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0);
    list.scrollTop = list.getBoundingClientRect().height * at;
  }, position);
  return waitPlayingIs(page, position);
}

/** The ids of the shorts the pager holds, in order, read from the requests' replies. */
async function shortsRequests() {
  // Gives back the recorded page requests themselves. Tests read `offset`, `limit`, `videoID` and
  // `token` from their bodies.
  return requests('/api/video/shorts/items');
}

const vecClipsTab = (page) => visible(page.locator('[role=tab]', { hasText: 'VeClips' }));

/** Opens the app and the VeClips tab, as a user does; gives back the first short's id. */
async function openPager(page) {
  await open(page, '/');
  await vecClipsTab(page).click();
  // Waits for the element to exist, not to be visible; whether it is in view and playing is for
  // the next call to settle.
  await page.locator('[data-testid="shorts-list"] video').first().waitFor({ state: 'attached', timeout: 30000 });
  return waitPlayingIs(page, 0);
}

test('the first short plays alone; scrolling plays the next and pauses the one before', async () => {
  await reset();
  const page = await phonePage(browser);
  await openPager(page);
  let videos = await pagerVideos(page);
  // However far the pager has been scrolled, it may hold at most three video elements at once; the
  // test that goes past twenty shorts checks the same limit.
  assert.ok(videos.length <= 3, `${videos.length} video elements`);
  assert.equal(videos.filter((v) => v.playing).length, 1);
  const [first] = await shortsRequests();
  assert.equal(first.body.offset, 0);
  assert.equal(first.body.limit, 10);
  // Tests that the field is absent, which differs from being sent empty: only a short opened by
  // its own address names an id.
  assert.equal('videoID' in first.body, false);

  await scrollTo(page, 1);
  // `scrollTo` returns as soon as the new page plays, and the old one may be paused a moment
  // later. Waiting for a single unpaused video keeps the count below from being taken in between.
  await page.waitForFunction(() => [...([...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0)?.querySelectorAll('video') ?? [])].filter((v) => !v.paused).length === 1, undefined, { timeout: 15000 });
  videos = await pagerVideos(page);
  assert.ok(videos.length <= 3);
  assert.equal(videos.filter((v) => v.playing).length, 1);

  // A wheel turn that ends near the next page settles on it, not between two.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 700);
  await page.waitForFunction(
    () => {
      const list = [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0);
      // Page 2 has to sit on its boundary to within one pixel; with pages of 800 that means a
      // scroll between 1599 and 1601.
      return Math.abs(list.scrollTop - 2 * list.getBoundingClientRect().height) < 1;
    },
    undefined,
    { timeout: 15000 },
  );
  assert.ok(await waitPlayingIs(page, 2));

  // Guests count views with the device text and an empty X-TOKEN.
  const views = await requests('/api/video/offline-view-count');
  assert.ok(views.length >= 2);
  assert.match(views[0].body.device, /^Unknown Manufacturer Unknown Model \(Android .*\)$/);
  assert.equal(views[0].headers['x-token'], '');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

/** Waits until the pager stops moving; gives back its place in pages (fractional between two). */
async function restingPage(page) {
  // Two equal readings in a row count as rest. The first reading can never end the wait, as there
  // is nothing to compare it with. The place is wrapped in an object because page 0 is a valid
  // answer, and a bare 0 would be falsy and look like "not yet".
  let last = null;
  return waitUntil('the pager to come to rest', async () => {
    const now = await page.evaluate(() => {
      const list = [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0);
      return list.scrollTop / list.getBoundingClientRect().height;
    });
    const still = last !== null && now === last;
    last = now;
    return still ? { at: now } : null;
  }).then((r) => r.at);
}

test('a short drag comes to rest on a short, and the tab is reopened there', async () => {
  await reset();
  const page = await phonePage(browser);
  await openPager(page);
  // The drags are fractions of the real page height, so the test does not depend on the window's
  // size.
  const h = await page.evaluate(() => [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0).getBoundingClientRect().height);
  await page.mouse.move(200, 400);
  // A third of a page falls back to the short it started on; two thirds go on to the next.
  await page.mouse.wheel(0, Math.round(h / 3));
  assert.equal(await restingPage(page), 0);
  await page.mouse.wheel(0, Math.round((2 * h) / 3));
  assert.equal(await restingPage(page), 1);
  // Backwards by a quarter: from page 1 to 0.75, which is still nearer to page 1.
  await page.mouse.wheel(0, -Math.round(h / 4));
  assert.equal(await restingPage(page), 1);
  assert.ok(await waitPlayingIs(page, 1));

  await visible(page.locator('[role=tab]', { hasText: 'Home' })).click();
  // Home has to be on screen before going back, or the tab would never really have lost the focus.
  await page.locator('[data-testid="section-item"]').first().waitFor({ state: 'visible', timeout: 30000 });
  await vecClipsTab(page).click();
  assert.equal(await restingPage(page), 1);
  assert.ok(await waitPlayingIs(page, 1));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('scrolling past twenty shorts loads a third page and no short appears twice', async () => {
  await reset();
  const page = await phonePage(browser);
  const seen = [await openPager(page)];
  // Together with the first page this makes 22 labels, positions 0 to 21. With ten shorts to a
  // page, position 20 is the first of the third page, hence the offsets 0, 10 and 20 below.
  for (let at = 1; at <= 21; at++) seen.push(await scrollTo(page, at));
  // A set drops repeats, so a smaller size means that some short came up twice. The offsets are
  // checked the same way, since asking twice for one page is how repeats would arise.
  assert.equal(new Set(seen).size, seen.length, `a short came twice: ${seen}`);
  const pages = await shortsRequests();
  const offsets = pages.map((r) => r.body.offset);
  assert.deepEqual(offsets.slice(0, 3), [0, 10, 20]);
  assert.equal(new Set(offsets).size, offsets.length, `offsets asked twice: ${offsets}`);
  assert.ok((await pagerVideos(page)).length <= 3);
  await page.context().close();
});

test('a guest is asked to sign in; once signed in, likes and subscriptions take effect', async () => {
  await reset();
  const page = await phonePage(browser);
  await openPager(page);
  await visible(page.locator('[data-testid="short-like"]')).first().click();
  await visible(page.getByText('Please sign in to continue', { exact: true })).waitFor();
  // The prompt has to come instead of the request, not in addition to it.
  assert.equal((await requests('/api/user/video/like')).length, 0);
  await visible(page.locator('[data-testid="sign-in-confirm"]')).click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 15000 });
  // The prompt must be gone before the form is filled, or it could lie over the fields.
  await page.locator('[data-testid="sign-in-prompt"]').waitFor({ state: 'hidden', timeout: 15000 });

  await visible(page.getByPlaceholder('Enter Your Username or Email', { exact: true })).fill('demo');
  await visible(page.getByPlaceholder('Enter Your Password', { exact: true })).fill('demo-pass-1');
  await visible(page.getByRole('button', { name: 'Sign In', exact: true })).click();
  await page.waitForURL((u) => u.pathname !== '/login', { timeout: 15000 });
  // Back on the pager (the session lives in memory, so no reload).
  await vecClipsTab(page).click();
  await page.waitForFunction(() => window.location.pathname.startsWith('/veclips'), undefined, { timeout: 15000 });
  // The page loads again with the token: the signed-in request carries it.
  const deadline = Date.now() + 20000;
  // The tab can still show the guest's pages for a moment. Liking before the request with a token
  // has gone out could act on those, so this polls for up to 20 seconds and then fails with a
  // message of its own.
  while (!(await shortsRequests()).some((r) => r.body.token)) {
    if (Date.now() > deadline) throw new Error('no signed-in page request');
    await new Promise((r) => setTimeout(r, 150));
  }
  await waitPlayingIs(page, 0);

  const current = visible(page.locator('[data-testid="short-page"]')).first();
  const before = Number(await current.locator('[data-testid="short-likes"]').textContent());
  // Read beforehand because the tap toggles: a short not yet liked goes from 5 to 6, one already
  // liked from 5 to 4. The test works from either state.
  const wasLiked = (await current.locator('[data-testid="short-heart-filled"]').count()) > 0;
  await current.locator('[data-testid="short-like"]').click();
  await page.waitForFunction(
    ({ n, liked }) => {
      const p = [...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0)?.querySelector('[data-testid="short-page"]');
      // The number and the heart must agree at the same moment; either one alone could be right
      // while the other still lags.
      return Number(p?.querySelector('[data-testid="short-likes"]')?.textContent) === n && !!p?.querySelector(liked ? '[data-testid="short-heart-filled"]' : '[data-testid="short-heart-outline"]');
    },
    { n: wasLiked ? before - 1 : before + 1, liked: !wasLiked },
    { timeout: 15000 },
  );

  // Subscribing flips the button on every loaded page of that channel.
  const channel = await current.locator('[data-testid="short-avatar"]').getAttribute('aria-label');
  // Collects the button texts of the loaded pages with the same channel label, in page order, so
  // that the lists from before and after the tap can be compared place by place.
  const states = () =>
    page.evaluate((name) => {
      return [...([...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0)?.querySelectorAll('[data-testid="short-page"]') ?? [])]
        .filter((p) => p.querySelector('[data-testid="short-avatar"]')?.getAttribute('aria-label') === name)
        .map((p) => p.querySelector('[data-testid="short-subscribe"]')?.textContent);
    }, channel);
  const old = await states();
  await current.locator('[data-testid="short-subscribe"]').click();
  await page.waitForFunction(
    ({ name, was }) => {
      const now = [...([...document.querySelectorAll('[data-testid="shorts-list"]')].find((l) => l.getClientRects().length > 0)?.querySelectorAll('[data-testid="short-page"]') ?? [])]
        .filter((p) => p.querySelector('[data-testid="short-avatar"]')?.getAttribute('aria-label') === name)
        .map((p) => p.querySelector('[data-testid="short-subscribe"]')?.textContent);
      // Each text has to differ from its earlier one, and the number of pages must be unchanged,
      // or the places would no longer correspond. The tapped page is itself in the list, so it is
      // never empty.
      return now.length === was.length && now.every((t, i) => t !== was[i]);
    },
    { name: channel, was: old },
    { timeout: 15000 },
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a short opened from the home grid is the first page', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/');
  // Index 2 is the third tile.
  const tile = visible(page.locator('[data-testid="short-tile"]')).nth(2);
  await tile.waitFor({ timeout: 30000 });
  const title = await tile.getAttribute('aria-label');
  await tile.click();
  await page.waitForFunction(() => /^\/veclips\/\d+/.test(window.location.pathname), undefined, { timeout: 15000 });
  // Splitting '/veclips/12' gives an empty string, 'veclips' and '12', so the id is at index 2.
  const id = new URL(page.url()).pathname.split('/')[2];
  await waitPlayingIs(page, 0);
  const first = visible(page.locator('[data-testid="short-page"]')).first();
  assert.equal(await first.getAttribute('aria-label'), `short ${id}`);
  assert.equal(await first.locator('[data-testid="short-title"]').textContent(), title);
  const asked = (await shortsRequests()).at(-1);
  // The id is compared as text, just as it stands in the address.
  assert.equal(asked.body.videoID, id);

  // Home, then the VeClips tab: the server's order, asked for without an id.
  const before = (await shortsRequests()).length;
  await visible(page.locator('[role=tab]', { hasText: 'Home' })).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
  await vecClipsTab(page).click();
  const again = await waitUntil('a page request from the tab', async () => (await shortsRequests()).slice(before)[0]);
  assert.equal('videoID' in again.body, false);
  assert.ok(!new URL(page.url()).pathname.endsWith(`/${id}`));
  await waitPlayingIs(page, 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

/** Every short's <video> in the document, shown or hidden, that is playing. */
function playingShorts(page) {
  // Unlike `pagerVideos`, this also covers lists that are hidden, since a short must not go on
  // sounding behind another screen. It does not ask for loaded data either, so a video that has
  // been started but is still loading counts too.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="short-page"] video')].filter((v) => !v.paused && !v.ended).map((v) => v.closest('[data-testid="short-page"]')?.getAttribute('aria-label')),
  );
}

/** Waits until the global player's video has played past `seconds`. */
async function globalPlayedPast(page, seconds) {
  // Playing past a mark takes real time, and that gives a short that wrongly restarts the chance
  // to be seen by the check that follows.
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector('[data-testid="global-video-player"] video');
      return !!v && !v.paused && v.currentTime > s;
    },
    seconds,
    { timeout: 30000 },
  );
}

test('a short stops for good when VeClips loses the focus, also after a video opens from search', async () => {
  await reset();
  const page = await phonePage(browser);
  await openPager(page);
  await visible(page.locator('[role=tab]', { hasText: 'Home' })).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
  // Read once, without waiting: by the time the address is Home's, the short has to be paused
  // already.
  assert.deepEqual(await playingShorts(page), []);

  await page.getByRole('link', { name: 'Search' }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/search', { timeout: 15000 });
  const box = visible(page.locator('[data-testid="search-input"]'));
  await box.fill('goal');
  await box.press('Enter');
  const result = visible(page.locator('[data-testid="search-video-item"]')).first();
  await result.waitFor({ timeout: 15000 });
  await result.locator('img').first().click();
  // The overlay plays on Home; by the time it has played a while, any short that restarted would play too.
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15000 });
  await globalPlayedPast(page, 1.5);
  assert.deepEqual(await playingShorts(page), []);

  await visible(page.locator('[data-testid="player-minimize"]')).click();
  // Closing is done from the minimized player. Once its video has left the document and Home's
  // first row is visible, nothing else can be the source of a playing short.
  await visible(page.locator('[data-testid="player-close"]')).click();
  await page.locator('[data-testid="global-video-player"] video').waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('[data-testid="home-row-0"]').filter({ visible: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(await playingShorts(page), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('no short plays after a video opens from a channel page reached from Subscriptions', async () => {
  await reset();
  // Signed in from the start, because the route to the channel page leads through the user's
  // subscriptions.
  const page = await signedInPage(browser);
  await vecClipsTab(page).click();
  await waitPlayingIs(page, 0);
  await visible(page.locator('[role=tab]', { hasText: 'Subscriptions' })).click();
  await page.waitForURL((u) => u.pathname === '/subscriptions', { timeout: 15000 });
  // Checked here as well as at the end, to tell a short that never stopped from one that started
  // again when the video opened.
  assert.deepEqual(await playingShorts(page), []);
  await visible(page.locator('[data-testid="subscriptions-channel"]')).first().click();
  await page.waitForURL((u) => u.pathname.startsWith('/channel/'), { timeout: 15000 });
  await visible(page.locator('[data-testid="channel-video-thumbnail"]')).first().click();
  await globalPlayedPast(page, 1.5);
  assert.deepEqual(await playingShorts(page), []);
  await page.context().close();
});
