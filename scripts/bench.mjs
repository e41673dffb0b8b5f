// Start-up and tap-to-playing of the web build against two anchors measured in the same run:
// the untouched Expo default template's hydration commit, and a bare <video> of the same
// media from the same server. Runs alternate app and anchor, at each CPU throttle rate.
// Numbers only, no thresholds. BENCH_RUNS and BENCH_THROTTLES shorten a run while developing;
// BENCH_REUSE keeps existing exports of the app.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.mjs';
import { findChromium } from './chromium.mjs';
import { RUNS, THROTTLES, median } from './benchUtil.mjs';
import { appColdStart, appTapToPlaying } from './benchHome.mjs';
import { BARE_VIDEO_PAGE, BARE_VIDEO_PATH, bareVideo, templateHydration } from './benchAnchors.mjs';
import { ensureTemplate, hbcBytes, serveStatic, walk } from './benchTemplate.mjs';
import { benchShorts } from './benchShorts.mjs';
import { benchLive } from './benchLive.mjs';
import { benchUpload } from './benchUpload.mjs';

/**
 * Any non-empty BENCH_REUSE, even "0", skips the export, but only if the folder exists. The
 * export's normal output is dropped and its errors are shown.
 */
function exportFor(platform, dir) {
  if (process.env.BENCH_REUSE && existsSync(dir)) return;
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  // status is null when the process could not start or was killed by a signal; the bench then
  // exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Decimal megabytes: 2500000 bytes print as 2.50 MB.
 */
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Gives n/a for a missing figure or a zero divisor; 1500 against 500 gives 3.00.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : 'n/a');
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');

// Both exports must finish first: the size figures read these folders, and the devserver serves
// dist-web.
exportFor('android', 'dist-android');
exportFor('web', 'dist-web');
const template = ensureTemplate();

const appHbc = hbcBytes('dist-android');
const webJs = walk('dist-web').filter((p) => p.endsWith('.js'));
const webRaw = webJs.reduce((n, p) => n + statSync(p).size, 0);
/**
 * Each file is compressed by itself and the lengths are added, so nothing is gained from
 * repetition across files.
 */
const webGzip = webJs.reduce((n, p) => n + gzipSync(readFileSync(p)).length, 0);

/**
 * Port 0 lets the system pick a free port, and server.url carries the result.
 */
const server = await startDevServer({ port: 0, staticDir: 'dist-web' });
/**
 * Serves the template's web build plus the bare video page at its own path.
 */
const anchor = await serveStatic(template.webDir, { [BARE_VIDEO_PATH]: BARE_VIDEO_PAGE });
const browser = await chromium.launch({
  executablePath: findChromium({ install: true }),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
});

const rows = [];
/**
 * Label to figure, printed at the end in the order of insertion.
 */
const extras = {};
try {
  for (const rate of THROTTLES) {
    const r = { rate, app: [], appCommits: [], appSettled: [], tpl: [], tplCommits: [], tap: [], tapCommits: [], bare: [] };
    // Kept across the runs of one rate, so a later run whose tap fails can still measure the bare
    // video with the last known source.
    let src;
    for (let i = 0; i < RUNS; i++) {
      // App and template take turns within a run, so a machine that slows down over time affects
      // both sides alike.
      const a = await appColdStart(browser, server.url, rate);
      r.app.push(a.ms);
      r.appCommits.push(a.commits);
      r.appSettled.push(a.settled);
      const t = await templateHydration(browser, anchor.url, rate);
      r.tpl.push(t.ms);
      r.tplCommits.push(t.commits);
      // A failed tap costs just this sample. A failed cold start or template run isn't caught here
      // and ends the bench through the finally block.
      try {
        const tap = await appTapToPlaying(browser, server.url, rate);
        r.tap.push(tap.ms);
        r.tapCommits.push(tap.commits);
        src = tap.src ?? src;
      } catch (error) {
        console.warn(`tap-to-playing run ${i + 1} at ${rate}x did not reach playback: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
      // Until a tap has succeeded at this rate there is no source to play, so bare can hold fewer
      // samples than RUNS.
      if (src) r.bare.push((await bareVideo(browser, anchor.url, rate, src)).ms);
    }
    rows.push(r);
  }
  // The other paths, measured once each against the same devserver.
  Object.assign(extras, await benchShorts({ browser, base: server.url }));
  // Gets only the address, because it launches a browser of its own with the live-stream flags.
  const live = await benchLive({ base: server.url });
  extras[`publish to publish_started, ms (median of ${RUNS})`] = live.publishToStartedMs;
  extras[`play to first decoded frame on a second page, ms (median of ${RUNS})`] = live.playToFirstFrameMs;
  const up = await benchUpload({ browser, base: server.url });
  extras["200 MB upload in the browser build: growth of the browser's processes, MB (goal < 20)"] = up.processGrowthMB;
  extras['200 MB upload in the browser build: JS heap growth, MB'] = up.heapGrowthMB;
  extras['200 MB upload: browser build, ms'] = up.appMs;
  extras['200 MB upload: curl to the same endpoint, ms'] = up.curlMs;
  extras['200 MB upload: browser build / curl, ratio'] = up.ratio;
} finally {
  // Runs after a failure too. The error then carries on, so no medians are printed.
  await browser.close();
  await anchor.close();
  await server.close();
}

console.log(`\nmedians of ${RUNS} runs, app and anchor alternating`);
for (const r of rows) {
  const [app, tpl, tap, bare] = [median(r.app), median(r.tpl), median(r.tap), median(r.bare)];
  console.log(`\n${r.rate}x CPU`);
  console.log(`  cold start to first home row: ${ms(app)}; template to its hydration commit: ${ms(tpl)}; ratio ${ratio(app, tpl)}`);
  console.log(`  tap on a home card to playing: ${ms(tap)}; bare <video>, src to playing: ${ms(bare)}; ratio ${ratio(tap, bare)}`);
  console.log(
    `  React commits: app to first row ${median(r.appCommits)}, app until quiet ${median(r.appSettled)}, template until quiet ${median(r.tplCommits)}, tap to playing ${median(r.tapCommits)}`,
  );
}
console.log(`\nandroid .hbc: app ${mb(appHbc)}, template ${mb(template.androidHbcBytes)}, ratio ${ratio(appHbc, template.androidHbcBytes)}`);
console.log(`web js: ${mb(webRaw)} raw, ${mb(webGzip)} gzip`);
// Whole numbers print unchanged and others with two decimals; a NaN from the live timings prints
// as NaN.
for (const [k, v] of Object.entries(extras)) console.log(`${k}: ${Number.isInteger(v) ? v : Number(v).toFixed(2)}`);
