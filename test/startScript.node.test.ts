// `npm start` (scripts/start.mjs): a port it cannot serve on is told in one line, before the
// build or after it. `npx` is a stand-in here that notes that it ran (and, when told to, waits
// for a file before it returns), so no test ever builds.
import { spawn } from 'node:child_process';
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
