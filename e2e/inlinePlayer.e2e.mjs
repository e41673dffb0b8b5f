// The inline player in the browser, on a page of its own bundled for this test:
// start from the thumbnail, the bar and its 2 s hide, a drag on the seek bar, mute.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { BASE, launch, phonePage } from './harness.mjs';

const PAGE_DIR = 'e2e/pages/inline-player';

let browser;
before(async () => {
  // The page is built from the current sources each run (about ten seconds).
  const built = spawnSync('nice', ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', '../../../.e2e-pages/inline-player'], {
    cwd: PAGE_DIR,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`building the test page failed:\n${built.stdout}\n${built.stderr}`);
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

function video(page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, duration: v.duration, paused: v.paused, muted: v.muted } : null;
  });
}

async function events(page) {
  return ((await byTestId(page, 'events').textContent()) ?? '').split(' ').filter(Boolean);
}

async function waitEvent(page, name, timeout = 15000) {
  await page.waitForFunction(
    (n) => (document.querySelector('[data-testid="events"]')?.textContent ?? '').split(' ').includes(n),
    name,
    { timeout },
  );
}

/** Waits until the bar has finished sliding: its box stays put across animation frames. */
async function waitSettled(page, id) {
  await page.waitForFunction(
    (testId) =>
      new Promise((resolve) => {
        const el = document.querySelector(`[data-testid="${testId}"]`);
        if (!el) return resolve(false);
        const first = el.getBoundingClientRect().top;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.getBoundingClientRect().top === first)));
      }),
    id,
    { timeout: 5000 },
  );
}

async function center(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element has a box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('the inline player starts from its thumbnail, shows and hides its bar, seeks by a drag and mutes', async () => {
  const page = await phonePage(browser);
  const src = encodeURIComponent(`${BASE}/media/sample.webm`);
  const thumb = encodeURIComponent(`${BASE}/media/thumbs/1.jpg`);
  await page.goto(`${BASE}/__dev/pages/inline-player/?src=${src}&thumb=${thumb}`, { waitUntil: 'load' });

  // Not started: the thumbnail with its start button, no video.
  await byTestId(page, 'inline-player-start').waitFor({ timeout: 30000 });
  assert.equal(await byTestId(page, 'inline-player-thumbnail').count(), 1);
  assert.equal(await page.locator('video').count(), 0);
  const wrapper = await byTestId(page, 'inline-player').boundingBox();
  const thumbBox = await byTestId(page, 'inline-player-thumbnail').boundingBox();
  assert.equal(Math.round(thumbBox.width), Math.round(wrapper.width));
  assert.ok(Math.abs(thumbBox.height - (wrapper.width * 9) / 16) < 1.5, '16:9 thumbnail');

  // Start: the video plays and the bar slides in.
  await byTestId(page, 'inline-player-start').click();
  await byTestId(page, 'inline-player-controls').waitFor({ timeout: 15000 });
  const shownAt = Date.now();
  await waitEvent(page, 'show');
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0;
  }, undefined, { timeout: 20000 });
  assert.deepEqual((await events(page)).slice(0, 2), ['start', 'show']);

  // The bar goes 2 s after it was shown, leaving the thin line.
  await byTestId(page, 'inline-player-controls').waitFor({ state: 'detached', timeout: 15000 });
  assert.ok(Date.now() - shownAt >= 1900, `hid after ${Date.now() - shownAt} ms`);
  await byTestId(page, 'inline-player-line').waitFor();
  await waitEvent(page, 'hide');

  // A tap on the video brings it back. Pause (so the knob holds still), then drag it right.
  const touch = await center(byTestId(page, 'inline-player-touch'));
  await page.mouse.click(touch.x, touch.y);
  await byTestId(page, 'inline-player-knob').waitFor({ timeout: 5000 });
  await waitSettled(page, 'inline-player-controls');
  await byTestId(page, 'inline-player-play').click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, { timeout: 5000 });
  await waitSettled(page, 'inline-player-knob');
  const bar = await byTestId(page, 'inline-player-seekbar').boundingBox();
  const before = await video(page);
  assert.ok(before.duration > 0, 'duration known');
  const knob = await center(byTestId(page, 'inline-player-knob'));
  const grabFraction = before.time / before.duration;
  const dx = bar.width * 0.4;
  await page.mouse.move(knob.x, knob.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(knob.x + (dx * i) / 8, knob.y);
  await page.mouse.up();
  // No custom paddings: the drag is measured against the bar's whole width.
  const target = Math.min(1, grabFraction + dx / bar.width) * before.duration;
  await page.waitForFunction(
    ([t]) => {
      const v = document.querySelector('video');
      return !!v && Math.abs(v.currentTime - t) < 0.75;
    },
    [target],
    { timeout: 15000 },
  );
  // Paused before the drag, paused after it; the bar is still up.
  assert.equal((await video(page)).paused, true);
  assert.equal(await byTestId(page, 'inline-player-controls').count(), 1);
  await byTestId(page, 'inline-player-play').click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === false, undefined, { timeout: 5000 });

  // Mute through the bar.
  assert.equal((await video(page)).muted, false);
  await byTestId(page, 'inline-player-mute').click();
  await waitEvent(page, 'mute:true');
  await page.waitForFunction(() => document.querySelector('video')?.muted === true, undefined, { timeout: 5000 });

  // The fullscreen button hands the picture to the browser's fullscreen player and back.
  await byTestId(page, 'inline-player-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO', undefined, { timeout: 5000 });
  // Left by the browser's own means (as Esc would), the player follows: the button enters again.
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(() => document.fullscreenElement === null, undefined, { timeout: 5000 });
  await byTestId(page, 'inline-player-fullscreen').click();
  await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO', undefined, { timeout: 5000 });

  assert.deepEqual(page.errors, []);
  await page.context().close();
});
