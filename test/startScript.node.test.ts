// `npm start` (scripts/start.mjs): a port it cannot serve on is told in one line before the
// build. `npx` is a stand-in here that notes that it ran, so no test ever builds.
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
  fs.writeFileSync(path.join(dir, 'bin', 'npx'), `#!/bin/sh\necho "$@" > "${mark}"\nmkdir -p dist-web\n`, { mode: 0o755 });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(() => fs.rmSync(mark, { force: true }));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the script until it exits, or until its output matches `until` (then stops it). */
function start(port: string, until?: RegExp): Promise<Run> {
  const child = spawn(process.execPath, [START], {
    cwd: dir,
    env: { ...process.env, PORT: port, PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH ?? ''}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => {
    stdout += c.toString();
    if (until?.test(stdout)) child.kill('SIGINT');
  });
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

function listener(): Promise<net.Server> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
}

describe('npm start', () => {
  it('on a port already in use says so in one line, names PORT, builds nothing and exits non-zero', async () => {
    const taken = await listener();
    const port = String((taken.address() as net.AddressInfo).port);
    try {
      const run = await start(port);
      expect(run.code).not.toBe(0);
      expect(run.code).not.toBeNull();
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

  it('on a free port builds, then serves and prints the address', async () => {
    const free = await listener();
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((r) => free.close(r));
    const run = await start(String(port), /Vexora is running at/);
    expect(fs.readFileSync(mark, 'utf8')).toMatch(/^expo export --platform web --output-dir dist-web/);
    expect(run.stdout).toContain(`Vexora is running at http://127.0.0.1:${port}/`);
    expect(run.stderr).toBe('');
  });
});
