// The two anchors of the bench: the template's hydration commit after a cold start, and a
// bare <video> playing a media file from its src being set to its first "playing".
import { commitsUntil, throttledPage } from './benchUtil.mjs';

export const BARE_VIDEO_PATH = '/__bench/video.html';

export const BARE_VIDEO_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>video</title></head>
<body style="margin:0"><script>
window.__benchStart = (src) => {
  const v = document.createElement('video');
  v.playsInline = true;
  v.autoplay = true;
  v.style.width = '100%';
  v.addEventListener('playing', () => { window.__benchPlaying ??= performance.now(); });
  document.body.append(v);
  window.__benchSet = performance.now();
  v.src = src;
};
</script></body></html>`;

/** Cold start of the template to its first React commit (the hydration): {ms, commits}. */
export async function templateHydration(browser, base, rate) {
  const page = await throttledPage(browser, rate);
  try {
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchCommits.length > 0, undefined, { timeout: 120000, polling: 50 });
    const ms = await page.evaluate(() => window.__benchCommits[0]);
    // Commits until the page has been quiet for a while, as a measure of work at start.
    await page.waitForTimeout(1000 * rate);
    return { ms, commits: await commitsUntil(page, Number.POSITIVE_INFINITY) };
  } finally {
    await page.context().close();
  }
}

/** A bare page's <video>: src set to first "playing": {ms}. */
export async function bareVideo(browser, base, rate, src) {
  const page = await throttledPage(browser, rate);
  try {
    await page.goto(`${base}${BARE_VIDEO_PATH}`, { waitUntil: 'load' });
    await page.evaluate((s) => window.__benchStart(s), src);
    await page.waitForFunction(() => window.__benchPlaying !== undefined, undefined, { timeout: 60000, polling: 50 });
    return { ms: await page.evaluate(() => window.__benchPlaying - window.__benchSet) };
  } finally {
    await page.context().close();
  }
}
