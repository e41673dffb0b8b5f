// The Vexora devserver: a local double of the REST API, the admin and payment gateway,
// the geolocation lookup and the Murmuro pages, on one origin, with demo media and
// (optionally) the web export of the app. Test hooks live under /__dev/.
import http from 'node:http';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { BodyTooLarge, fieldsObject, fileInside, parseBody, rawText, readBody, sendBytes, sendFile } from './http-util.mjs';
import { emptyFolder, newUploadsFolder, removeFolder } from './uploads.mjs';
import { UPLOAD_LIMITS } from './receiveUpload.mjs';
import { Reply, json } from './reply.mjs';
import { seed } from './seed.mjs';
import { registerDevRoutes } from './routes/dev.mjs';
import { registerGatewayRoutes } from './routes/gateway.mjs';
import { registerSessionRoutes } from './routes/session.mjs';
import { registerMurmuroRoutes } from './routes/murmuro.mjs';
import { registerProfileRoutes } from './routes/profile.mjs';
import { registerVideoRoutes } from './routes/video.mjs';
import { registerChannelRoutes } from './routes/channel.mjs';
import { registerPlaylistRoutes } from './routes/playlist.mjs';
import { registerHomeRoutes } from './routes/home.mjs';
import { registerSearchRoutes } from './routes/search.mjs';
import { servePages } from './routes/pages.mjs';
import { registerStudioVideoRoutes } from './routes/studioVideos.mjs';
import { registerStudioRoutes } from './routes/studio.mjs';
import { registerLiveAppRoutes } from './routes/liveApp.mjs';
import { registerLiveStreamRoutes } from './routes/liveStreams.mjs';

/**
 * Folders are worked out from this module's own location, not the working directory, so the server
 * can be started from anywhere.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.join(HERE, 'media');
const APP_IMAGES_DIR = path.join(HERE, '..', 'assets', 'images');

/**
 * Read once at import, so a later change to the environment has no effect on a running server.
 * `handle` compares it exactly with the `application-key` header.
 */
export const APPLICATION_KEY = process.env.EXPO_PUBLIC_APPLICATION_KEY ?? 'vexora-dev-application-key';

const ALLOWED_HEADERS = [
  'Application-Key',
  'X-TOKEN',
  'Content-Type',
  'Authorization',
  // The view-count requests send these three as request headers.
  'X-Requested-With',
  'Access-Control-Allow-Origin',
  'Access-Control-Request-Method',
];
/**
 * Sent as it stands in each preflight answer, so a verb added to `Router` has to be added here
 * before a browser on another origin can use it.
 */
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

// The bad answers of the shared bad-reply table, by mode name.
const BAD_REPLIES = {
  'http500-json': { status: 500, body: JSON.stringify({ status: false, message: 'Internal error' }), type: 'application/json' },
  'http500-empty': { status: 500, body: '' },
  empty200: { status: 200, body: '' },
  'not-json': { status: 200, body: '<html>Bad gateway</html>', type: 'text/html' },
  'status-false-message': {
    status: 200,
    body: JSON.stringify({ status: false, message: 'Something went wrong on the server' }),
    type: 'application/json',
  },
  'status-false': { status: 200, body: JSON.stringify({ status: false }), type: 'application/json' },
  'data-null': { status: 200, body: JSON.stringify({ status: true, data: null }), type: 'application/json' },
  'wrong-types': {
    status: 200,
    body: JSON.stringify({ status: 'yes', data: 'not-an-object', message: 42, msg: 7, force: 'no', url: 12 }),
    type: 'application/json',
  },
};
/**
 * 'network' and 'delay' have their own branches in `handle`; the other modes are the keys of the
 * table, so a new entry there becomes a mode without further code.
 */
export const FAILURE_MODES = ['network', ...Object.keys(BAD_REPLIES), 'delay'];

const MAX_RECORDINGS = 5000;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Exact method and path matching with ":name" segments. */
class Router {
  /**
   * Routes are kept in the order they are added and `match` takes the first that fits. A fixed
   * path must therefore be added before a ":name" pattern that would also match it.
   */
  constructor() {
    this.routes = [];
  }

  /**
   * The pattern becomes an anchored expression: '/a/:id/b' turns into '^/a/([^/]+)/b$' with names
   * ['id']. A trailing slash or an empty segment therefore does not match.
   */
  add(method, pattern, handler, { stream = false } = {}) {
    const names = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        // Fixed segments are escaped, since a plain dot in a path would otherwise match any
        // character.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, re: new RegExp(`^${source}$`), names, handler, stream });
  }

  get(p, h) { this.add('GET', p, h); }
  post(p, h) { this.add('POST', p, h); }
  patch(p, h) { this.add('PATCH', p, h); }
  put(p, h) { this.add('PUT', p, h); }
  delete(p, h) { this.add('DELETE', p, h); }
  /** A POST whose handler reads the request stream itself (large uploads). */
  streamPost(p, h) { this.add('POST', p, h, { stream: true }); }

  /** { handler, params } for a match; { allowed } when only the method differs; null otherwise. */
  match(method, pathname) {
    // A path that fits with another method does not end the search, because a later route may hold
    // the same path with the wanted method.
    const allowed = [];
    for (const r of this.routes) {
      const m = r.re.exec(pathname);
      if (!m) continue;
      // HEAD is answered by the GET route, and `send` then leaves the body out.
      const wanted = method === 'HEAD' ? 'GET' : method;
      if (r.method === wanted) {
        const params = {};
        r.names.forEach((n, i) => {
          // Decoding comes after the split into segments, so 'a%2Fb' counts as one segment and
          // reaches the handler as 'a/b'.
          params[n] = decodeURIComponent(m[i + 1]);
        });
        return { handler: r.handler, params, stream: r.stream };
      }
      allowed.push(r.method);
    }
    return allowed.length ? { allowed } : null;
  }
}

// Paths that belong to the services: never answered with the app's index.html.
const SERVICE_PREFIXES = ['/api/', '/prod/', '/media/', '/images/', '/__dev/', '/murmuro/', '/developer/', '/pay/', '/LiveApp/'];
/**
 * The second test adds a slash so that '/media' on its own also counts as a service path, while
 * '/mediaroom' does not.
 */
const isServicePath = (p) => p === '/check' || SERVICE_PREFIXES.some((pre) => p.startsWith(pre) || `${p}/` === pre);

/**
 * Resolves once the port is open and rejects when listening fails, for example on a port already
 * in use. With port 0 the system picks a free one, and the result carries the real number.
 */
export async function startDevServer({ port = 8787, host = '127.0.0.1', staticDir = null, homeDelayMs = 0, maxUploadFileBytes } = {}) {
  const staticRoot = staticDir ? path.resolve(staticDir) : null;

  // This one object is shared by the dev routes, the live routes and each request as `ctx.server`.
  // `reset` replaces its properties, so code that outlives a request should keep `controls` and
  // read `controls.state` afresh.
  const controls = {
    state: seed(),
    uploadsDir: newUploadsFolder(),
    uploadLimits: maxUploadFileBytes === undefined ? UPLOAD_LIMITS : { ...UPLOAD_LIMITS, fileBytes: maxUploadFileBytes },
    recordings: [],
    failures: [],
    gateway: { status: false },
    homeDelayMs,
    // Goes back to the starting options: the Home delay returns to the value given to
    // `startDevServer`, not to zero. The uploads folder and its limits stay the same.
    reset() {
      controls.state = seed();
      controls.recordings = [];
      controls.failures = [];
      controls.gateway = { status: false };
      controls.homeDelayMs = homeDelayMs;
      // The new state already has an empty `uploads` map, so no entry in it points at a file being
      // removed.
      emptyFolder(controls.uploadsDir);
    },
  };

  const api = new Router();
  registerGatewayRoutes(api);
  registerSessionRoutes(api);
  registerMurmuroRoutes(api);
  registerProfileRoutes(api);
  registerVideoRoutes(api);
  registerChannelRoutes(api);
  registerPlaylistRoutes(api);
  registerHomeRoutes(api);
  registerSearchRoutes(api);
  registerStudioVideoRoutes(api);
  registerStudioRoutes(api);
  registerLiveStreamRoutes(api);

  const dev = new Router();
  registerDevRoutes(dev, controls);
  const live = registerLiveAppRoutes(api, dev, controls);

  // The first rule that fits is used. A null method fits any, and a path ending in '*' fits by its
  // beginning. With `remaining` at 2, two requests fail and the second removes the rule; with
  // Infinity it stays until something else clears it.
  function takeFailure(method, pathname) {
    const rule = controls.failures.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? pathname.startsWith(f.path.slice(0, -1)) : f.path === pathname),
    );
    if (!rule) return null;
    if (rule.remaining !== Infinity) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) controls.failures.splice(controls.failures.indexOf(rule), 1);
    }
    return rule;
  }

  function send(res, reply) {
    const headers = { ...reply.headers };
    if (reply.type) headers['Content-Type'] = reply.type;
    const body = reply.body ?? '';
    // Counted in bytes, not characters: 'é' is one character but two bytes, and too small a length
    // would cut the body short.
    headers['Content-Length'] = Buffer.byteLength(body);
    res.writeHead(reply.status, headers);
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  function serveMedia(req, res, pathname) {
    // Uploads are looked up by full path before the disk, so an uploaded file wins over a bundled
    // one with the same path.
    const upload = controls.state.uploads.get(pathname);
    if (upload) {
      // Uploaded videos are streamed from disk, a range at a time; small pictures sit in memory.
      if (upload.file) sendFile(req, res, upload.file, { 'Cache-Control': 'no-cache' }, upload.type);
      else sendBytes(req, res, upload.data, upload.type, { 'Cache-Control': 'no-cache' });
      return true;
    }
    let file = null;
    if (pathname.startsWith('/media/')) file = fileInside(MEDIA_DIR, pathname.slice('/media'.length));
    else if (pathname === '/images/fallback.png' || pathname === '/images/avatar.png') {
      // These two pictures come from the app's own assets and must be tested before the general
      // '/images/' branch, which would look for them in the media folder.
      file = fileInside(APP_IMAGES_DIR, pathname.slice('/images'.length));
    } else if (pathname.startsWith('/images/')) {
      file = fileInside(path.join(MEDIA_DIR, 'site'), pathname.slice('/images'.length));
    }
    if (!file) return false;
    sendFile(req, res, file, { 'Cache-Control': 'public, max-age=3600' });
    return true;
  }

  function serveStatic(req, res, pathname) {
    if (!staticRoot || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    // A path with no file of its own gets index.html, so a deep link such as '/watch/1' still
    // opens the app.
    const file = fileInside(staticRoot, pathname === '/' ? '/index.html' : pathname) ?? fileInside(staticRoot, '/index.html');
    if (!file) return false;
    sendFile(req, res, file, { 'Cache-Control': 'no-cache' });
    return true;
  }

  async function handle(req, res) {
    // Set before anything can answer, so error replies carry it too and a browser page on another
    // origin can read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://devserver');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();

    if (method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
      // Copied so that names asked for in one preflight do not pile up in the shared list.
      const allowed = [...ALLOWED_HEADERS];
      for (const h of asked) if (!allowed.some((a) => a.toLowerCase() === h.toLowerCase())) allowed.push(h);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': allowed.join(', '),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    // This has to be known before the body is read, because `readBody` would use up the stream
    // that such a handler reads itself. Its context holds an empty buffer instead.
    const streamed = !pathname.startsWith('/__dev/') && api.match(method, pathname)?.stream === true;
    let buf;
    try {
      buf = streamed ? Buffer.alloc(0) : await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLarge) send(res, json(413, { status: false, message: 'Payload too large' }));
      return;
    }
    const parsed = parseBody(buf, req.headers['content-type']);
    const ctx = {
      req,
      res,
      method,
      path: pathname,
      query: fieldsObject(url.searchParams),
      headers: { ...req.headers },
      rawBody: rawText(buf),
      rawBuffer: buf,
      body: parsed.body,
      files: parsed.files,
      origin: `http://${req.headers.host ?? `${host}:${port}`}`,
      params: {},
      // A getter, so a handler that waits while a reset happens sees the new state afterwards.
      get state() {
        return controls.state;
      },
      server: controls,
    };

    if (servePages(req, res, pathname)) return;
    // Dev hooks are answered before the recording, failure and key steps, so a rule for '*' cannot
    // block the request that would clear it.
    if (pathname.startsWith('/__dev/')) {
      if (parsed.bad) return send(res, json(400, { ok: false, error: 'Bad request' }));
      const m = dev.match(method, pathname);
      if (!m) return send(res, json(404, { ok: false, error: 'Not found' }));
      if (m.allowed) return send(res, json(405, { ok: false, error: 'Method not allowed' }));
      ctx.params = m.params;
      return send(res, await m.handler(ctx));
    }

    const isMedia = pathname.startsWith('/media/') || pathname.startsWith('/images/');
    const match = api.match(method, pathname);
    const maybeStatic = !match && !isServicePath(pathname) && staticRoot !== null;
    if (!isMedia && !maybeStatic) {
      // Recorded ahead of the failure and key checks, so refused requests appear in the list as
      // well.
      controls.recordings.push({
        method,
        path: pathname,
        query: ctx.query,
        headers: ctx.headers,
        rawBody: ctx.rawBody,
        body: parsed.body,
        time: Date.now(),
      });
      if (controls.recordings.length > MAX_RECORDINGS) controls.recordings.shift();
    }

    const failure = takeFailure(method, pathname);
    if (failure) {
      if (failure.mode === 'network') {
        // Cutting the socket without a reply makes the client see a network error instead of a
        // status.
        req.socket.destroy();
        return;
      }
      if (failure.mode === 'delay') {
        // After the wait the request goes on to its normal answer.
        await sleep(failure.ms);
      } else {
        const bad = BAD_REPLIES[failure.mode];
        return send(res, new Reply(bad.status, bad.body, bad.type));
      }
    }

    if (isMedia) {
      if (!serveMedia(req, res, pathname)) send(res, json(404, { status: false, message: 'Not found' }));
      return;
    }

    if (pathname.startsWith('/api/') && pathname !== '/api/murmuro/user' && req.headers['application-key'] !== APPLICATION_KEY) {
      return send(res, json(401, { status: false, message: 'Invalid application key' }));
    }

    if (match && !match.allowed) {
      if (parsed.bad) return send(res, json(400, { status: false, message: 'Bad request' }));
      ctx.params = match.params;
      try {
        return send(res, await match.handler(ctx));
      } catch (err) {
        // A handler may throw a `Reply` to stop early from deep inside a call; other errors are
        // logged and become a 500.
        if (err instanceof Reply) return send(res, err);
        console.error('[devserver] handler failed:', method, pathname, err);
        return send(res, json(500, { status: false, message: 'Internal error' }));
      }
    }
    if (match?.allowed) return send(res, json(405, { status: false, message: 'Method not allowed' }));
    if (maybeStatic && serveStatic(req, res, pathname)) return;
    send(res, json(404, { status: false, message: 'Not found' }));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[devserver] request failed:', err);
      // Once headers are out, a second reply is impossible, so the connection is dropped instead.
      if (!res.headersSent) send(res, json(500, { status: false, message: 'Internal error' }));
      else res.destroy();
    });
  });
  live.attach(server);

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The start-up listener is taken off once listening works, as the promise is settled by
      // then.
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;

  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    close() {
      return new Promise((resolve) => {
        live.closeAll();
        server.close(() => {
          removeFolder(controls.uploadsDir);
          resolve();
        });
        // Open keep-alive connections would hold back the `close` callback, and with it the
        // removal of the uploads folder.
        server.closeAllConnections();
      });
    },
    reset() {
      controls.reset();
    },
  };
}

// Checked at import so a broken checkout fails loudly rather than serving 404s.
if (!fs.existsSync(path.join(MEDIA_DIR, 'sample.webm'))) {
  console.warn('[devserver] devserver/media is missing; run: bash devserver/make-media.sh');
}
