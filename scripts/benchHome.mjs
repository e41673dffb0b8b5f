// Home-feed timings for the bench: a cold start to the first feed row, and a tap on a
// feed row to the global player's first "playing" event. Median of RUNS, CPU throttled.
import { RUNS, median, throttledPage } from './benchUtil.mjs';

const FIRST_ROW = '[data-testid="home-row-0"]';
const CARD = `${FIRST_ROW} [data-testid="section-item"] [role="button"]`;

async function coldStartToFirstRow(browser, base) {
  const page = await throttledPage(browser);
  try {
    const started = Date.now();
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForSelector(FIRST_ROW, { state: 'visible', timeout: 120000 });
    return Date.now() - started;
  } finally {
    await page.context().close();
  }
}

async function tapToPlaying(browser, base) {
  const page = await throttledPage(browser);
  try {
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await page.waitForSelector(CARD, { state: 'visible', timeout: 120000 });
    // Both moments are taken in the page, on one clock; feed previews do not count.
    await page.evaluate(() => {
      const w = window;
      w.__benchTap = undefined;
      w.__benchPlaying = undefined;
      document.addEventListener('click', () => (w.__benchTap ??= performance.now()), true);
      document.addEventListener(
        'playing',
        (e) => {
          const el = e.target;
          if (w.__benchTap === undefined || !(el instanceof HTMLVideoElement) || el.closest('[data-testid="home-feed"]')) return;
          w.__benchPlaying ??= performance.now();
        },
        true,
      );
    });
    await page.locator(CARD).first().click();
    await page.waitForFunction(() => window.__benchPlaying !== undefined, undefined, { timeout: 30000, polling: 16 });
    return await page.evaluate(() => window.__benchPlaying - window.__benchTap);
  } finally {
    await page.context().close();
  }
}

export async function benchHome({ browser, base }) {
  const starts = [];
  for (let i = 0; i < RUNS; i++) starts.push(await coldStartToFirstRow(browser, base));
  const taps = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      taps.push(await tapToPlaying(browser, base));
    } catch (error) {
      // Without playback no later run will get there either.
      console.warn(`tap-to-playing run ${i + 1} did not reach playback: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      break;
    }
  }
  return {
    coldStartToFirstRowMs: median(starts),
    tapToPlayingMs: taps.length > 0 ? median(taps) : Number.NaN,
  };
}
