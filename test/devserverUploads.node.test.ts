// The devserver's upload route: what a cut, refused or oversize upload leaves behind, ranges
// served from disk, ids, and the uploads folder's lifetime.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { config } from '../src/config';
import { devServerForFile, signInOn } from './devserverHarness';

const FILE_LIMIT = 1024 * 1024;
const server = devServerForFile(['--max-upload-bytes', String(FILE_LIMIT)]);
const BOUNDARY = 'vexoraUploadBoundary';

const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string, filename: string, type: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;

/** Byte i of an uploaded video, so a range can be checked wherever it falls. */
const byteAt = (i: number) => (i * 7 + 3) % 251;
function videoBytes(from: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) out[i] = byteAt(from + i);
  return out;
}

interface Form {
  token: string;
  headerToken?: string;
  channel?: string;
  title?: string;
  /** A second channel field, after the file parts. */
  laterChannel?: string;
  videoBytes: number;
}

/** The head (fields and a thumbnail) and the tail of a video upload around its file's bytes. */
function formParts(f: Form): { head: Buffer; tail: Buffer } {
  const head =
    field('video_title', f.title ?? 'Route upload') +
    field('description', 'd') +
    field('tags', '') +
    field('startDate', '1') +
    field('privacy', 'public') +
    field('token', f.token) +
    field('channel', f.channel ?? '2104') +
    fileHead('thumbnail', 'thumbnail.jpg', 'image/jpeg');
  return {
    head: Buffer.concat([
      Buffer.from(head),
      Buffer.alloc(64, 1),
      Buffer.from(`\r\n${field('type', 'video')}${field('is_short', 'no')}${fileHead('file', 'clip.mp4', 'video/mp4')}`),
    ]),
    tail: Buffer.from(`\r\n${f.laterChannel === undefined ? '' : field('channel', f.laterChannel)}--${BOUNDARY}--\r\n`),
  };
}

function openUpload(f: Form, base = server.url) {
  const { head, tail } = formParts(f);
  const req = http.request(new URL('/api/video/upload', base), {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': head.length + f.videoBytes + tail.length,
      'Application-Key': config.applicationKey,
      'X-TOKEN': f.headerToken ?? f.token,
    },
  });
  const answer = new Promise<{ status: number; body: { status?: boolean; message?: string; data?: { id?: number } } }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }));
    });
    req.on('error', reject);
  });
  return { req, head, tail, answer };
}

/** A whole upload, its video's bytes written in chunks. */
async function upload(f: Form, base = server.url) {
  const { req, head, tail, answer } = openUpload(f, base);
  const write = (b: Buffer) => new Promise<void>((r) => (req.write(b) ? r() : req.once('drain', () => r())));
  await write(head);
  const CHUNK = 1024 * 1024;
  for (let at = 0; at < f.videoBytes; at += CHUNK) await write(videoBytes(at, Math.min(CHUNK, f.videoBytes - at)));
  req.end(tail);
  return answer;
}

async function uploadsInfo(base = server.url): Promise<{ dir: string; pid: number }> {
  return (await (await fetch(`${base}/__dev/uploads`)).json()) as { dir: string; pid: number };
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The descriptors the devserver holds open on anything in its uploads folder (deleted files included). */
function openUnder(pid: number, dir: string): string[] {
  const fdDir = `/proc/${pid}/fd`;
  const out: string[] = [];
  for (const fd of fs.readdirSync(fdDir)) {
    try {
      const target = fs.readlinkSync(path.join(fdDir, fd));
      if (target.startsWith(dir)) out.push(target);
    } catch {
      // closed meanwhile
    }
  }
  return out;
}

async function until<T>(what: string, check: () => T | Promise<T>, timeout = 15000): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await check();
    if (last) return last;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
}

async function ownTitles(token: string): Promise<string[]> {
  const r = await fetch(`${server.url}/api/user/videos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey, 'X-TOKEN': token },
    body: JSON.stringify({ token }),
  });
  return ((await r.json()) as { data: { videos_title: string }[] }).data.map((v) => v.videos_title);
}

describe('the devserver upload route', () => {
  it('an upload cut in the middle of its file leaves no file and no open descriptor', async () => {
    const token = await signInOn(server.url);
    const { dir, pid } = await uploadsInfo();
    const { req, head, answer } = openUpload({ token, videoBytes: 512 * 1024 });
    answer.catch(() => undefined);
    req.write(Buffer.concat([head, videoBytes(0, 128 * 1024)]));
    // The file is being written when the client goes away.
    await until('the video part on disk', () => filesUnder(dir).some((f) => f.endsWith('file-clip.mp4')) && openUnder(pid, dir).length > 0);
    req.destroy();
    await until('nothing left of the cut upload', () => filesUnder(dir).length === 0 && openUnder(pid, dir).length === 0);
    expect(await ownTitles(token)).not.toContain('Route upload');
  });

  it.each([
    ['a header token that names nobody', { headerToken: 'not-a-session' }, 401],
    ['a body token other than the header one', { token: 'not-a-session' }, 401],
    ["another user's channel", { channel: '2936' }, 403],
  ] as [string, Partial<Form>, number][])('%s is refused before a file part is written', async (_name, change, status) => {
    const token = await signInOn(server.url);
    const { dir } = await uploadsInfo();
    const seen: string[] = [];
    const watcher = fs.watch(dir, (_event, name) => seen.push(String(name)));
    try {
      const reply = await upload({ token, ...change, headerToken: change.headerToken ?? token, videoBytes: 256 * 1024 });
      expect(reply.status).toBe(status);
      // One more round trip, so any event of the folder has been delivered.
      await uploadsInfo();
      expect(seen).toEqual([]);
      expect(filesUnder(dir)).toEqual([]);
    } finally {
      watcher.close();
    }
  });

  // The video is filed under the last channel field, so that is the one checked.
  it.each([
    ["demo's channel", '2104', 403, null],
    ['a channel that does not exist', '999999', 404, null],
    ['her other channel', '2936', 200, 'QVT-PRIME SPORTS'],
  ] as const)('signed in as maria, her channel, the files, then %s: %p', async (_name, later, status, filedOn) => {
    const maria = await signInOn(server.url, 'maria', 'maria-pass-2');
    const demo = await signInOn(server.url);
    const { dir, pid } = await uploadsInfo();
    const title = `Later channel ${later}`;
    const reply = await upload({ token: maria, channel: '870', laterChannel: later, title, videoBytes: 64 * 1024 });
    expect(reply.status).toBe(status);
    const filed = await fetch(`${server.url}/api/video`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey },
      body: JSON.stringify({ video: reply.body.data?.id ?? -1 }),
    });
    if (filedOn === null) {
      expect(reply.body).toMatchObject({ status: false });
      expect([...(await ownTitles(maria)), ...(await ownTitles(demo))]).not.toContain(title);
      expect(filesUnder(dir)).toEqual([]);
      expect(openUnder(pid, dir)).toEqual([]);
    } else {
      const video = ((await filed.json()) as { data: { video: { videos_title: string; channel: string } } }).data.video;
      expect(video).toMatchObject({ videos_title: title, channel: filedOn });
      expect(await ownTitles(demo)).not.toContain(title);
    }
  });

  it.each([
    ['a title over the field limit', { title: 'x'.repeat(1.5 * 1024 * 1024), videoBytes: 1024 }, /^The field "video_title" is over its limit of 1 MiB$/],
    ['a file over the file limit', { videoBytes: FILE_LIMIT + 100 * 1024 }, new RegExp(`^The file "file" is over its limit of ${FILE_LIMIT / (1024 * 1024)} MiB$`)],
  ])('%s is answered 413 saying which limit, and nothing is stored', async (_name, change, message) => {
    const token = await signInOn(server.url);
    const { dir, pid } = await uploadsInfo();
    const before = await ownTitles(token);
    const reply = await upload({ token, ...change });
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ status: false });
    expect(reply.body.message).toMatch(message);
    expect(await ownTitles(token)).toEqual(before);
    await until('nothing left of the refused upload', () => filesUnder(dir).length === 0 && openUnder(pid, dir).length === 0);
  });

  it('a part named like a path is written inside the uploads folder', async () => {
    const token = await signInOn(server.url);
    const { dir } = await uploadsInfo();
    const { head, tail } = formParts({ token, videoBytes: 0 });
    const extra = Buffer.from(`\r\n${fileHead('../../../escaped', 'evil.bin', 'application/octet-stream')}x`);
    const r = await fetch(new URL('/api/video/upload', server.url), {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Application-Key': config.applicationKey, 'X-TOKEN': token },
      body: Buffer.concat([head, Buffer.from('v'), extra, tail]),
    });
    expect(r.status).toBe(200);
    // Three folders up from an upload's own folder is the parent of the server's one.
    for (const up of [path.dirname(dir), path.dirname(path.dirname(dir))]) {
      expect(fs.readdirSync(up).filter((n) => n.includes('escaped'))).toEqual([]);
    }
  });

  it('never gives a deleted video id again, and a reset removes the uploaded files', async () => {
    const token = await signInOn(server.url);
    const { dir } = await uploadsInfo();
    const first = await upload({ token, title: 'First', videoBytes: 1024 });
    const id = first.body.data?.id ?? 0;
    expect(first.status).toBe(200);
    const del = await fetch(`${server.url}/api/video/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey, 'X-TOKEN': token },
      body: JSON.stringify({ channel_id: 2104, video: id, token }),
    });
    expect(del.status).toBe(200);
    const second = await upload({ token, title: 'Second', videoBytes: 1024 });
    expect(second.body.data?.id).toBeGreaterThan(id);
    expect(filesUnder(dir).length).toBeGreaterThan(0);
    await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
    expect(filesUnder(dir)).toEqual([]);
  });
});

describe('ranges of an uploaded video', () => {
  const big = devServerForFile();
  const SIZE = 96 * 1024 * 1024;

  const rssBytes = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

  it('are streamed from disk, each range read alone', async () => {
    const token = await signInOn(big.url);
    const reply = await upload({ token, title: 'Big', videoBytes: SIZE }, big.url);
    expect(reply.status).toBe(200);
    const r = await fetch(`${big.url}/api/video`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey },
      body: JSON.stringify({ video: reply.body.data?.id }),
    });
    const media = ((await r.json()) as { data: { video: { url: string } } }).data.video.url;
    const before = rssBytes(big.pid);
    for (const start of [0, SIZE / 2 + 5, SIZE - 1024]) {
      const part = await fetch(media, { headers: { Range: `bytes=${start}-${start + 1023}` } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${start + 1023}/${SIZE}`);
      expect(Buffer.from(await part.arrayBuffer()).equals(videoBytes(start, 1024))).toBe(true);
    }
    // Reading the file whole for each range would grow the server by the file's size.
    expect(rssBytes(big.pid) - before).toBeLessThan(SIZE / 3);
  });
});

describe('the uploads folder', () => {
  const DEVSERVER = path.join(__dirname, '..', 'devserver');
  // The devserver's own entry closes on a signal; a host that imports it may not.
  const hosts = [
    ['its own entry', [path.join(DEVSERVER, 'main.mjs'), '--port', '0']],
    [
      'a host that only imports it',
      ['--input-type=module', '-e', `const { startDevServer } = await import(${JSON.stringify(path.join(DEVSERVER, 'server.mjs'))}); const s = await startDevServer({ port: 0 }); console.log('listening on ' + s.url);`],
    ],
  ] as const;

  it.each(hosts.flatMap(([host, args]) => (['SIGINT', 'SIGTERM'] as const).map((sig) => [host, sig, args] as const)))(
    'goes when %s gets %s',
    async (_host, sig, args) => {
      const child = spawn(process.execPath, [...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (c: Buffer) => {
            out += c.toString();
            const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
            if (m) resolve(m[1]);
          });
          child.on('exit', (code) => reject(new Error(`exited early (${code}): ${out}`)));
        });
        const token = await signInOn(url);
        expect((await upload({ token, videoBytes: 1024 }, url)).status).toBe(200);
        const { dir } = await uploadsInfo(url);
        const root = path.dirname(dir);
        expect(filesUnder(root).length).toBeGreaterThan(0);
        const exited = new Promise((r) => child.once('exit', r));
        child.kill(sig);
        await exited;
        expect(fs.existsSync(root)).toBe(false);
      } finally {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    },
  );

  // A host that closes the server when told on stdin, or leaves with process.exit().
  const stdinHost = `const { startDevServer } = await import(${JSON.stringify(path.join(DEVSERVER, 'server.mjs'))});
const s = await startDevServer({ port: 0 });
console.log('listening on ' + s.url);
process.stdin.setEncoding('utf8');
process.stdin.on('data', async (line) => {
  if (line.includes('close')) { await s.close(); console.log('closed'); }
  if (line.includes('exit')) process.exit(0);
});`;

  it.each([
    ['a plain close removes its own folder, and the process ending removes the rest', 'close'],
    ['process.exit() without a close removes it all', 'exit'],
  ] as const)('%s', async (_name, how) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', stdinHost], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise((r) => child.once('exit', r));
    try {
      const url = await until('the host to listen', () => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? '');
      const token = await signInOn(url);
      expect((await upload({ token, videoBytes: 1024 }, url)).status).toBe(200);
      const { dir } = await uploadsInfo(url);
      const root = path.dirname(dir);
      expect(filesUnder(dir).length).toBeGreaterThan(0);
      if (how === 'close') {
        child.stdin.write('close\n');
        await until('the close to end', () => out.includes('closed'));
        // Gone at the close, while the process still runs.
        expect(child.exitCode).toBeNull();
        expect(fs.existsSync(dir)).toBe(false);
        // Nothing else holds the process: it ends by itself once its input does.
        child.stdin.end();
      } else {
        child.stdin.write('exit\n');
      }
      await exited;
      expect(fs.existsSync(root)).toBe(false);
    } finally {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
