// VeClips timings for the bench: a scroll to the next short to its first "playing" event
// (median of RUNS, CPU throttled), and the most <video> elements alive during a scroll
// through 30 shorts.
import { RUNS, median, throttledPage } from './benchUtil.mjs';

const THROTTLE = 4;

const LIST = '[data-testid="shorts-list"]';
const SHORTS_TO_SCROLL = 30;

async function openPager(browser, base) {
  const page = await throttledPage(browser, THROTTLE);
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await page.locator('[role=tab]', { hasText: 'VeClips' }).filter({ visible: true }).click({ timeout: 120000 });
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(`${sel} video`)].some((v) => !v.paused && v.currentTime > 0),
    LIST,
    { timeout: 120000, polling: 50 },
  );
  return page;
}

/** Moves the pager one page on and waits for the page in view to be that one. */
async function scrollToPage(page, at, timeout = 120000) {
  await page.waitForFunction(
    ({ sel, n }) => {
      const list = document.querySelector(sel);
      const h = list.getBoundingClientRect().height;
      // A scroll the browser pulled back (a snap, the list growing) is made again.
      if (Math.round(list.scrollTop / h) !== n) {
        list.scrollTop = h * n;
        return false;
      }
      return list.querySelectorAll('[data-testid="short-page"]').length > 0;
    },
    { sel: LIST, n: at },
    { timeout, polling: 50 },
  );
}

async function scrollToPlaying(browser, base) {
  const page = await openPager(browser, base);
  try {
    // Both moments are taken in the page, on one clock.
    await page.evaluate((sel) => {
      const w = window;
      w.__benchScroll = undefined;
      w.__benchPlaying = undefined;
      const list = document.querySelector(sel);
      const h = list.getBoundingClientRect().height;
      document.addEventListener(
        'playing',
        (e) => {
          const el = e.target;
          if (w.__benchScroll === undefined || !(el instanceof HTMLVideoElement)) return;
          const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top;
          if (Math.abs(top) < h / 2) w.__benchPlaying ??= performance.now();
        },
        true,
      );
      w.__benchScroll = performance.now();
      list.scrollTop = h;
    }, LIST);
    await page.waitForFunction(() => window.__benchPlaying !== undefined, undefined, { timeout: 60000, polling: 16 });
    return await page.evaluate(() => window.__benchPlaying - window.__benchScroll);
  } finally {
    await page.context().close();
  }
}

async function mostVideosAlive(browser, base) {
  const page = await openPager(browser, base);
  try {
    await page.evaluate(() => {
      const w = window;
      w.__benchMostVideos = document.querySelectorAll('video').length;
      new MutationObserver(() => {
        w.__benchMostVideos = Math.max(w.__benchMostVideos, document.querySelectorAll('video').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let at = 1; at < SHORTS_TO_SCROLL; at++) await scrollToPage(page, at);
    return await page.evaluate(() => window.__benchMostVideos);
  } finally {
    await page.context().close();
  }
}

/** The bench's VeClips lines, keyed by their labels. */
export async function benchShorts({ browser, base }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      runs.push(await scrollToPlaying(browser, base));
    } catch (error) {
      console.warn(`scroll-to-playing run ${i + 1} did not reach playback: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      break;
    }
  }
  let most = Number.NaN;
  try {
    most = await mostVideosAlive(browser, base);
  } catch (error) {
    console.warn(`the scroll through ${SHORTS_TO_SCROLL} shorts did not finish: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
  return {
    [`scroll to the next short to its first playing event, ms (median of ${RUNS}, ${THROTTLE}x CPU throttle)`]: runs.length > 0 ? median(runs) : Number.NaN,
    [`most <video> elements alive during a scroll through ${SHORTS_TO_SCROLL} shorts`]: most,
  };
}
