// Runs the devserver as its own node process on a free loopback port for one test file.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { config } from '../src/config';

interface Running {
  url: string;
  /** The devserver's process. */
  pid: number;
  close(): Promise<void>;
  reset(): Promise<void>;
}

export async function startTestServer(args: string[] = []): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, [join(__dirname, '..', 'devserver', 'main.mjs'), '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`devserver did not start: ${out}`)), 15000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited (${code}): ${out}`));
    });
  });
  return {
    url,
    pid: child.pid ?? 0,
    reset: async () => {
      await control(url, '/__dev/reset');
    },
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

export async function control(base: string, path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json().catch(() => undefined);
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
  body: unknown;
}

export async function recorded(base: string, path: string): Promise<RecordedRequest[]> {
  const r = await fetch(`${base}/__dev/requests?path=${encodeURIComponent(path)}`);
  const json = (await r.json()) as { requests: RecordedRequest[] };
  return json.requests;
}

/**
 * One devserver for the calling test file, reset before each test. `url` is read
 * lazily; `fetchVia(origin)` sends addresses built on a configured origin to it.
 */
export function devServerForFile(args: string[] = []) {
  let running: Running | undefined;
  beforeAll(async () => {
    running = await startTestServer(args);
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await running?.reset();
  });
  const server = {
    get url(): string {
      if (!running) throw new Error('devserver not started');
      return running.url;
    },
    get pid(): number {
      if (!running) throw new Error('devserver not started');
      return running.pid;
    },
    fetchVia(origin: string) {
      return (input: string, init?: RequestInit) => fetch(input.replace(origin, server.url), init);
    },
  };
  return server;
}

/** Signs a seeded user in on the devserver and hands back the session token. */
export async function signInOn(base: string, username = 'demo', password = 'demo-pass-1'): Promise<string> {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey },
    body: JSON.stringify({ username, password }),
  });
  const body = (await r.json()) as { data: { token: string } };
  return body.data.token;
}
