// Request body reading and parsing, static file sending. No dependencies beyond node:.
import fs from 'node:fs';
import path from 'node:path';

const MAX_BODY = 100 * 1024 * 1024;
// Recorded raw bodies are cut here so a video upload doesn't sit in memory twice.
const MAX_RECORDED_RAW = 4 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function rawText(buf) {
  const text = buf.toString('utf8');
  return text.length > MAX_RECORDED_RAW ? `${text.slice(0, MAX_RECORDED_RAW)}…[truncated]` : text;
}

function mediaType(contentType) {
  return String(contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Parses a body by its Content-Type.
 * Returns { body, files, bad }: body is null for an empty body; bad is true for
 * unreadable JSON or multipart, which the server answers with 400.
 */
export function parseBody(buf, contentType) {
  const type = mediaType(contentType);
  if (buf.length === 0) return { body: null, files: [], bad: false };
  if (type === 'multipart/form-data') {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(contentType));
    const parsed = m ? parseMultipart(buf, (m[1] ?? m[2]).trim()) : null;
    if (!parsed) return { body: null, files: [], bad: true };
    return { body: parsed.fields, files: parsed.files, bad: false };
  }
  const text = buf.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') {
    return { body: fieldsObject(new URLSearchParams(text)), files: [], bad: false };
  }
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { body: JSON.parse(text), files: [], bad: false };
    } catch {
      return { body: null, files: [], bad: true };
    }
  }
  // A body sent without a JSON Content-Type (fetch with a bare string) is still
  // read as JSON when it looks like it; otherwise it stays text.
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return { body: JSON.parse(trimmed), files: [], bad: false };
    } catch {
      /* plain text */
    }
  }
  return { body: text, files: [], bad: false };
}

/** Repeated names become arrays, as a form with two fields of one name would. */
export function fieldsObject(entries) {
  const out = {};
  for (const [k, v] of entries) {
    if (Object.prototype.hasOwnProperty.call(out, k)) {
      out[k] = Array.isArray(out[k]) ? [...out[k], v] : [out[k], v];
    } else {
      out[k] = v;
    }
  }
  return out;
}

/**
 * A small multipart/form-data parser. Text parts become fields; parts with a
 * filename become { filename, size, type } in the fields and keep their bytes
 * in `files`. Returns null when the body is not well formed.
 */
export function parseMultipart(buf, boundary) {
  const delim = Buffer.from(`--${boundary}`);
  const sep = Buffer.from(`\r\n--${boundary}`);
  const fields = {};
  const files = [];
  const entries = [];
  let pos = buf.indexOf(delim);
  if (pos < 0) return null;
  pos += delim.length;
  for (;;) {
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) break; // closing "--"
    if (buf[pos] === 0x0d && buf[pos + 1] === 0x0a) pos += 2;
    else return null;
    const headEnd = buf.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const head = buf.subarray(pos, headEnd).toString('utf8');
    const next = buf.indexOf(sep, headEnd + 4);
    if (next < 0) return null;
    const content = buf.subarray(headEnd + 4, next);
    const headers = {};
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disp = headers['content-disposition'] ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disp)?.[1];
    const filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(disp)?.[1];
    if (name !== undefined) {
      if (filename !== undefined) {
        const type = headers['content-type'] ?? 'application/octet-stream';
        const file = { field: name, filename, size: content.length, type, data: Buffer.from(content) };
        files.push(file);
        entries.push([name, { filename, size: content.length, type }]);
      } else {
        entries.push([name, content.toString('utf8')]);
      }
    }
    pos = next + sep.length;
  }
  Object.assign(fields, fieldsObject(entries));
  return { fields, files };
}

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside root, or null when it would leave it or is not a file. */
export function fileInside(root, urlPath) {
  let rel;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * The one range of a Range header against a length: { start, end } (inclusive), 'unsatisfiable',
 * or null for a whole answer.
 */
function byteRange(header, total) {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return null;
  let start;
  let end;
  if (range[1] === '') {
    start = Math.max(0, total - Number(range[2]));
    end = total - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
  }
  return start >= total || start > end ? 'unsatisfiable' : { start, end };
}

/** Writes the head of a whole or ranged answer; false when the range cannot be served. */
function rangedHead(req, res, total, type, headers) {
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...headers };
  const range = byteRange(req.headers.range, total);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${total}` });
    res.end();
    return null;
  }
  if (range) {
    res.writeHead(206, { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${total}`, 'Content-Length': range.end - range.start + 1 });
    return range;
  }
  res.writeHead(200, { ...base, 'Content-Length': total });
  return { start: 0, end: total - 1 };
}

/** Sends bytes with byte-range support, which the browser's video element relies on for seeking. */
export function sendBytes(req, res, data, type, headers = {}) {
  const range = rangedHead(req, res, data.length, type, headers);
  if (!range) return;
  res.end(req.method === 'HEAD' ? undefined : data.subarray(range.start, range.end + 1));
}

/** Streams a file, or the asked range of it, from disk: nothing is read whole into memory. */
export function sendFile(req, res, file, headers = {}, type = contentTypeOf(file)) {
  let total;
  try {
    total = fs.statSync(file).size;
  } catch {
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ status: false, message: 'Not found' }));
    return;
  }
  const range = rangedHead(req, res, total, type, headers);
  if (!range) return;
  if (req.method === 'HEAD' || total === 0) {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file, { start: range.start, end: range.end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
