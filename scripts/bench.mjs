// Sizes of the two bundles and start-up times in Chromium. Numbers only, no thresholds.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server.mjs';
import { findChromium } from './chromium.mjs';
import { RUNS, THROTTLE, median, throttledPage } from './benchUtil.mjs';
import { benchShorts } from './benchShorts.mjs';


function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function exportFor(platform, dir) {
  if (process.env.BENCH_REUSE && existsSync(dir)) return;
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function coldStart(browser, base) {
  const page = await throttledPage(browser);
  const started = Date.now();
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const root = document.querySelector('#root');
    if (!root) return false;
    return [...root.querySelectorAll('*')].some((el) => el.getBoundingClientRect().height > 0 && el.textContent?.trim());
  }, undefined, { timeout: 60000, polling: 16 });
  const ms = Date.now() - started;
  await page.context().close();
  return ms;
}

exportFor('android', 'dist-android');
exportFor('web', 'dist-web');

const hbc = walk('dist-android').filter((p) => p.endsWith('.hbc'));
const webJs = walk('dist-web').filter((p) => p.endsWith('.js'));
const hbcBytes = hbc.reduce((n, p) => n + statSync(p).size, 0);
const webRaw = webJs.reduce((n, p) => n + statSync(p).size, 0);
const webGzip = webJs.reduce((n, p) => n + gzipSync(readFileSync(p)).length, 0);

const server = await startDevServer({ port: Number(process.env.BENCH_PORT ?? 0), staticDir: 'dist-web' });
const browser = await chromium.launch({
  executablePath: findChromium({ install: true }),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
});

const starts = [];
for (let i = 0; i < RUNS; i++) starts.push(await coldStart(browser, server.url));

const results = {
  'android .hbc bytes': hbcBytes,
  'web js bytes (raw)': webRaw,
  'web js bytes (gzip)': webGzip,
  [`cold start to first drawn screen, ms (median of ${RUNS}, ${THROTTLE}x CPU throttle)`]: median(starts),
};

const extra = join('scripts', 'benchHome.mjs');
if (existsSync(extra)) {
  const { benchHome } = await import(new URL('./benchHome.mjs', import.meta.url).href);
  const home = await benchHome({ browser, base: server.url });
  results[`cold start to first home-feed row, ms (median of ${RUNS}, ${THROTTLE}x CPU throttle)`] = home.coldStartToFirstRowMs;
  results[`tap on a row to first playing event, ms (median of ${RUNS}, ${THROTTLE}x CPU throttle)`] = home.tapToPlayingMs;
}

const { benchUpload } = await import(new URL('./benchUpload.mjs', import.meta.url).href);
const up = await benchUpload({ browser, base: server.url });
results['200 MB upload in the browser build: JS heap growth, MB (goal < 20)'] = up.heapGrowthMB;
results['200 MB upload: browser build, ms'] = up.appMs;
results['200 MB upload: curl to the same endpoint, ms'] = up.curlMs;
results['200 MB upload: browser build / curl, ratio x100'] = up.ratio * 100;
if (existsSync(join('scripts', 'benchLive.mjs'))) {
  const { benchLive } = await import(new URL('./benchLive.mjs', import.meta.url).href);
  const live = await benchLive({ base: server.url });
  results[`publish to publish_started, ms (median of ${RUNS})`] = live.publishToStartedMs;
  results[`play to first decoded frame on a second page, ms (median of ${RUNS})`] = live.playToFirstFrameMs;
}
Object.assign(results, await benchShorts({ browser, base: server.url }));

await browser.close();
await server.close();
for (const [k, v] of Object.entries(results)) console.log(`${k}: ${Math.round(v)}`);
