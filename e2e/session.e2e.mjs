// Sign-up, password sign-in and sign-in through the Murmuro stand-in page, in the browser build.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, control, launch, phonePage, open, reset, requests, signedInPage, waitPlaying, waitUntil } from './harness.mjs';

/**
 * The time in base 36 gives a short run of digits and lower-case letters, which makes the username
 * and email new on each run.
 */
const stamp = Date.now().toString(36);
/**
 * Shared by the tests below: the first one registers this account and the following ones sign in
 * with it, so their order matters and no reset stands between them.
 */
const account = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: `ada-${stamp}@vexora.test`,
  username: `ada${stamp}`,
  password: `e2e-Pass-${stamp}`,
};

let browser;
before(async () => {
  browser = await launch();
  await reset();
});
after(async () => {
  // If the launch failed there is no browser to close, and the cleanup must not add a second
  // error.
  await browser?.close();
});

// Earlier screens of the stack stay in the page, hidden: act on the visible ones only.
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The sign-up and login forms both have an 'Enter Your Password' field, and the sign-up screen can
 * linger hidden behind the login one; without the filter the placeholder could match both.
 */
const input = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Ends with the press and does not wait for an outcome, so the same helper serves the tests that
 * expect a refusal. Loading the address starts the app without a session.
 */
async function signIn(page, username, password) {
  await open(page, '/login');
  await input(page, 'Enter Your Username or Email').fill(username);
  await input(page, 'Enter Your Password').fill(password);
  await button(page, 'Sign In').click();
}

/** Signed in: the Create tab opens the create sheet instead of the login route. */
async function expectCreateSheet(page) {
  await page.locator('[aria-label="Create"]').filter({ visible: true }).click();
  await page.getByText('Upload', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30000 });
  // Checked once the sheet is up, when a redirect to the login route would already show in the
  // address.
  assert.equal(new URL(page.url()).pathname.startsWith('/login'), false);
}

test('a new user signs up, then signs in and lands signed in', async () => {
  const page = await phonePage(browser);
  await open(page, '/signup');
  await input(page, 'Enter Your First Name').fill(account.firstName);
  await input(page, 'Enter Your Last Name').fill(account.lastName);
  await input(page, 'Enter Your Email').fill(account.email);
  await input(page, 'Enter Your Username').fill(account.username);
  await input(page, 'Enter Your Password').fill(account.password);
  await input(page, 'Confirm Password').fill(account.password);
  await button(page, 'Sign Up').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 30000 });

  // The test types no country, yet the registration below carries 'Germany': the lookup that asks
  // for `country_name` comes before it.
  const [lookup] = await requests('/check');
  assert.equal(lookup.method, 'GET');
  // The key is reduced to whether it is there, so its value is not tied to the test.
  assert.deepEqual({ fields: lookup.query.fields, hasKey: Boolean(lookup.query.access_key) }, { fields: 'country_name', hasKey: true });
  // Header names are in lower case in the log, and a header that was not sent reads as undefined.
  // The app's own header must not go along with this lookup.
  assert.equal(lookup.headers['application-key'], undefined);
  const [registration] = await requests('/api/register');
  // The whole body is compared, so an extra field, such as the repeated password, would fail.
  assert.deepEqual(registration.body, {
    username: account.username,
    password: account.password,
    email: account.email,
    firstname: account.firstName,
    lastname: account.lastName,
    country: 'Germany',
  });

  await input(page, 'Enter Your Username or Email').fill(account.username);
  await input(page, 'Enter Your Password').fill(account.password);
  await button(page, 'Sign In').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await expectCreateSheet(page);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('in a fresh page the new user signs in with the password through the form', async () => {
  const page = await phonePage(browser);
  // The spaces around the username must be gone from the request, as the comparison below shows,
  // while the password goes out as typed.
  await signIn(page, `  ${account.username} `, account.password);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  const logins = await requests('/api/login');
  // The test before this one also logged in, so the newest entry is the one to read.
  assert.deepEqual(logins.at(-1).body, { username: account.username, password: account.password });
  // The follow-up requests carry the new session's token.
  const subs = await requests('/api/user/subscriptions');
  const stream = await requests('/api/user/stream');
  assert.ok(subs.length > 0 && stream.length > 0);
  assert.equal(typeof stream.at(-1).body.token, 'string');
  await expectCreateSheet(page);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test("a wrong password shows the server's message and keeps the form", async () => {
  const page = await phonePage(browser);
  await signIn(page, account.username, 'not-the-password');
  await page.getByText('Invalid username or password.').filter({ visible: true }).waitFor({ timeout: 30000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await input(page, 'Enter Your Username or Email').inputValue(), account.username);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a failed login request leaves the form usable, and the next press signs in', async () => {
  const page = await phonePage(browser);
  // With `times: 1` the rule spoils just the first login reply; the second press gets the normal
  // answer without any clean-up.
  await control('/__dev/fail', { path: '/api/login', mode: 'not-json', times: 1 });
  await signIn(page, account.username, account.password);
  await page.getByText('Sign in failed. Please try again.').filter({ visible: true }).waitFor({ timeout: 30000 });
  // `count()` answers at once, which is enough here because the error text has already appeared. A
  // spinner left behind would mean the form still counts as busy.
  assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 0);
  // The fields must survive the failure, since the next press is made without filling them again.
  assert.equal(await input(page, 'Enter Your Password').inputValue(), account.password);
  await button(page, 'Sign In').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a user signs in through the Murmuro sign-in page', async () => {
  const page = await phonePage(browser);
  await open(page, '/login');
  await button(page, 'Continue with Murmuro').click();
  // Locators on the page do not reach into an iframe, so the sign-in page needs its own starting
  // point.
  const frame = page.frameLocator('iframe');
  // The page sees the in-app flag that the web view sets before it loads.
  await frame.getByText('Opened inside the app.').waitFor({ timeout: 30000 });
  await frame.getByRole('button', { name: 'Sign in with Murmuro' }).click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  // Waits for removal and not just hiding, so the embedded page cannot go on running behind Home.
  await page.locator('iframe').waitFor({ state: 'detached', timeout: 30000 });

  const [exchange] = await requests('/api/murmuro/user');
  assert.equal(exchange.headers['application-key'], undefined);
  assert.equal(exchange.headers['content-type'], 'application/x-www-form-urlencoded');
  // The anchors admit exactly two fields, in this order and neither of them empty. The raw text is
  // matched because the encoding of the body is part of what is tested.
  assert.match(exchange.rawBody, /^accessToken=[^&]+&refreshToken=[^&]+$/);
  const [pageLoad] = await requests('/murmuro/login');
  assert.equal(pageLoad.query.post_redirect, 'true');
  assert.equal(pageLoad.query.scopes, '["conference_calls"]');
  // Only the end of the address is compared, which leaves the host free to differ between runs.
  assert.match(pageLoad.query.redirect_uri, /\/prod\/mulogin$/);
  await expectCreateSheet(page);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('in a window too short for it the sign-up form scrolls within the window to its button, which still works', async () => {
  const page = await phonePage(browser);
  await page.setViewportSize({ width: 412, height: 480 });
  await open(page, '/signup');
  // Two different passwords are enough to make the press end in a visible message without creating
  // an account.
  await input(page, 'Enter Your Password').fill('one');
  await input(page, 'Confirm Password').fill('two');
  const form = page.getByTestId('account-form').filter({ visible: true });
  // All three heights are read in one call, so they describe the same layout. With a window of
  // 480, a box of 480 and content of 700, both checks below hold: the box fits, and there is
  // something to scroll.
  const box = await form.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight, window: window.innerHeight }));
  assert.ok(box.height <= box.window, `the form's box (${box.height}) fits the window (${box.window})`);
  assert.ok(box.content > box.height, 'the form is taller than its box');
  await button(page, 'Sign Up').click();
  // Playwright scrolls a target into view before clicking it, so a position above zero shows that
  // the form itself did the scrolling.
  assert.ok((await form.evaluate((el) => el.scrollTop)) > 0, 'the form scrolled to its button');
  await page.getByText('Passwords do not match.', { exact: false }).filter({ visible: true }).waitFor({ timeout: 30000 });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('Sign Out ends the session of the video still in the player: Like asks to sign in, and no request carries the old token', async () => {
  // Clears what the earlier tests left in the request log, so `views[0]` below belongs to this
  // session.
  await reset();
  const page = await signedInPage(browser);
  await page.getByRole('button', { name: 'Champions Night: Full Match Highlights', exact: true }).first().click();
  await waitPlaying(page);
  await page.locator('[data-testid="chip-like"] >> visible=true').first().waitFor({ timeout: 30000 });
  // The signed-in view count carries the session's token.
  const views = await waitUntil('the signed-in view count', async () => {
    const list = await requests('/api/countvideoview');
    return list.length > 0 ? list : null;
  });
  const token = views[0].headers['x-token'];
  // The length matters for the last loop: every string contains an empty token, and a very short
  // one could match by chance.
  assert.ok(typeof token === 'string' && token.length > 8, 'a session token was sent');

  // Minimizing uncovers the tab bar while keeping the video in the player; the mini overlay
  // clicked after the sign-out brings that same video back.
  await page.locator('[data-testid="player-minimize"] >> visible=true').first().click();
  await page.locator('a[role="tab"][href="/profile"] >> visible=true').first().click();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: 30000 });
  // Noted before the press, so whatever signing out sends is checked too.
  const signedOutAt = Date.now();
  await button(page, 'Sign Out').first().click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });

  await page.locator('[data-testid="player-mini-overlay"] >> visible=true').first().click();
  await page.locator('[data-testid="chip-like"] >> visible=true').first().click();
  await page.locator('[data-testid="sign-in-prompt"] >> visible=true').getByText('Please sign in to continue').waitFor({ timeout: 15000 });
  // What the page sent since: a guest's requests only, and no like.
  const all = (await (await fetch(`${BASE}/__dev/requests`)).json()).requests;
  const since = all.filter((r) => r.time >= signedOutAt);
  // Guards the checks after it: without a new fetch of the video, an empty list of requests would
  // pass them without showing anything.
  assert.ok(since.some((r) => r.path === '/api/video'), 'the record was fetched again, as a guest\'s');
  assert.equal(since.filter((r) => r.path === '/api/user/video/like').length, 0, 'no like was sent');
  // Query, headers and raw body are put into one string, so the token is found wherever it
  // travels. A request without a body adds just null.
  for (const r of since) assert.ok(!JSON.stringify([r.query, r.headers, r.rawBody]).includes(token), `${r.method} ${r.path} carries the ended token`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
