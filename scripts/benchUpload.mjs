// Uploading a 200 MB file through the browser build: how much the browser's processes grow
// while it is sent (their resident memory, which sees Blob copies that the JS heap cannot),
// the page's JS heap growth, and how long it takes against curl sending the same file to the
// same endpoint. No CPU throttle: this measures the transfer path, not the drawing.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, ftruncateSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 200 * 1024 * 1024;
const PICTURE = fileURLToPath(new URL('../e2e/fixtures/avatar.png', import.meta.url));
const APP_KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';

async function login(base) {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': APP_KEY },
    body: JSON.stringify({ username: 'demo', password: 'demo-pass-1' }),
  });
  const body = await r.json();
  return body.data?.token ?? body.token;
}

/** curl runs as its own process: the devserver answers from this one's event loop. */
function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', () => resolve({ stdout, stderr }));
  });
}

async function curlUpload(base, token, file) {
  const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', '-H', `Application-Key: ${APP_KEY}`, '-H', `X-TOKEN: ${token}`];
  for (const [k, v] of [['video_title', 'curl upload'], ['description', 'bench'], ['tags', ''], ['startDate', '1'], ['privacy', 'public'], ['token', token], ['channel', '2104']]) {
    args.push('-F', `${k}=${v}`);
  }
  args.push('-F', `thumbnail=@${PICTURE};filename=thumbnail.jpg;type=image/jpeg`, '-F', 'type=video', '-F', 'is_short=no');
  args.push('-F', `file=@${file};filename=big.mp4;type=video/mp4`, `${base}/api/video/upload`);
  const r = await run('curl', args);
  const [code, secs] = String(r.stdout).trim().split(' ');
  if (code !== '200') throw new Error(`curl upload answered ${code || 'nothing'}: ${r.stderr.trim()}`);
  return Number(secs) * 1000;
}

/** Parent pid and resident bytes of a process, or null when it is gone. */
function procStat(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may hold spaces: state, ppid, ...; rss is field 24.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(rest[1]), rssBytes: Number(rest[21]) * 4096 };
  } catch {
    return null;
  }
}

/** Resident memory of every Chromium process this one started (browser, renderers, GPU, utilities). */
function chromiumResidentBytes() {
  const procs = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const st = procStat(name);
    if (st) procs.set(Number(name), st);
  }
  const mine = (pid) => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; hops++) {
      if (p === process.pid) return true;
      p = procs.get(p)?.ppid ?? 0;
    }
    return false;
  };
  let total = 0;
  for (const [pid, st] of procs) {
    if (pid === process.pid || !mine(pid)) continue;
    let comm = '';
    try {
      comm = readFileSync(`/proc/${pid}/comm`, 'utf8');
    } catch {
      continue;
    }
    if (/chrom/i.test(comm)) total += st.rssBytes;
  }
  return total;
}

const visible = (page, selector) => page.locator(`${selector} >> visible=true`).first();

async function browserUpload(browser, base, file) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/login`);
  await visible(page, '[placeholder="Enter Your Username or Email"]').fill('demo');
  await visible(page, '[placeholder="Enter Your Password"]').fill('demo-pass-1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60000 });
  await visible(page, 'a[role="tab"][href="/create"]').click();
  await visible(page, '[data-testid="create-sheet"] >> text="Upload"').click();
  await visible(page, '[data-testid="upload-channel"]').waitFor({ timeout: 60000 });
  await visible(page, '[data-testid="upload-title"]').fill('browser upload');
  await visible(page, '[data-testid="upload-description"]').fill('bench');
  for (const [button, path] of [['upload-pick-video', file], ['upload-pick-thumbnail', PICTURE]]) {
    const chooser = page.waitForEvent('filechooser');
    await visible(page, `[data-testid="${button}"]`).click();
    await (await chooser).setFiles(path);
    if (button === 'upload-pick-video') await visible(page, '[data-testid="upload-file-name"]').waitFor();
  }
  await visible(page, '[data-testid="upload-thumbnail-preview"]').waitFor({ timeout: 60000 });

  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const residentBefore = chromiumResidentBytes();
  let peak = before;
  let residentPeak = residentBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      residentPeak = Math.max(residentPeak, chromiumResidentBytes());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const started = Date.now();
  await visible(page, '[data-testid="upload-submit"]').click();
  await page.waitForURL((u) => u.pathname === '/channel/2104', { timeout: 300000 });
  const ms = Date.now() - started;
  sampling = false;
  await sampler;
  await context.close();
  return { ms, heapGrowthBytes: peak - before, residentGrowthBytes: residentPeak - residentBefore };
}

/** Runs the upload measurement against a running devserver with the web build. */
export async function benchUpload({ browser, base }) {
  const dir = mkdtempSync(join(tmpdir(), 'vexora-bench-upload-'));
  const file = join(dir, 'big.mp4');
  const fd = openSync(file, 'w');
  ftruncateSync(fd, SIZE);
  closeSync(fd);
  try {
    const token = await login(base);
    const curlMs = await curlUpload(base, token, file);
    const app = await browserUpload(browser, base, file);
    return {
      processGrowthMB: app.residentGrowthBytes / (1024 * 1024),
      heapGrowthMB: app.heapGrowthBytes / (1024 * 1024),
      appMs: app.ms,
      curlMs,
      ratio: app.ms / curlMs,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
