// `npm start` (scripts/start.mjs): a port it cannot serve on is told in one line, before the
// build or after it. `npx` is a stand-in here that notes that it ran (and, when told to, waits
// for a file before it returns), so no test ever builds.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const START = path.join(__dirname, '..', 'scripts', 'start.mjs');

let dir: string;
let mark: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-start-'));
  fs.mkdirSync(path.join(dir, 'bin'));
  mark = path.join(dir, 'npx-ran');
  fs.writeFileSync(
    path.join(dir, 'bin', 'npx'),
    `#!/bin/sh\necho "$@" > "${mark}"\nif [ -n "$NPX_WAIT_FOR" ]; then\n  while [ ! -e "$NPX_WAIT_FOR" ] && [ -d "${dir}" ]; do sleep 0.05; done\nfi\nmkdir -p dist-web\n`,
    { mode: 0o755 },
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(() => fs.rmSync(mark, { force: true }));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The script had not exited in time and was ended, with everything it started. */
  timedOut: boolean;
}

interface Options {
  /** Stop the script (SIGINT) once its output matches. */
  until?: RegExp;
  env?: Record<string, string>;
  /** End it after this long; under jest's own time-out, so a hung script fails its test, not the run. */
  timeoutMs?: number;
}

/** Runs the script until it exits, until its output matches `until`, or until the time-out ends it. */
function start(port: string, { until, env = {}, timeoutMs = 20000 }: Options = {}): Promise<Run> {
  const child = spawn(process.execPath, [START], {
    cwd: dir,
    env: { ...process.env, ...env, PORT: port, PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH ?? ''}` },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a time-out ends the build it runs too.
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    process.kill(-(child.pid as number), 'SIGKILL');
  }, timeoutMs);
  child.stdout.on('data', (c: Buffer) => {
    stdout += c.toString();
    if (until?.test(stdout)) child.kill('SIGINT');
  });
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // `close`: the script and whatever it started have let go of its output.
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr, timedOut });
    }),
  );
}

function listener(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

async function freePort(): Promise<number> {
  const free = await listener();
  const port = (free.address() as net.AddressInfo).port;
  await new Promise((r) => free.close(r));
  return port;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 20));
}

describe('npm start', () => {
  it('on a port already in use says so in one line, names PORT, builds nothing and exits non-zero', async () => {
    const taken = await listener();
    const port = String((taken.address() as net.AddressInfo).port);
    try {
      const run = await start(port);
      expect(run.timedOut).toBe(false);
      expect(run.code).toBe(1);
      expect(run.stdout).not.toMatch(/Building/);
      expect(fs.existsSync(mark)).toBe(false);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toMatch(/\bPORT\b/);
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  it.each(['not-a-port', '70000', ''])('PORT=%p is refused in one line before the build', async (port) => {
    const run = await start(port);
    expect(run.code).not.toBe(0);
    expect(fs.existsSync(mark)).toBe(false);
    expect(run.stderr.trim().split('\n')).toEqual([`PORT must be a port number from 0 to 65535, not "${port}".`]);
  });

  it('on a port taken while it builds says so in one line and exits 1', async () => {
    const port = await freePort();
    const built = path.join(dir, 'built');
    let ended = false;
    const running = start(String(port), { env: { NPX_WAIT_FOR: built } }).finally(() => (ended = true));
    try {
      await until(() => fs.existsSync(mark) || ended);
      expect(fs.existsSync(mark)).toBe(true);
      const taken = await listener(port);
      try {
        fs.writeFileSync(built, '');
        const run = await running;
        expect(run.timedOut).toBe(false);
        expect(run.code).toBe(1);
        expect(run.stdout).toMatch(/Building/);
        expect(run.stdout).not.toMatch(/Vexora is running/);
        expect(run.stderr.trim().split('\n')).toEqual([`Port ${port} is already in use; set PORT to serve on another, e.g. PORT=${port === 65535 ? 8788 : port + 1} npm start`]);
      } finally {
        await new Promise((r) => taken.close(r));
      }
    } finally {
      fs.writeFileSync(built, '');
      await running;
      fs.rmSync(built, { force: true });
    }
  });

  it('a script that never exits is ended at the time-out with what it started', async () => {
    const run = await start(String(await freePort()), { env: { NPX_WAIT_FOR: path.join(dir, 'never') }, timeoutMs: 1000 });
    expect(run.timedOut).toBe(true);
    expect(run.code).toBeNull();
  });

  it('on a free port builds, then serves and prints the address', async () => {
    const port = await freePort();
    const run = await start(String(port), { until: /Vexora is running at/ });
    expect(fs.readFileSync(mark, 'utf8')).toMatch(/^expo export --platform web --output-dir dist-web/);
    expect(run.stdout).toContain(`Vexora is running at http://127.0.0.1:${port}/`);
    expect(run.timedOut).toBe(false);
    expect(run.stderr).toBe('');
  });
});

// `npm test` (scripts/test.mjs) with every step a stand-in that notes its command; the web export's
// stand-in clears and fills its output folder as `expo export --clear` does.
describe('npm test beside a serving npm start', () => {
  const ROOT = path.join(__dirname, '..');
  let work: string;
  let log: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-test-steps-'));
    log = path.join(work, 'steps');
    const bin = path.join(work, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(
      path.join(bin, 'npx'),
      `#!/bin/sh\necho "npx $*" >> "${log}"\nif [ "$1 $2" = "expo export" ]; then\n  prev=""; out=""\n  for a in "$@"; do [ "$prev" = "--output-dir" ] && out="$a"; prev="$a"; done\n  rm -rf "$out" && mkdir -p "$out" && echo test-build > "$out/index.html"\nfi\n`,
      { mode: 0o755 },
    );
    fs.writeFileSync(path.join(bin, 'node'), `#!/bin/sh\necho "node $*" >> "${log}"\n`, { mode: 0o755 });
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('builds the web app into a folder of its own and tests that one, leaving the served dist-web alone', () => {
    const served = path.join(work, 'dist-web', 'index.html');
    fs.mkdirSync(path.dirname(served));
    fs.writeFileSync(served, 'served');
    const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'test.mjs')], {
      cwd: work,
      env: { ...process.env, CHROMIUM_PATH: process.execPath, PATH: `${path.join(work, 'bin')}${path.delimiter}${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    expect(r.stdout).toContain('All checks passed.');
    expect(fs.readFileSync(served, 'utf8')).toBe('served');

    const steps = fs.readFileSync(log, 'utf8').trim().split('\n');
    const exported = steps.find((s) => s.startsWith('npx expo export --platform web'));
    const out = exported?.match(/--output-dir (\S+)/)?.[1];
    expect(out).toBeDefined();
    expect(path.resolve(work, out as string)).not.toBe(path.dirname(served));
    expect(fs.readFileSync(path.join(work, out as string, 'index.html'), 'utf8').trim()).toBe('test-build');
    expect(steps.at(-1)).toBe(`node e2e/run.mjs ${out}`);

    // A build left by an earlier run is neither committed nor linted by the next one.
    expect(spawnSync('git', ['check-ignore', '-q', `${out}/index.html`], { cwd: ROOT }).status).toBe(0);
    const lint = spawnSync(process.execPath, ['-e', `new (require('eslint').ESLint)({ cwd: ${JSON.stringify(ROOT)} }).isPathIgnored(${JSON.stringify(path.join(ROOT, out as string, 'x.js'))}).then((i) => console.log(i))`], { cwd: ROOT, encoding: 'utf8' });
    expect(lint.stdout.trim()).toBe('true');
  });
});
