// Live-stream timings for the bench, through the adaptor core and the devserver's media
// server: publish to "publish_started", and play to the first decoded frame on a second page.
// Chromium gets its fake camera and loopback peers; pages are not CPU throttled.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { RUNS, median } from './benchUtil.mjs';

const LIVE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection'];

/**
 * Opens each page in a context of its own, which the caller has to close.
 */
async function page(browser, base, mode, id) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const p = await context.newPage();
  await p.goto(`${base}/__dev/live/page/${mode}.html?id=${encodeURIComponent(id)}`, { waitUntil: 'load' });
  return p;
}

async function once(browser, base, run) {
  // Time plus run number gives every run its own stream id, so a player can't join the stream of
  // an earlier run.
  const id = `bench-live-${Date.now()}-${run}`;
  const publisher = await page(browser, base, 'publish', id);
  let player;
  try {
    await publisher.waitForFunction(() => window.live.timings.publishStarted !== undefined, undefined, { timeout: 30000, polling: 16 });
    // Both stamps come from the page's own clock, so the 16 ms polling delays the wait but not the
    // figure.
    const publishMs = await publisher.evaluate(() => window.live.timings.publishStarted - window.live.timings.publish);
    // Opened only once publishing has started, and the publisher stays open until the player has
    // its first frame.
    player = await page(browser, base, 'play', id);
    await player.waitForFunction(() => window.live.timings.firstFrame !== undefined, undefined, { timeout: 30000, polling: 16 });
    const playMs = await player.evaluate(() => window.live.timings.firstFrame - window.live.timings.play);
    return { publishMs, playMs };
  } finally {
    // player is still undefined if publishing never started.
    await player?.context().close();
    await publisher.context().close();
  }
}

export async function benchLive({ base }) {
  const browser = await chromium.launch({
    executablePath: findChromium({ install: true }),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...LIVE_ARGS],
  });
  const publish = [];
  const play = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      try {
        const r = await once(browser, base, i);
        publish.push(r.publishMs);
        play.push(r.playMs);
      } catch (error) {
        console.warn(`live run ${i + 1} did not finish: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
        // The first failure ends the series, so the medians cover the runs finished before it.
        // With a failure in run 3, they cover two.
        break;
      }
    }
  } finally {
    await browser.close();
  }
  // With no finished run the figures are NaN instead of a misleading 0.
  return { publishToStartedMs: publish.length ? median(publish) : NaN, playToFirstFrameMs: play.length ? median(play) : NaN };
}
