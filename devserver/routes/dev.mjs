// Test hooks: request recordings, failure injection, gateway and timing knobs.
import { json, bodyObject } from '../reply.mjs';
import { issueMurmuroTokens } from './murmuro.mjs';

const MODES = new Set([
  'network',
  'http500-json',
  'http500-empty',
  'empty200',
  'not-json',
  'status-false-message',
  'status-false',
  'data-null',
  'wrong-types',
  'delay',
]);

const okReply = (extra = {}) => json(200, { ok: true, ...extra });
const badReply = (error) => json(400, { ok: false, error });

export function registerDevRoutes(router, controls) {
  router.get('/__dev/health', () => okReply());

  // Where this server keeps uploaded files, and which process holds them open.
  router.get('/__dev/uploads', () => json(200, { dir: controls.uploadsDir, pid: process.pid }));

  router.get('/__dev/requests', (ctx) => {
    const { path, method } = ctx.query;
    const requests = controls.recordings.filter(
      (r) => (path === undefined || r.path === path) && (method === undefined || r.method === String(method).toUpperCase()),
    );
    return json(200, { requests });
  });

  router.post('/__dev/requests/clear', () => {
    controls.recordings = [];
    return okReply();
  });

  router.post('/__dev/reset', () => {
    controls.reset();
    return okReply();
  });

  // { path, method?, mode, times?, ms? }: the newest rule for a path wins.
  router.post('/__dev/fail', (ctx) => {
    const b = bodyObject(ctx);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return badReply('path must be a string starting with "/"');
    if (!MODES.has(b.mode)) return badReply(`mode must be one of: ${[...MODES].join(', ')}`);
    if (b.mode === 'delay' && !(Number(b.ms) >= 0)) return badReply('delay needs ms');
    const times = b.times === undefined || b.times === null ? Infinity : Number(b.times);
    if (!(times > 0)) return badReply('times must be a positive number');
    controls.failures.unshift({
      path: b.path,
      method: typeof b.method === 'string' && b.method !== '' ? b.method.toUpperCase() : null,
      mode: b.mode,
      remaining: times,
      ms: Number(b.ms ?? 0),
    });
    return okReply();
  });

  // { path? }: without a path every rule goes.
  router.post('/__dev/fail/clear', (ctx) => {
    const { path } = bodyObject(ctx);
    controls.failures = typeof path === 'string' ? controls.failures.filter((f) => f.path !== path) : [];
    return okReply();
  });

  router.get('/__dev/fail', () =>
    json(200, { failures: controls.failures.map((f) => ({ ...f, remaining: f.remaining === Infinity ? null : f.remaining })) }),
  );

  // What the update check answers: { status, msg, force, url? }.
  router.post('/__dev/gateway/update', (ctx) => {
    const b = bodyObject(ctx);
    const reply = { status: b.status ?? false };
    for (const k of ['msg', 'force', 'url']) if (b[k] !== undefined) reply[k] = b[k];
    controls.gateway = reply;
    return okReply();
  });

  router.post('/__dev/home-delay', (ctx) => {
    const ms = Number(bodyObject(ctx).ms);
    if (!(ms >= 0)) return badReply('ms must be a number of milliseconds');
    controls.homeDelayMs = ms;
    return okReply();
  });

  // Fresh Murmuro tokens for the demo Murmuro account, as the sign-in page would post them.
  router.post('/__dev/murmuro/tokens', (ctx) => json(200, issueMurmuroTokens(ctx.state)));
}
