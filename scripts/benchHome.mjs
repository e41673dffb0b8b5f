// The app's two moments for the bench, each taken on the page's own clock: a cold start to
// the first home-feed row, and a tap on a home card to the global player's first "playing".
import { commitsUntil, throttledPage } from './benchUtil.mjs';

const FIRST_ROW = '[data-testid="home-row-0"]';
const CARD = `${FIRST_ROW} [data-testid="section-item"] [role="button"]`;

// Notes the page time at which the first home row is in the document with a size.
function firstRowWatcher(selector) {
  const w = window;
  const check = () => {
    if (w.__benchFirstRow !== undefined) return;
    const el = document.querySelector(selector);
    if (!el) return;
    if (el.getBoundingClientRect().height > 0) w.__benchFirstRow = performance.now();
    else requestAnimationFrame(check);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** Cold start to the first home row: {ms, commits up to it, commits until quiet}. */
export async function appColdStart(browser, base, rate) {
  const page = await throttledPage(browser, rate);
  try {
    await page.addInitScript(firstRowWatcher, FIRST_ROW);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstRow !== undefined, undefined, { timeout: 120000, polling: 50 });
    const ms = await page.evaluate(() => window.__benchFirstRow);
    const commits = await commitsUntil(page, ms);
    // And all commits until the page has been quiet for a while, as the template's are counted.
    await page.waitForTimeout(1000 * rate);
    return { ms, commits, settled: await commitsUntil(page, Number.POSITIVE_INFINITY) };
  } finally {
    await page.context().close();
  }
}

/** Tap on the first home card to the first "playing" outside the feed: {ms, commits, src}. */
export async function appTapToPlaying(browser, base, rate) {
  const page = await throttledPage(browser, rate);
  try {
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await page.waitForSelector(CARD, { state: 'visible', timeout: 120000 });
    await page.evaluate(() => {
      const w = window;
      document.addEventListener('click', () => (w.__benchTap ??= performance.now()), true);
      document.addEventListener(
        'playing',
        (e) => {
          const el = e.target;
          // Feed previews do not count.
          if (w.__benchTap === undefined || !(el instanceof HTMLVideoElement) || el.closest('[data-testid="home-feed"]')) return;
          if (w.__benchPlaying !== undefined) return;
          w.__benchPlaying = performance.now();
          w.__benchSrc = el.currentSrc;
        },
        true,
      );
    });
    await page.locator(CARD).first().click();
    await page.waitForFunction(() => window.__benchPlaying !== undefined, undefined, { timeout: 60000, polling: 50 });
    const { tap, playing, src } = await page.evaluate(() => ({ tap: window.__benchTap, playing: window.__benchPlaying, src: window.__benchSrc }));
    const commits = (await commitsUntil(page, playing)) - (await commitsUntil(page, tap));
    return { ms: playing - tap, commits, src };
  } finally {
    await page.context().close();
  }
}
