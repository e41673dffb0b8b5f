// What the two upload adapters hand their clients: the parts in order, the picked File itself
// in the browser, file parts by URI on the phone, and JSON bodies with their type.
import { upload as webUpload } from './upload.web';
import type { UploadPart, UploadSpec } from './uploadTypes';

// The linter resolves './upload' to the browser form as well; jest, here, to the phone's.
const { upload: phoneUpload } = jest.requireActual<typeof import('./upload')>('./upload');

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock". The factory runs while the phone adapter loads, before this line, but its class touches
 * the array only inside methods, when it is already set.
 */
const mockTasks: { url: string; options: Record<string, unknown>; written: string; deleted: boolean }[] = [];
jest.mock('expo-file-system', () => {
  // The directory and file name given to the constructor are ignored; only the text and the exists
  // flag matter to the tests.
  class File {
    written = '';
    exists = false;
    create() {
      this.exists = true;
    }
    write(text: string) {
      this.written = text;
    }
    delete() {
      this.exists = false;
      // The written text is the only link between a file and its task, so two uploads with the
      // same body in one test would both mark the first task.
      const task = mockTasks.find((t) => t.written === this.written);
      if (task) task.deleted = true;
    }
    createUploadTask(url: string, options: Record<string, unknown>) {
      mockTasks.push({ url, options, written: this.written, deleted: false });
      // The status and body take the place of a server's reply; the adapter hands both to
      // resultFromText.
      return { uploadAsync: async () => ({ status: 200, body: '{"status":true}' }) };
    }
  }
  return { File, Paths: { cache: 'cache' }, UploadType: { BINARY_CONTENT: 0 } };
});

interface SentXhr {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}
let xhrs: SentXhr[] = [];

/**
 * Stands in for XMLHttpRequest with just what sendWithXhr uses: open, setRequestHeader, send and
 * the handlers. Every request succeeds with status 200.
 */
class FakeXhr {
  status = 200;
  responseText = '{"status":true}';
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private sent: SentXhr = { method: '', url: '', headers: {}, body: undefined };
  open(method: string, url: string) {
    // Opening starts a new record, so headers have to be set after open, as with the real client.
    this.sent = { method, url, headers: {}, body: undefined };
  }
  setRequestHeader(k: string, v: string) {
    this.sent.headers[k] = v;
  }
  send(body: unknown) {
    this.sent.body = body;
    // A request is recorded only when it is sent, so the length of xhrs counts requests that
    // really went out.
    xhrs.push(this.sent);
    // The handlers fire after send has returned, progress first and then load, so the adapter gets
    // its reply asynchronously.
    setImmediate(() => {
      this.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 });
      this.onload?.();
    });
  }
}

/** A FormData that keeps what was appended, as React Native's does. */
class KeepingForm {
  /**
   * The standard FormData would turn a plain {uri, name, type} object into a string; keeping the
   * raw arguments lets the test see what the adapter passed.
   */
  entries: unknown[][] = [];
  append(...args: unknown[]) {
    this.entries.push(args);
  }
}

const realFetch = globalThis.fetch;
const realFormData = globalThis.FormData;
let fetched: string[] = [];

beforeEach(() => {
  xhrs = [];
  fetched = [];
  // Emptied in place, because the mocked File class holds on to this same array.
  mockTasks.length = 0;
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  globalThis.fetch = (async (uri: string) => {
    fetched.push(uri);
    // The blob is a PNG while the thumbnail part declares JPEG, so the adapter has to change the
    // type before appending it.
    return new Response(new Blob(['frame bytes'], { type: 'image/png' }));
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.FormData = realFormData;
  delete (globalThis as unknown as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

/**
 * The JSON Content-Type is there on purpose: a multipart upload must drop it, since only the
 * client knows the boundary.
 */
const headers = { 'Content-Type': 'application/json', 'Application-Key': 'k', 'X-TOKEN': 't' };
const videoUpload = (parts: UploadPart[], onProgress?: UploadSpec['onProgress']): UploadSpec => ({
  url: 'http://api/api/video/upload',
  headers,
  body: { type: 'multipart', parts },
  onProgress,
});

describe('browser upload adapter', () => {
  it('sends the picked File as it is and reads again only a part that has none', async () => {
    const video = new File(['movie bytes'], 'clip.mp4', { type: 'video/mp4' });
    const progress: [number, number][] = [];
    const r = await webUpload(
      videoUpload(
        [
          { name: 'video_title', value: 'My clip' },
          { name: 'thumbnail', file: { uri: 'blob:http://app/frame', name: 'thumbnail.jpg', type: 'image/jpeg' } },
          { name: 'file', file: { uri: 'blob:http://app/video', name: 'clip.mp4', type: 'video/mp4', blob: video } },
        ],
        (sent, total) => progress.push([sent, total]),
      ),
    );
    expect(r).toMatchObject({ ok: true, status: 200 });
    // The fake client's single progress event, 5 of 10 bytes, arrives unchanged.
    expect(progress).toEqual([[5, 10]]);
    // The frame has only its address; the video is never fetched again.
    expect(fetched).toEqual(['blob:http://app/frame']);
    const [sent] = xhrs;
    // Content-Type is gone and the other headers are kept.
    expect(sent?.headers).toEqual({ 'Application-Key': 'k', 'X-TOKEN': 't' });
    const form = sent?.body as FormData;
    expect([...form.keys()]).toEqual(['video_title', 'thumbnail', 'file']);
    const thumb = form.get('thumbnail') as File;
    // The fetched bytes are unchanged, but the type is now the part's image/jpeg instead of the
    // blob's image/png.
    expect([thumb.name, thumb.type, await thumb.text()]).toEqual(['thumbnail.jpg', 'image/jpeg', 'frame bytes']);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size, await file.text()]).toEqual(['clip.mp4', 'video/mp4', video.size, 'movie bytes']);
  });

  it('gives a picked File of another type the part type, keeping its bytes', async () => {
    const webm = new File(['webm bytes'], 'clip.webm', { type: 'video/webm' });
    await webUpload({ url: 'http://api/u', body: { type: 'multipart', parts: [{ name: 'file', file: { uri: 'blob:x', name: 'clip.webm', type: 'video/mp4', blob: webm } }] } });
    const file = (xhrs[0]?.body as FormData).get('file') as File;
    // Slicing a File gives a Blob without a name, so the name comes from the third argument of
    // append.
    expect([file.name, file.type, await file.text()]).toEqual(['clip.webm', 'video/mp4', 'webm bytes']);
    // Changing the type must not lead to a second read of the blob: address.
    expect(fetched).toEqual([]);
  });

  it('sends a JSON body as text with its type; a file that cannot be read sends nothing', async () => {
    await webUpload({ url: 'http://api/j', headers, body: { type: 'json', value: { a: 1 } } });
    expect(xhrs[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Application-Key': 'k', 'X-TOKEN': 't', 'Content-Type': 'application/json' } });
    globalThis.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    // With no blob on the part, the adapter has to fetch the address; the failure comes back as a
    // result, not as a rejection.
    const r = await webUpload({ url: 'http://api/u', body: { type: 'multipart', parts: [{ name: 'file', file: { uri: 'blob:gone', name: 'a', type: 'video/mp4' } }] } });
    expect(r).toMatchObject({ ok: false, problem: { kind: 'network' } });
    // The one request is the JSON upload above; the form failed before anything was sent.
    expect(xhrs).toHaveLength(1);
  });
});

describe('phone upload adapter', () => {
  it('appends file parts by URI, name and type in order, and lets the client set the boundary', async () => {
    // Set before the call, because the adapter looks FormData up on the global each time it builds
    // a form. afterEach puts the real one back.
    globalThis.FormData = KeepingForm as unknown as typeof FormData;
    const r = await phoneUpload(
      videoUpload([
        { name: 'video_title', value: 'My clip' },
        { name: 'file', file: { uri: 'file:///movies/clip.mp4', name: 'clip.mp4', type: 'video/mp4', blob: new Blob(['ignored']) } },
      ]),
    );
    expect(r).toMatchObject({ ok: true });
    expect(xhrs[0]?.headers).toEqual({ 'Application-Key': 'k', 'X-TOKEN': 't' });
    // The blob of the file part is left out: the phone's client reads the file from its URI.
    expect((xhrs[0]?.body as KeepingForm).entries).toEqual([
      ['video_title', 'My clip'],
      ['file', { uri: 'file:///movies/clip.mp4', name: 'clip.mp4', type: 'video/mp4' }],
    ]);
  });

  it('sends a JSON body from a cache file with its type, and removes the file', async () => {
    const r = await phoneUpload({ url: 'http://api/j', headers, body: { type: 'json', value: { a: 1 } } });
    expect(r).toMatchObject({ ok: true, status: 200 });
    expect(mockTasks).toHaveLength(1);
    // The caller's Content-Type is removed and the adapter's own added, so the header appears once
    // whatever case the caller used.
    expect(mockTasks[0]).toMatchObject({
      url: 'http://api/j',
      written: '{"a":1}',
      deleted: true,
      options: { httpMethod: 'POST', mimeType: 'application/json', headers: { 'Application-Key': 'k', 'X-TOKEN': 't', 'Content-Type': 'application/json' } },
    });
    // On the phone a JSON body goes through the file upload task and never reaches XMLHttpRequest.
    expect(xhrs).toHaveLength(0);
  });
});
