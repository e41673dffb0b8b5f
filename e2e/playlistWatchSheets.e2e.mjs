// The playlist watch page's description and comments sheets open at 75 % with their content
// whole: every tag and a comment of several lines are drawn, and nothing of them is cut.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, DEMO, goInApp, launch, reset, signedInPage, waitUntil } from './harness.mjs';

const KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';
const LONG_COMMENT =
  'A comment long enough to wrap over several lines of the sheet, so that a sheet cut short ' +
  'would show its first line and lose the rest: the last words of it are these.';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function api(path, body, token) {
  const r = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': KEY, ...(token ? { 'X-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  });
  return r.json();
}

/**
 * How the sheet and each target lie: the sheet's visible top and height, and for each target
 * whether it is on screen whole, each edge's middle and its centre hitting the target itself,
 * so a part clipped away by the sheet or painted over by the page counts as cut.
 */
function layout(page, sheetId, selector) {
  return page.evaluate(
    ({ sheetId, selector }) => {
      const sheet = [...document.querySelectorAll(`[data-testid="${sheetId}"]`)].find((el) => el.getClientRects().length > 0);
      if (!sheet) return null;
      const s = sheet.getBoundingClientRect();
      const targets = [...sheet.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        // Its top, bottom, left and right edges at their middles (clear of rounded corners), and its centre.
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        const side = Math.min(r.width, r.height) / 2;
        const points = [
          [cx, r.top + 1],
          [cx, r.bottom - 1],
          [r.left + side, cy],
          [r.right - side, cy],
          [cx, cy],
        ];
        const whole =
          r.width > 0 &&
          r.height > 0 &&
          r.bottom <= window.innerHeight &&
          points.every(([x, y]) => {
            const hit = document.elementFromPoint(x, y);
            return !!hit && (hit === el || el.contains(hit));
          });
        return { id: el.getAttribute('data-testid'), text: el.textContent, whole, height: Math.round(r.height) };
      });
      return { top: Math.round(s.top), height: Math.round(s.height), targets };
    },
    { sheetId, selector },
  );
}

/** Waits until the sheet has come to rest (the same place twice running) and returns its layout. */
async function settled(page, sheetId, selector) {
  let last = null;
  return waitUntil(`the ${sheetId} to come to rest`, async () => {
    const now = await layout(page, sheetId, selector);
    const rest = now && last && now.top === last.top && now.height === last.height && now.targets.length > 0 ? now : null;
    last = now;
    if (!rest) await new Promise((r) => setTimeout(r, 150));
    return rest;
  });
}

const byTestId = (page, id) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

test('the description and the comments sheets open at 75 % with their content whole', async () => {
  await reset();
  const login = await api('/api/login', { username: DEMO.username, password: DEMO.password });
  const token = login.data?.token ?? login.token;
  assert.ok(token, 'the test signs in beside the app');
  const added = await api('/api/video/comment/add', { comment: LONG_COMMENT, video: 5, token }, token);
  assert.ok(added.status, 'the long comment is stored');

  const page = await signedInPage(browser);
  await goInApp(page, '/playlist-watch/5');
  const screenBox = await byTestId(page, 'playlist-watch-screen').boundingBox({ timeout: 30000 });
  await byTestId(page, 'playlist-watch').waitFor({ timeout: 30000 });
  const pageTop = screenBox.y;
  const pageHeight = screenBox.height;
  // 75 % of the page, from its bottom.
  const expectedTop = Math.round(pageTop + pageHeight * 0.25);

  await byTestId(page, 'playlist-watch-title').click();
  const description = await settled(page, 'description-sheet', '[data-testid="description-tag"], [data-testid="description-text"]');
  assert.ok(Math.abs(description.top - expectedTop) <= 40, `the description sheet's top (${description.top}) lies at 75 % (${expectedTop})`);
  assert.ok(description.top + description.height >= pageTop + pageHeight - 2, `the description sheet reaches the bottom (${JSON.stringify(description)})`);
  const tags = description.targets.filter((t) => t.id === 'description-tag');
  assert.ok(description.targets.some((t) => t.id === 'description-text'), 'the description is shown');
  assert.deepEqual(tags.map((t) => t.text), ['acoustic', 'vexora', 'demo']);
  for (const t of description.targets) assert.ok(t.whole, `"${t.text}" is drawn whole`);

  await byTestId(page, 'description-close').click();
  await waitUntil('the description sheet to close', async () => {
    const now = await layout(page, 'description-sheet', '[data-testid="description-tag"]');
    return !now || now.targets.every((t) => !t.whole);
  });

  await byTestId(page, 'playlist-watch-comments').click();
  const comments = await settled(page, 'page-comments-sheet', '[data-testid="comment-row"]');
  assert.ok(Math.abs(comments.top - expectedTop) <= 40, `the comments sheet's top (${comments.top}) lies at 75 % (${expectedTop})`);
  const long = comments.targets.find((t) => t.text.includes(LONG_COMMENT));
  assert.ok(long, `the long comment is in the sheet (${JSON.stringify(comments.targets.map((t) => t.text))})`);
  assert.ok(long.height > 40, 'the long comment wraps over several lines');
  assert.ok(long.whole, 'the long comment is drawn whole');
  assert.ok(comments.targets.some((t) => t.text.includes('More acoustic sessions please.') && t.whole), 'the earlier comment is drawn whole too');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
