// Replies and the small helpers every route file shares.
import { randomUUID } from 'node:crypto';

export class Reply {
  constructor(status, body, type, headers = {}) {
    this.status = status;
    this.body = body;
    this.type = type;
    this.headers = headers;
  }
}

export function json(status, value) {
  return new Reply(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function html(status, text) {
  return new Reply(status, text, 'text/html; charset=utf-8');
}

/** The REST API's envelope. */
export function ok(data, message = 'Success', extra = {}) {
  return json(200, { status: true, data, message, ...extra });
}

export function fail(status, message, extra = {}) {
  return json(status, { status: false, data: null, message, ...extra });
}

export const unauthenticated = () => fail(401, 'Unauthenticated');
export const notFound = (what = 'Resource') => fail(404, `${what} not found`);

/** A body that is an object, or an empty one (JSON arrays, text and no body alike). */
export function bodyObject(ctx) {
  const b = ctx.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? b : {};
}

/**
 * A request field from the places an endpoint accepts it, first found wins:
 * 'body', 'query', or 'header:<name>'.
 */
export function field(ctx, name, from = ['body']) {
  for (const where of from) {
    let value;
    if (where === 'body') value = bodyObject(ctx)[name];
    else if (where === 'query') value = ctx.query[name];
    else if (where.startsWith('header:')) value = ctx.headers[where.slice(7)];
    if (value !== undefined) return value;
  }
  return undefined;
}

export function userByToken(state, token) {
  if (typeof token !== 'string' || token === '') return null;
  const id = state.sessions.get(token);
  return id === undefined ? null : (state.users.find((u) => u.id === id) ?? null);
}

/** The signed-in user, or a thrown 401 reply. */
export function requireUser(ctx, token) {
  const user = userByToken(ctx.state, token);
  if (!user) throw unauthenticated();
  return user;
}

export function newSession(state, user) {
  const token = randomUUID();
  state.sessions.set(token, user.id);
  return token;
}

/** Ids arrive as numbers or numeric text; compare them as text. */
export const sameId = (a, b) => a !== undefined && a !== null && String(a) === String(b);

export function escapeHtml(value) {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** JSON for a <script> block: "<" escaped so no text can close the block. */
export function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function page(title, bodyHtml) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f4f5; color: #18181b; }
  .card { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.45; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 8px; font-size: 16px; font-weight: 600; color: #fff; cursor: pointer; }
  .muted { color: #71717a; font-size: 14px; }
  .account { display: flex; align-items: center; gap: 12px; margin: 16px 0; }
  .account img { width: 48px; height: 48px; border-radius: 50%; }
</style></head>
<body>${bodyHtml}</body></html>`;
}
