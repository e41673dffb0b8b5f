// The profile tab, edit profile, change password, appearance and sign-out in the browser build.
// The browser's secure store lives in memory, so each test signs in and then stays in-app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { BASE, browserPerFile, control, DEMO, fileBrowser as browser, fillSignIn, requests, signedInPage } from './harness.mjs';

/**
 * Resolved against this module's own address, so the picture is found whatever folder the run
 * starts in.
 */
const AVATAR = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

browserPerFile();

/**
 * `exact` matches the whole name with its case. No `first()` here: a click fails if two exposed
 * buttons share the name, rather than picking one of them.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Screens left behind can stay in the document, so the hidden matches are dropped before `first()`
 * picks one. The locator is looked up anew at each use and can be kept across screen changes.
 */
const visible = (page, selector) => page.locator(`${selector} >> visible=true`).first();
const profileTab = (page) => visible(page, 'a[role="tab"][href="/profile"]');



/**
 * Goes through the tab and not through an address load, which would start the app afresh and lose
 * the in-memory session. It works for guests as well, so reaching the screen does not prove a
 * sign-in.
 */
async function openProfile(page) {
  await profileTab(page).click();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: 30000 });
  await visible(page, '[data-testid="profile-screen"]').waitFor({ timeout: 30000 });
}

const profileName = (page) => visible(page, '[data-testid="profile-name"]');

/**
 * Relies on browser history, so it fits only a screen that was opened straight from the profile
 * tab. It waits for the address alone; callers follow with checks that do their own waiting.
 */
async function backToTabs(page) {
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: 30000 });
}

async function openChangePassword(page) {
  await openProfile(page);
  await visible(page, 'text="Change Password"').click();
  await page.waitForURL((u) => u.pathname === '/changePassword', { timeout: 30000 });
}

/** From the password screen: signs out, then in again with `password`, and sees the profile. */
async function signInAgainWith(page, password) {
  // Sign Out sits on the profile screen, hence the step back first. Signing out lands on Home, so
  // the profile tab has to be opened once more to reach the guest's Sign In row. The closing name
  // check is what proves the password was accepted, and it expects the unedited name, so a test
  // that renames the user cannot end with this helper.
  await backToTabs(page);
  await button(page, 'Sign Out').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await openProfile(page);
  await visible(page, 'text="Sign In"').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 30000 });
  await fillSignIn(page, DEMO.username, password);
  await openProfile(page);
  await assertText(profileName(page), 'Dana Okafor');
}

test('the signed-in profile shows, and an edited name is there when the tab opens again', async () => {
  const page = await signedInPage(browser);
  await openProfile(page);
  await assertText(profileName(page), 'Dana Okafor');
  // The quoted selector matches the whole text with its case. The version is spelled out here, in
  // the sign-out test and in the full-scroll test, so a version change has to reach all of them.
  for (const label of ['My Channels', 'Creator Dashboard', 'Liked Videos', 'Change Password', 'Appearance', 'Sign Out', 'v4.4.2']) {
    await visible(page, `text="${label}"`).waitFor({ timeout: 30000 });
  }

  await visible(page, 'text="Edit Profile"').click();
  await page.waitForURL((u) => u.pathname === '/editProfile', { timeout: 30000 });
  const first = page.getByLabel('First Name', { exact: true });
  // Waiting for the stored name shows that the form has its values before `fill` replaces one of
  // them.
  await assertValue(first, 'Dana');
  await first.fill('Danielle');
  await button(page, 'Update Profile').click();
  await page.getByText('Profile Updated.').waitFor({ timeout: 30000 });
  // Reading the profile is a POST to this same path, so only the PATCH entries are the edit.
  const [write] = await requests('/api/user/profile').then((r) => r.filter((x) => x.method === 'PATCH'));
  // The comparison covers order as well as names: a field added, dropped or moved fails here.
  assert.deepEqual(Object.keys(write.body), ['fname', 'lname', 'phone', 'bio', 'token']);
  assert.equal(write.body.fname, 'Danielle');

  await backToTabs(page);
  await assertText(profileName(page), 'Danielle Okafor');
  // Turned into strings so that a failure prints the messages of the page's errors.
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a picked picture is sent resized as JPEG and shows in the tab bar', async () => {
  const page = await signedInPage(browser);
  await openProfile(page);
  await visible(page, 'text="Edit Profile"').click();
  await page.waitForURL((u) => u.pathname === '/editProfile', { timeout: 30000 });
  await button(page, 'Update Profile').waitFor({ timeout: 30000 });

  // Left without `await` on purpose: the listener has to exist before the click that raises the
  // event, and awaiting it here would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser', { timeout: 30000 });
  await page.getByRole('button', { name: 'Picture', exact: true }).click();
  await (await chooser).setFiles(AVATAR);
  // The picked file shows before anything is sent.
  await page.locator('[data-testid="edit-profile-picture"] img[src^="blob:"]').waitFor({ state: 'attached', timeout: 30000 });
  // Picking alone must send nothing; the upload belongs to the Update Profile press below.
  assert.equal((await requests('/api/user/profile/picture')).length, 0);

  await button(page, 'Update Profile').click();
  await page.getByText('Profile Updated.').waitFor({ timeout: 30000 });
  const [upload] = await requests('/api/user/profile/picture');
  assert.deepEqual(Object.keys(upload.body), ['token', 'image']);
  // A JPEG starts with the bytes FF D8 FF, and those three bytes are `/9j/` in base64, so the
  // check looks at the content itself and not at the declared type.
  assert.match(upload.body.image, /^data:image\/png;base64,\/9j\//, 'the bytes are a JPEG under the png label');

  await backToTabs(page);
  const tabPicture = visible(page, '[data-testid="profile-tab-picture"] img');
  // The tab bar takes up the new picture some time after the save, so this polls inside the page
  // until an uploaded address appears. Only then is the visible image's `src` read and matched to
  // its end.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="profile-tab-picture"] img')].some((i) => /\/media\/uploads\/avatar-1-/.test(i.src)),
    undefined,
    { timeout: 30000 },
  );
  assert.match(await tabPicture.getAttribute('src'), /\/media\/uploads\/avatar-1-\d+\.jpg$/);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the password changes, and the new one signs in', async () => {
  const page = await signedInPage(browser);
  await openChangePassword(page);
  // Without `exact`, the label 'New Password' would also match 'Confirm New Password', and filling
  // it would fail on two matches.
  const current = page.getByLabel('Current Password', { exact: true });
  const next = page.getByLabel('New Password', { exact: true });
  const confirm = page.getByLabel('Confirm New Password', { exact: true });

  // A wrong current password is the server's refusal, in red, and the texts stay.
  await current.fill('not-my-password');
  await next.fill('e2e-New-pass-7');
  await confirm.fill('e2e-New-pass-7');
  await button(page, 'Change Password').click();
  const message = page.locator('[data-testid="change-password-message"]');
  await message.getByText('The current password is incorrect.').waitFor({ timeout: 30000 });
  // Computed colours come back in `rgb()` form however the style was written, so compare with that
  // form.
  assert.equal(await message.evaluate((e) => getComputedStyle(e).color), 'rgb(220, 38, 38)');
  await assertValue(next, 'e2e-New-pass-7');

  // Only this field is filled again; the new password and its confirmation are still there from
  // the refused attempt. The added spaces must be gone from what is sent, which the check on
  // `current_password` below confirms.
  await current.fill(` ${DEMO.password} `);
  await button(page, 'Change Password').click();
  await message.getByText('Password updated successfully!').waitFor({ timeout: 30000 });
  assert.equal(await message.evaluate((e) => getComputedStyle(e).color), 'rgb(61, 192, 60)');
  await assertValue(current, '');
  // The refused attempt is in the log too, so the last entry is the one that succeeded.
  const sent = (await requests('/api/user/password')).at(-1).body;
  assert.deepEqual(Object.keys(sent), ['current_password', 'password', 'password_confirmation', 'token']);
  assert.equal(sent.current_password, DEMO.password);

  await signInAgainWith(page, 'e2e-New-pass-7');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('a double tap on Change Password against a slow reply sends one request, and the new password works', async () => {
  const page = await signedInPage(browser);
  await openChangePassword(page);
  await page.getByLabel('Current Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('New Password', { exact: true }).fill('e2e-Twice-pass-8');
  await page.getByLabel('Confirm New Password', { exact: true }).fill('e2e-Twice-pass-8');
  // Set before the first tap, so the reply is held back for 1.5 seconds and the later taps fall
  // while the request is pending.
  await control('/__dev/fail', { path: '/api/user/password', mode: 'delay', ms: 1500 });

  // Two taps in one go, and one more once the spinner shows: the request is still under way.
  const submit = button(page, 'Change Password');
  await submit.dblclick();
  await visible(page, '[data-testid="change-password-busy"]').waitFor({ timeout: 30000 });
  await submit.click();
  const message = page.locator('[data-testid="change-password-message"]');
  await message.getByText('Password updated successfully!').waitFor({ timeout: 30000 });
  assert.equal((await requests('/api/user/password')).length, 1);
  await assertValue(page.getByLabel('Current Password', { exact: true }), '');

  // The delay was set without a `times` limit, so it is cleared by its path before the flow goes
  // on.
  await control('/__dev/fail/clear', { path: '/api/user/password' });
  await signInAgainWith(page, 'e2e-Twice-pass-8');
  // Counted again after the new sign-in, so a second request that went out late would show up
  // here.
  assert.equal((await requests('/api/user/password')).length, 1);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('against a fast reply, a second tap after a success leaves the success standing and sends nothing', async () => {
  const page = await signedInPage(browser);
  await openChangePassword(page);
  const dialogs = [];
  // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, and an open
  // one blocks the page. Each is therefore noted for the check below and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.getByLabel('Current Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('New Password', { exact: true }).fill('e2e-Fast-pass-9');
  await page.getByLabel('Confirm New Password', { exact: true }).fill('e2e-Fast-pass-9');

  // No delay rule: two taps 200 ms apart, as a user gives them; the reply (a few ms) is
  // usually in before the second, and the tap after the message below makes sure of it.
  const submit = button(page, 'Change Password');
  await submit.click();
  await page.waitForTimeout(200);
  await submit.click();
  const message = page.locator('[data-testid="change-password-message"]');
  await message.getByText('Password updated successfully!').waitFor({ timeout: 30000 });
  // One more tap once the success shows; two frames later it still stands.
  await submit.click();
  // The outer callback runs in one frame and the promise resolves in the next, which gives the
  // last tap time to change the screen. The message is then read once, without polling, so a
  // replaced text is caught.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await message.textContent(), 'Password updated successfully!');
  assert.deepEqual(dialogs, []);
  assert.equal((await requests('/api/user/password')).length, 1);
  await assertValue(page.getByLabel('Current Password', { exact: true }), '');

  await signInAgainWith(page, 'e2e-Fast-pass-9');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('the appearance switch turns the app dark', async () => {
  const page = await signedInPage(browser);
  await openProfile(page);
  // The function runs inside the page and cannot see this file's helpers, so it carries its own.
  const backgrounds = () =>
    page.evaluate(() => {
      // An element under `display: none` has no `offsetParent`, which rules out copies on hidden
      // screens.
      const shown = (sel) => [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null);
      const filled = (e) => {
        // Climbs until an ancestor paints something. If the screen is `rgba(0, 0, 0, 0)` and its
        // parent is `rgb(255, 255, 255)`, the answer is the parent's white.
        for (let n = e; n; n = n.parentElement) {
          const c = getComputedStyle(n).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      };
      // The bar itself and its icons are dark and light in both schemes; the Create circle is not.
      const create = shown('[data-testid="create-button"]');
      // A missing circle gives an empty string. The check below that the light value is not empty
      // keeps a missing circle from passing as a colour change.
      return { screen: filled(shown('[data-testid="profile-screen"]')), createCircle: create ? getComputedStyle(create).backgroundColor : '' };
    });
  const light = await backgrounds();
  assert.equal(light.screen, 'rgb(255, 255, 255)');
  await visible(page, '[role="switch"]').click();
  let dark = await backgrounds();
  // Polls for about five seconds, 50 rounds of 100 ms, and leaves the verdict to the assertion
  // after it, which then reports the last colour seen.
  for (let i = 0; i < 50 && dark.screen !== 'rgb(15, 15, 15)'; i++) {
    await new Promise((r) => setTimeout(r, 100));
    dark = await backgrounds();
  }
  assert.equal(dark.screen, 'rgb(15, 15, 15)');
  // The tab bar follows the same scheme.
  assert.notEqual(light.createCircle, '');
  assert.notEqual(dark.createCircle, light.createCircle);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

test('sign-out lands on Home as a guest and sends nothing with the old session', async () => {
  const page = await signedInPage(browser);
  await openProfile(page);
  await assertText(profileName(page), 'Dana Okafor');
  const [read] = (await requests('/api/user/profile')).filter((r) => r.method === 'POST');
  assert.match(read.headers['content-type'], /^multipart\/form-data/);
  const token = read.body.token;
  // The search below relies on this: `includes(undefined)` would look for the word "undefined" and
  // find no leak.
  assert.equal(typeof token, 'string');
  // Taken before the press, so requests sent by signing out are examined as well.
  const mark = Date.now();

  await button(page, 'Sign Out').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 30000 });
  await openProfile(page);
  for (const label of ['Sign In', 'Sign Up', 'Appearance', 'v4.4.2']) await visible(page, `text="${label}"`).waitFor({ timeout: 30000 });
  // `count()` does not wait; the guest rows awaited just above make sure that the screen has
  // already changed.
  assert.equal(await page.locator('text="Sign Out" >> visible=true').count(), 0);
  assert.equal(await page.locator('text="Dana Okafor" >> visible=true').count(), 0);

  const after = (await allRequests()).filter((r) => r.time >= mark);
  // Looks for the token in the body, the query and the headers, and the check after it compares
  // paths so that a failure names the requests concerned.
  const carried = after.filter((r) => [r.rawBody ?? '', JSON.stringify(r.query), JSON.stringify(r.headers)].some((t) => t.includes(token)));
  assert.deepEqual(carried.map((r) => r.path), []);
  // A guest's Create tab opens the login route, not the create sheet.
  await visible(page, 'a[role="tab"][href="/create"]').click();
  await page.waitForURL((u) => u.pathname === '/login', { timeout: 30000 });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

/**
 * Reads the whole log, whatever the path, because a leaked token could turn up on a request nobody
 * thought to list.
 */
async function allRequests() {
  const r = await fetch(`${BASE}/__dev/requests`);
  return (await r.json()).requests;
}

/**
 * Polls every 100 ms and returns at the first match. A failed read counts as empty text and is
 * tried again. After 15 seconds the closing assertion fails with the last text read, which tells
 * more than a plain timeout. The deadline is looked at only between reads.
 */
async function assertText(locator, text) {
  const deadline = Date.now() + 15000;
  let last = '';
  while (Date.now() < deadline) {
    last = (await locator.textContent().catch(() => '')) ?? '';
    if (last === text) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(last, text);
}

/**
 * The same polling as `assertText`, but for form fields, whose current value is not part of their
 * text content.
 */
async function assertValue(locator, value) {
  const deadline = Date.now() + 15000;
  let last = '';
  while (Date.now() < deadline) {
    last = await locator.inputValue().catch(() => '');
    if (last === value) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(last, value);
}

test('at full scroll the last row and the version text lie clear of the floating tab bar', async () => {
  const page = await signedInPage(browser);
  await openProfile(page);
  const version = visible(page, 'text=v4.4.2');
  await version.waitFor({ timeout: 30000 });
  await visible(page, '[data-testid="profile-screen"]').evaluate((el) => {
    // Takes the first element, starting with the screen itself, whose content exceeds its box by
    // more than one pixel, so a rounding difference such as 801 against 800 does not count as
    // scrollable.
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1);
    // The browser limits the value to the furthest position: content of 1200 in a box of 800 stops
    // at 400.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  const bar = await visible(page, '[role="tablist"]').boundingBox();
  await page.waitForFunction(
    ([top]) => {
      // Only childless elements with exactly this text count, since every ancestor's text content
      // would include it too. Hidden copies have no height and are left out below.
      const texts = [...document.querySelectorAll('div')].filter((n) => n.children.length === 0 && n.textContent === 'v4.4.2');
      return texts.some((n) => n.getBoundingClientRect().height > 0 && n.getBoundingClientRect().bottom <= top);
    },
    [bar.y],
    { timeout: 30000 },
  );
  const signOut = await visible(page, 'text=Sign Out').boundingBox();
  // Both boxes are measured from the top of the window, after the scroll has settled. A row at 740
  // with a height of 60 ends at 800 and just passes against a bar that starts at 800.
  assert.ok(signOut.y + signOut.height <= bar.y, `the last row ends at ${signOut.y + signOut.height}, the bar starts at ${bar.y}`);
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
