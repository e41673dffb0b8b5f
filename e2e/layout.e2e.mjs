// What the phone-sized page draws where: the tab bar's labels, and the forms' last buttons
// beside the player's floating window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browserPerFile, fileBrowser as browser, goInApp, homeVideoInMiniWindow, miniShown, open, phonePage, signedInPage, visible, waitPlaying, waitUntil } from './harness.mjs';

browserPerFile();

/**
 * Handed to the page code as an argument, because a function run by `page.evaluate` can't see this
 * module's variables. The helpers return their entries in this order. Each name has to end the
 * text of a tab in the shown bar, or the lookup finds no tab and the page code throws.
 */
const LABELS = ['Home', 'VeClips', 'Subscriptions', 'Profile'];

/** Each label of the shown tab bar: its box, its text's box, whether its box cuts the text, and its icon's box. */
function tabLabels(page) {
  return page.evaluate((labels) => {
    const shown = (n) => n.getBoundingClientRect().height > 0;
    // More than one tab list may be in the document at a time, so one without height is passed
    // over. With none shown the result is null, which the waiting callers take as not ready yet.
    const list = [...document.querySelectorAll('[role="tablist"]')].find(shown);
    if (!list) return null;
    // Plain objects with the four edges are built here because the result is copied out of the
    // page, where live DOM objects would be of no use.
    const rect = (r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    // The bar is measured on the list's parent, so padding around the list counts as part of it.
    const bar = rect(list.parentElement.getBoundingClientRect());
    return {
      bar,
      labels: labels.map((name) => {
        // The match is on the end of the text since the icon's glyph, being text too, comes before
        // the label in the tab.
        const tab = [...list.querySelectorAll('[role="tab"]')].find((t) => t.textContent.endsWith(name));
        // Wrappers have the same text as the label they hold; requiring no child elements picks
        // the innermost div, whose box is the one that can cut the text.
        const label = [...tab.querySelectorAll('div')].find((n) => n.children.length === 0 && n.textContent === name);
        // A range around the contents measures the text as laid out, apart from the box that holds
        // it. Comparing the two shows text that spills out of its box.
        const range = document.createRange();
        range.selectNodeContents(label);
        // The icon glyph is the tab's first leaf that is not the label.
        const icon = [...tab.querySelectorAll('div')].find((n) => n !== label && n.children.length === 0 && shown(n));
        // `cut` compares the content's size with the room in the box: text needing 20 px in a box
        // 14 px high has scrollHeight 20 over clientHeight 14, so it is true. The icon's box is
        // that of the glyph's parent, or null when no glyph is found.
        return {
          name,
          box: rect(label.getBoundingClientRect()),
          text: rect(range.getBoundingClientRect()),
          cut: label.scrollHeight > label.clientHeight || label.scrollWidth > label.clientWidth,
          icon: icon ? rect(icon.parentElement.getBoundingClientRect()) : null,
        };
      }),
    };
  }, LABELS);
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: against an outer top of 100, an
 * inner top of 99.6 passes and 99.4 fails.
 */
const within = (inner, outer) => inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5 && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

test('on every tab screen each tab label is drawn whole inside the bar, below its icon', async () => {
  const page = await signedInPage(browser);
  for (const [path, name] of [['/', 'Home'], ['/veclips', 'VeClips'], ['/subscriptions', 'Subscriptions'], ['/profile', 'Profile']]) {
    // Home is not pressed, as the signed-in page is expected to stand there already.
    if (path !== '/') await visible(page, `[role="tab"]:has-text("${name}")`).click();
    await page.waitForURL((u) => u.pathname.startsWith(path), { timeout: 30000 });
    const seen = await waitUntil(`the tab bar on ${path}`, () => tabLabels(page));
    for (const l of seen.labels) {
      const where = `${path}: "${l.name}" ${JSON.stringify(l)} in bar ${JSON.stringify(seen.bar)}`;
      assert.equal(l.cut, false, `cut by its box: ${where}`);
      // Text collapsed to no height could still lie inside its box and pass the next check, so a
      // least height is asked for first.
      assert.ok(l.text.bottom - l.text.top >= 10, `text of a line's height: ${where}`);
      assert.ok(within(l.text, l.box), `text inside its box: ${where}`);
      assert.ok(within(l.box, seen.bar), `label inside the bar: ${where}`);
      assert.ok(l.icon && l.icon.bottom <= l.box.top + 0.5 && within(l.icon, seen.bar), `icon above the label, in the bar: ${where}`);
    }
  }
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

/** Each labelled tab's icon and label colours, whether it is focused, and the bar's own colour. */
function tabColours(page) {
  return page.evaluate((labels) => {
    const shown = (n) => n.getBoundingClientRect().height > 0;
    const list = [...document.querySelectorAll('[role="tablist"]')].find(shown);
    if (!list) return null;
    const tabs = labels.map((name) => {
      const tab = [...list.querySelectorAll('[role="tab"]')].find((t) => t.textContent.endsWith(name));
      const label = [...tab.querySelectorAll('div')].find((n) => n.children.length === 0 && n.textContent === name);
      // The bar draws a focused and an unfocused glyph on top of each other and fades one out:
      // what shows is each glyph at the opacity of its wrappers.
      const opacity = (n) => {
        // Opacity is not inherited but multiplies through the ancestors, so the product runs from
        // the node up to and including the tab. A glyph at 1 in a wrapper at 0.5 in a tab at 1
        // gives 0.5. Opacity set above the tab is left out.
        let o = 1;
        for (let at = n; at && at !== tab.parentElement; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
        return o;
      };
      // During a fade both glyphs have some opacity and both are listed; once it is over only one
      // is left. The test below relies on this to tell when the bar has settled.
      const icons = [...tab.querySelectorAll('div')]
        .filter((n) => n !== label && n.children.length === 0 && n.textContent !== '' && shown(n) && opacity(n) > 0)
        .map((n) => ({ colour: getComputedStyle(n).color, opacity: opacity(n) }));
      return { name, focused: tab.getAttribute('aria-selected') === 'true', label: { colour: getComputedStyle(label).color, opacity: opacity(label) }, icons };
    });
    return { bar: getComputedStyle(list.parentElement).backgroundColor, tabs };
  }, LABELS);
}

/** `rgb(...)` / `rgba(...)` as [r, g, b, a] with channels 0-255 and alpha 0-1. */
function rgba(css) {
  // Takes the comma-separated form computed styles use for plain colours; anything else fails here
  // with the text in the message rather than turning into NaN further on.
  const m = /^rgba?\(([^)]+)\)$/.exec(css);
  assert.ok(m, `a colour: ${css}`);
  // `rgb(220, 38, 38)` has no fourth part, so its alpha becomes 1 and the result is [220, 38, 38,
  // 1].
  const [r, g, b, a = 1] = m[1].split(',').map(Number);
  return [r, g, b, a];
}
/**
 * Lays a translucent colour on a ground taken as opaque, whose own alpha, if given, is ignored.
 * White at alpha 0.9 over black gives 255 * 0.9 = 229.5 in each channel.
 */
const over = ([r, g, b, a], [br, bg, bb]) => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
/**
 * Relative luminance from 0 for black to 1 for white. Channels are made linear before they are
 * weighted, since sRGB values are not proportional to light.
 */
function luminance(rgb) {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. Equal
 * colours give 1, and white against black gives 1.05 / 0.05 = 21.
 */
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test('in the light scheme the tabs not focused stand out from the bar over black and over white, and the focused one takes the tint', async () => {
  const page = await phonePage(browser);
  // Set before the page opens so that its first drawing is already in the light scheme; the check
  // after opening confirms that the page sees it.
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page, '/');
  assert.equal(await page.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches), true);
  // VeClips comes first so that the press on Home afterwards is a real change of tab. Any path
  // starts with '/', so for Home it is the wait for the focused tab, not the one for the URL, that
  // shows the change.
  for (const [path, name] of [['/veclips', 'VeClips'], ['/', 'Home']]) {
    await visible(page, `[role="tab"]:has-text("${name}")`).click();
    await page.waitForURL((u) => u.pathname.startsWith(path), { timeout: 30000 });
    const seen = await waitUntil(`${name} focused in the tab bar`, async () => {
      const c = await tabColours(page);
      // Past the fade between the two glyphs.
      const settled = c && c.tabs.every((t) => t.icons.length === 1 && t.icons[0].opacity === 1);
      return settled && c.tabs.find((t) => t.focused)?.name === name ? c : null;
    });
    const bar = rgba(seen.bar);
    // With an alpha of 0 the contrast below would be measured against the ground alone and say
    // nothing about the bar.
    assert.ok(bar[3] > 0, `the bar has a colour of its own: ${seen.bar}`);
    for (const t of seen.tabs) {
      const where = `on ${path}, ${t.name} ${JSON.stringify(t)} on a bar of ${seen.bar}`;
      const parts = [['icon', t.icons[0]], ['label', t.label]];
      if (t.focused) {
        for (const [part, { colour, opacity }] of parts) assert.deepEqual([rgba(colour), opacity], [[220, 38, 38, 1], 1], `the ${part} takes the tint: ${where}`);
        continue;
      }
      // The bar may let the page behind it show through, so it is tried over the darkest and the
      // lightest ground. An opaque bar gives the same backdrop for both.
      for (const [under, ground] of [['black', [0, 0, 0]], ['white', [255, 255, 255]]]) {
        const back = over(bar, ground);
        for (const [part, { colour, opacity }] of parts) {
          const [r, g, b, a] = rgba(colour);
          // The colour's alpha and the wrappers' opacity are multiplied into one alpha, then mixed
          // with the backdrop, so the ratio is that of the colours as seen. A solid colour at
          // opacity 0.5 counts as an even mix with the bar.
          const ratio = contrast(over([r, g, b, a * opacity], back), back);
          assert.ok(ratio >= 4.5, `${part} contrast ${ratio.toFixed(2)} over ${under}: ${where}`);
        }
      }
    }
  }
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

/**
 * Scrolls the form holding `button` to its end, then checks that the button lies clear of the
 * floating window and that a press on its centre reaches it.
 */
async function pressClearOfMiniWindow(page, button) {
  await button.waitFor({ timeout: 30000 });
  assert.ok(await miniShown(page), 'the floating window shows over the form');
  await button.evaluate((el) => {
    // Only the nearest ancestor that both may scroll and has something to scroll is moved. The
    // browser clamps scrollTop, so 1200 px of content in an 800 px box ends at 400. If no ancestor
    // qualifies, the button is checked where it stands.
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) {
        at.scrollTop = at.scrollHeight;
        return;
      }
    }
  });
  // Two readings 100 ms apart must agree on y, or the boxes could be taken in mid-scroll. The
  // floating window is measured in the same round, so both boxes belong to the same moment.
  const boxes = await waitUntil('the form at rest at its end', async () => {
    const a = await button.boundingBox();
    await new Promise((r) => setTimeout(r, 100));
    const b = await button.boundingBox();
    const mini = await visible(page, '[data-testid="global-video-player"]').boundingBox();
    return a && b && mini && a.y === b.y ? { button: b, mini } : null;
  });
  const { button: b, mini } = boxes;
  // Two boxes are apart when one ends before the other begins on either axis, and touching edges
  // count as apart. A button from y 500 to 548 is clear of a window whose top is at 560, whatever
  // their x.
  const apart = b.y + b.height <= mini.y || b.y >= mini.y + mini.height || b.x + b.width <= mini.x || b.x >= mini.x + mini.width;
  assert.ok(apart, `the button ${JSON.stringify(b)} lies under the floating window ${JSON.stringify(mini)}`);
  const viewport = page.viewportSize();
  assert.ok(b.y >= 0 && b.y + b.height <= viewport.height, `the button ${JSON.stringify(b)} is on screen`);
  const centre = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // The topmost element at the centre may be the button or something inside it, such as its text;
  // `contains` accepts both.
  const onTop = await button.evaluate((el, c) => el.contains(document.elementFromPoint(c.x, c.y)), centre);
  assert.ok(onTop, 'nothing lies over the button’s centre');
  // A raw mouse press at the point lands on whatever is there, without the scrolling into view
  // that a locator's click does first.
  await page.mouse.click(centre.x, centre.y);
}

test('with a video in the floating window, Edit Profile and Edit Video scroll their submit buttons clear of it and take the press', async () => {
  const page = await signedInPage(browser);
  await homeVideoInMiniWindow(page);

  await goInApp(page, '/editProfile');
  const first = visible(page, '[aria-label="First Name"]');
  // The field is empty until the profile has come. A read that fails counts as empty too, so the
  // wait goes on instead of ending in an error.
  await waitUntil('the loaded profile', async () => (await first.inputValue().catch(() => '')) !== '');
  await pressClearOfMiniWindow(page, visible(page, '[role="button"][aria-label="Update Profile"]'));
  // The message is the proof that the press reached the button's handler; for Edit Video below,
  // the return to the list of videos plays that part.
  await visible(page, 'text="Profile Updated."').waitFor({ timeout: 30000 });

  await goInApp(page, '/studio/videos');
  await visible(page, '[data-testid^="studio-video-menu-"]').click();
  await visible(page, '[data-testid="studio-video-edit"]').click();
  await page.waitForURL((u) => u.pathname === '/studio/editvideo', { timeout: 30000 });
  await pressClearOfMiniWindow(page, visible(page, '[data-testid="edit-video-update"]'));
  await page.waitForURL((u) => u.pathname === '/studio/videos', { timeout: 30000 });
  assert.ok(await miniShown(page), 'the floating window is still there');
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});

/** The prompt's card lies whole in the window, centred, with every part of it inside the card. */
async function expectCentredWhole(page, base, parts) {
  const card = visible(page, `[data-testid="${base}-prompt"]`);
  await card.waitFor({ timeout: 30000 });
  const viewport = page.viewportSize();
  // The prompt may still be moving or growing when it first shows, so its place is taken only
  // after two readings with the same y and some height.
  const box = await waitUntil(`the ${base} prompt at rest`, async () => {
    const a = await card.boundingBox();
    await new Promise((r) => setTimeout(r, 100));
    const b = await card.boundingBox();
    return a && b && a.y === b.y && a.height > 0 ? b : null;
  });
  assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, `${base}: ${JSON.stringify(box)}`);
  // A card at x 20 that is 335 wide has its centre at 187.5, exactly the middle of a 375 px
  // window; up to 2 px either way is let through.
  assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) <= 2, `${base} centred across: ${JSON.stringify(box)}`);
  assert.ok(Math.abs(box.y + box.height / 2 - viewport.height / 2) <= 2, `${base} centred down: ${JSON.stringify(box)}`);
  for (const part of parts) {
    const p = await card.locator(`[data-testid="${part}"]`).boundingBox();
    assert.ok(p && p.y >= box.y && p.y + p.height <= box.y + box.height, `${part} inside the ${base} card`);
  }
}

test('the amount prompt and the text prompt draw centred and whole, and work', async () => {
  // The two prompts need different visitors: a guest who presses Like is asked to sign in, while a
  // signed-in user who presses Support is asked for an amount.
  const guest = await phonePage(browser);
  await open(guest, '/');
  await guest.getByRole('button', { name: 'Champions Night: Full Match Highlights', exact: true }).first().click();
  await waitPlaying(guest);
  await visible(guest, '[data-testid="chip-like"]').click();
  await expectCentredWhole(guest, 'sign-in', ['sign-in-cancel', 'sign-in-confirm']);
  await visible(guest, '[data-testid="sign-in-cancel"]').click();
  // Waits until the prompt has left the document, not just until it is hidden.
  await guest.locator('[data-testid="sign-in-prompt"]').waitFor({ state: 'detached' });
  assert.deepEqual(guest.errors.map(String), []);
  await guest.context().close();

  const page = await signedInPage(browser);
  await page.getByRole('button', { name: 'Champions Night: Full Match Highlights', exact: true }).first().click();
  await waitPlaying(page);
  await visible(page, '[data-testid="chip-support"]').click();
  await expectCentredWhole(page, 'amount', ['amount-input', 'amount-cancel', 'amount-confirm']);
  const field = visible(page, '[data-testid="amount-input"]');
  await field.fill('7');
  assert.equal(await field.inputValue(), '7');
  await visible(page, '[data-testid="amount-cancel"]').click();
  await page.locator('[data-testid="amount-prompt"]').waitFor({ state: 'detached' });
  assert.deepEqual(page.errors.map(String), []);
  await page.context().close();
});
