// Pieces shared by the bench measurements.
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Counts React commits from the first one on, for the app and the template alike: a stand-in
// for the devtools hook, which react-dom informs of every commit in production builds too.
function commitRecorder() {
  const w = window;
  w.__benchCommits = [];
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      w.__benchCommits.push(performance.now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/** A fresh phone-sized page with the CPU throttled and React's commits recorded. */
export async function throttledPage(browser, rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(commitRecorder);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Commits recorded up to the given page time. */
export async function commitsUntil(page, ms) {
  return page.evaluate((t) => window.__benchCommits.filter((c) => c <= t).length, ms);
}
