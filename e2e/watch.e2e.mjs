// The watch overlay in the browser build: the road of one request, the page's actions,
// the player host's forms, and what the devserver received on the way.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, control, launch, phonePage, open, reset, requests, waitPlaying } from './harness.mjs';

const KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';
const TITLE_3 = 'Champions Night: Full Match Highlights';

let browser;
before(async () => {
  browser = await launch();
  await reset();
});
after(async () => {
  await browser?.close();
});

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
const overlay = (page) => byTestId(page, 'watch-overlay');

async function waitTitle(page, title, timeout = 30000) {
  await page.waitForFunction((t) => document.querySelector('[data-testid="watch-title"]')?.textContent === t, title, { timeout });
}

/** Answers the next window.alert / confirm and hands back its text. */
function nextDialog(page, accept) {
  return new Promise((resolve) => {
    page.once('dialog', async (d) => {
      const text = d.message();
      if (accept) await d.accept();
      else await d.dismiss();
      resolve(text);
    });
  });
}

async function videoState(page) {
  return page.evaluate(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    return v ? { time: v.currentTime, paused: v.paused, src: v.currentSrc || v.src } : null;
  });
}

async function waitForRequests(path, count, filter = () => true) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const list = (await requests(path)).filter(filter);
    if (list.length >= count) return list;
    if (Date.now() > deadline) throw new Error(`expected ${count} requests to ${path}, got ${list.length}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Every API request carries the key and no gateway request does; no address carries a password. */
async function checkAllRecords() {
  const all = (await (await fetch(`${BASE}/__dev/requests`)).json()).requests;
  for (const r of all) {
    if (r.path.startsWith('/api/') && r.path !== '/api/murmuro/user') {
      assert.equal(r.headers['application-key'], KEY, `${r.method} ${r.path} without the Application-Key`);
    }
    if (r.path.startsWith('/prod/')) {
      assert.equal(r.headers['application-key'], undefined, `${r.path} got the Application-Key`);
      assert.equal(r.headers['x-token'], undefined, `${r.path} got a token`);
    }
  }
}

/** The page fetch: POST, the key alone, no body, `video` then `token` (only when signed in). */
function checkPageFetch(list, video, token) {
  assert.ok(list.length > 0);
  for (const r of list) {
    assert.equal(r.method, 'POST');
    assert.equal(r.headers['application-key'], KEY);
    assert.equal(r.headers['content-type'], undefined);
    assert.equal(r.rawBody, '');
    assert.deepEqual(Object.keys(r.query), token ? ['video', 'token'] : ['video']);
    assert.equal(r.query.video, video);
    if (token) assert.equal(r.query.token, token);
  }
}

test('a guest opens a video by link: the record, the view count, the check, and the video plays', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/watch/3');
  await waitTitle(page, TITLE_3);
  // The watch route hands over to the Home tab at once.
  assert.equal(new URL(page.url()).pathname, '/');
  await overlay(page).getByText('Comments').first().waitFor();
  await byTestId(page, 'watch-comments-card').getByText('That last-minute goal!').waitFor();
  await waitPlaying(page);

  // Expanded: full width at the top, 16:9.
  const width = await page.evaluate(() => window.innerWidth);
  const box = await byTestId(page, 'global-video-player').boundingBox();
  assert.ok(box && Math.abs(box.width - width) < 2 && Math.abs(box.height - (width * 9) / 16) < 2, JSON.stringify({ box, width }));

  const pages = (await requests('/api/video')).filter((r) => r.rawBody === '');
  checkPageFetch(pages, '3', undefined);
  assert.ok(pages.length >= 2, 'the record is fetched again after the view count');
  checkPageFetch(await requests('/api/video/comments'), '3', undefined);
  const [view] = await waitForRequests('/api/video/offline-view-count', 1);
  assert.equal(view.headers['x-token'], '');
  assert.equal(view.headers['x-requested-with'], 'XMLHttpRequest');
  assert.equal(view.headers['content-type'], 'application/json');
  assert.deepEqual(Object.keys(view.body), ['video', 'device']);
  assert.equal(view.body.video, '3');
  assert.match(view.body.device, /^Unknown Manufacturer Unknown Model \(Android .*\)$/);
  assert.equal((await requests('/api/countvideoview')).length, 0);
  const [flags] = await waitForRequests('/api/video/report/flags', 1);
  assert.equal(flags.method, 'GET');
  const checks = await waitForRequests('/prod/payment/vorins', 1);
  assert.deepEqual(checks[0].body, { operation: 'verify_monetization', channel_id: '2936' });
  assert.equal(checks[0].headers['content-type'], 'application/json');
  // A monetised channel shows the Support chip.
  await byTestId(page, 'chip-support').waitFor();

  // Like asks a guest to sign in; Cancel closes the prompt and nothing is sent.
  await byTestId(page, 'chip-like').click();
  await byTestId(page, 'sign-in-prompt').getByText('Please sign in to continue').waitFor();
  await byTestId(page, 'sign-in-cancel').click();
  await byTestId(page, 'sign-in-prompt').waitFor({ state: 'detached' });
  assert.equal((await requests('/api/user/video/like')).length, 0);

  // Minimise and expand.
  await byTestId(page, 'player-minimize').click();
  await overlay(page).waitFor({ state: 'detached' });
  const mini = await byTestId(page, 'global-video-player').boundingBox();
  assert.ok(mini && Math.round(mini.width) === 240 && Math.round(mini.height) === 135, JSON.stringify(mini));
  await byTestId(page, 'player-mini-overlay').click();
  await waitTitle(page, TITLE_3);

  // Sign In leads to the login screen, where the host closes the player.
  await byTestId(page, 'chip-like').click();
  await byTestId(page, 'sign-in-confirm').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 30000 });
  await byTestId(page, 'global-video-player').waitFor({ state: 'detached' });
  assert.equal(await overlay(page).count(), 0);

  await checkAllRecords();
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('signed in: like, subscribe, comment, report, give, up next, channel page and back', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/login');
  await page.getByPlaceholder('Enter Your Username or Email').fill('demo');
  await page.getByPlaceholder('Enter Your Password').fill('demo-pass-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });

  // In-app, so the session in memory stays: the home feed's row.
  await page.getByRole('button', { name: TITLE_3, exact: true }).first().click();
  await waitTitle(page, TITLE_3);
  await waitPlaying(page);

  const [view] = await waitForRequests('/api/countvideoview', 1);
  const token = view.headers['x-token'];
  assert.equal(typeof token, 'string');
  assert.ok(token.length > 10);
  assert.deepEqual(view.body, { email: 'demo@vexora.test', video: '3', language: null });
  assert.equal(view.headers['access-control-allow-origin'], '*');
  // A browser never sends Access-Control-Request-Method itself (a forbidden header name).
  const signedFetches = await waitForRequests('/api/video', 1, (r) => r.rawBody === '' && r.query.token === token);
  checkPageFetch(signedFetches, '3', token);
  checkPageFetch((await requests('/api/video/comments')).filter((r) => r.query.token), '3', token);

  // The demo user likes video 3 and follows its channel.
  const like = byTestId(page, 'chip-like');
  await like.getByText('48210').waitFor();
  await like.click();
  await like.getByText('48209').waitFor();
  const [likeReq] = await waitForRequests('/api/user/video/like', 1);
  assert.equal(likeReq.rawBody, JSON.stringify({ token, video: '3' }));
  // Two quick presses end where the server stands: unliked twice more is liked, then unliked.
  await like.click();
  await like.click();
  await waitForRequests('/api/user/video/like', 3);
  await like.getByText('48209').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await like.getByText('48209').count(), 1);

  const subscribe = byTestId(page, 'watch-subscribe');
  await subscribe.getByText('Subscribed ✓').waitFor();
  await subscribe.click();
  await subscribe.getByText('Subscribe', { exact: true }).waitFor();
  const [subReq] = await waitForRequests('/api/channel/subscribe', 1);
  assert.equal(subReq.rawBody, JSON.stringify({ channel: 2936, token }));
  await subscribe.click();
  await subscribe.getByText('Subscribed ✓').waitFor();

  // A comment is posted and shows first.
  const text = `Great match ${Date.now().toString(36)}`;
  await byTestId(page, 'watch-comments-card').click();
  await page.getByPlaceholder('Add a comment...').fill(text);
  await byTestId(page, 'comment-send').click();
  await byTestId(page, 'comments-sheet').getByText(text).waitFor();
  const [commentReq] = await waitForRequests('/api/video/comment/add', 1);
  assert.equal(commentReq.rawBody, JSON.stringify({ comment: text, video: '3', token }));
  await byTestId(page, 'watch-comments-card').getByText('4').waitFor();
  await byTestId(page, 'comments-close').click();

  // A report with a reason.
  await byTestId(page, 'chip-report').click();
  await page.getByRole('radio', { name: 'Spam or misleading' }).click();
  await page.getByPlaceholder('Additional message (optional)').fill('Misleading title');
  const reported = nextDialog(page, true);
  await byTestId(page, 'report-submit').click();
  assert.equal(await reported, 'Report submitted successfully');
  const [reportReq] = await waitForRequests('/api/video/report', 1);
  assert.equal(reportReq.rawBody, JSON.stringify({ video: '3', flag: 5, message: 'Misleading title', token }));

  // Giving opens the payment page in a new window.
  await byTestId(page, 'chip-support').click();
  await byTestId(page, 'amount-input').fill('5');
  const popup = page.context().waitForEvent('page');
  await byTestId(page, 'amount-confirm').click();
  const payPage = await popup;
  await payPage.waitForLoadState();
  assert.match(payPage.url(), /\/pay\/pay-1$/);
  await payPage.getByText('Give 5 Vorins').waitFor();
  await payPage.close();
  const gifts = (await requests('/prod/payment/vorins')).filter((r) => r.body?.operation === 'payment_vexora');
  assert.deepEqual(gifts.at(-1).body, {
    operation: 'payment_vexora',
    amount: '5',
    channel_name: 'QVT-PRIME SPORTS',
    channel_id: 2936,
    user_id: 1,
    user_email: 'demo@vexora.test',
  });
  // The prompt stays open with the amount after a gift.
  assert.equal(await byTestId(page, 'amount-input').inputValue(), '5');
  await byTestId(page, 'amount-cancel').click();
  await byTestId(page, 'amount-prompt').waitFor({ state: 'detached' });

  // An up-next row starts its video: new title, new record, the video plays.
  const label = await byTestId(page, 'up-next-thumbnail').first().getAttribute('aria-label');
  const nextTitle = label?.replace(/^Play /, '');
  assert.ok(nextTitle && nextTitle !== TITLE_3, String(nextTitle));
  await byTestId(page, 'up-next-thumbnail').first().click();
  await waitTitle(page, nextTitle, 20000);
  const nextFetch = await waitForRequests('/api/video', 1, (r) => r.rawBody === '' && r.query.video !== '3');
  const nextId = nextFetch[0].query.video;
  checkPageFetch(nextFetch, nextId, token);
  await waitForRequests('/api/countvideoview', 1, (r) => r.body?.video === nextId);
  await waitPlaying(page);
  const state = await videoState(page);
  assert.match(state.src, /\/media\/.+\.webm$/);

  // The channel row opens the channel page, where the player shrinks; back, and expand.
  await byTestId(page, 'watch-channel').click();
  await page.waitForURL((u) => u.pathname.startsWith('/channel/'), { timeout: 30000 });
  await overlay(page).waitFor({ state: 'detached' });
  await byTestId(page, 'player-mini-overlay').waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await byTestId(page, 'player-mini-overlay').click();
  await waitTitle(page, nextTitle);
  await waitPlaying(page);

  await checkAllRecords();
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a failed record shows the error view, plays nothing, and the close button leaves', async () => {
  await reset();
  await control('/__dev/fail', { path: '/api/video', mode: 'http500-json' });
  const page = await phonePage(browser);
  await open(page, '/watch/5');
  await overlay(page).getByTestId('error-view').waitFor({ timeout: 30000 });
  assert.equal(await byTestId(page, 'global-video-player').count(), 0);
  await byTestId(page, 'watch-close').click();
  await overlay(page).waitFor({ state: 'detached' });
  await control('/__dev/fail/clear', {});
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test("the error view's Refresh asks for the video again once its record comes back", async () => {
  await reset();
  await control('/__dev/fail', { path: '/api/video', mode: 'network' });
  const page = await phonePage(browser);
  await open(page, '/watch/3');
  await overlay(page).getByTestId('error-view').waitFor({ timeout: 30000 });
  await control('/__dev/fail/clear', {});
  const before = (await requests('/api/video')).length;
  await overlay(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  await waitTitle(page, TITLE_3);
  await waitPlaying(page);
  assert.equal(await overlay(page).getByTestId('error-view').count(), 0);
  assert.ok((await requests('/api/video')).length > before);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});


test('media that cannot be played shows the player\'s error look, with no unhandled rejection', async () => {
  await reset();
  await control('/__dev/fail', { path: '/media/sample.webm', mode: 'http500-empty' });
  const page = await phonePage(browser, {
    init: () => {
      window.__rejections = [];
      window.addEventListener('unhandledrejection', (e) => window.__rejections.push(String(e.reason)));
    },
  });
  await open(page, '/watch/3');
  await waitTitle(page, TITLE_3);
  await byTestId(page, 'video-error').getByText('This video cannot be played.').waitFor({ timeout: 20000 });
  await control('/__dev/fail/clear', {});
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  assert.deepEqual(await page.evaluate(() => window.__rejections), []);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

/** Seeks the global player's video close to its end and waits until the player has paused there. */
async function playToEnd(page) {
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    return !!v && Number.isFinite(v.duration) && v.duration > 2;
  }, undefined, { timeout: 20000 });
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    v.currentTime = v.duration - 0.8;
  });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    return !!v && v.paused && v.currentTime >= v.duration - 0.3;
  }, undefined, { timeout: 20000 });
  return videoState(page);
}

/** Waits until the global player's video plays from near its start. */
async function waitPlayingFromStart(page) {
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="global-video-player"] video');
    return !!v && !v.paused && v.currentTime > 0 && v.currentTime < 3;
  }, undefined, { timeout: 20000 });
}

test('a video chosen anew with the media of the one that ended starts from its start and plays', async () => {
  await reset();
  const page = await phonePage(browser);
  await open(page, '/watch/3');
  await waitTitle(page, TITLE_3);
  await waitPlaying(page);
  const ended = await playToEnd(page);

  // Up next: another video on the same media file.
  const label = await byTestId(page, 'up-next-thumbnail').first().getAttribute('aria-label');
  const nextTitle = label?.replace(/^Play /, '');
  assert.ok(nextTitle && nextTitle !== TITLE_3, String(nextTitle));
  await byTestId(page, 'up-next-thumbnail').first().click();
  await waitTitle(page, nextTitle, 20000);
  await waitPlayingFromStart(page);
  const next = await videoState(page);
  assert.equal(next.src, ended.src, 'the two videos share one media address');
  const nextId = (await waitForRequests('/api/video', 1, (r) => r.rawBody === '' && r.query.video && r.query.video !== '3'))[0].query.video;

  // The video that ended, chosen again by its link inside the app, plays again from its start.
  await playToEnd(page);
  await page.waitForFunction(() => typeof window.__vexoraGo === 'function', undefined, { timeout: 30000 });
  await page.evaluate((id) => window.__vexoraGo(`/watch/${id}`), nextId);
  await waitPlayingFromStart(page);
  await waitTitle(page, nextTitle);

  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
