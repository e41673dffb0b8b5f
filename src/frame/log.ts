// The app's logger: a short fixed text, optionally tagged, plus the error.
// Nothing it prints may carry a session token, a Murmuro token or a password.

const SECRET_KEYS = new Set([
  'token',
  'password',
  'old_password',
  'new_password',
  'oldpassword',
  'newpassword',
  'confirm_password',
  'accesstoken',
  'refreshtoken',
  'muaccesstoken',
  'purchase_token',
  'authorization',
  'x-token',
  'access_key',
  'tokenstring',
]);

const REDACTED = '[redacted]';

// Any field whose name speaks of a token, a password or a secret is masked as well,
// whatever its exact spelling (auth_token, session_token, mu_token...).
const SECRET_NAME = /token|passw|secret/i;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase()) || SECRET_NAME.test(key);
}

const SECRET_FIELD = '[A-Za-z0-9_-]*(?:token|passw|secret)[A-Za-z0-9_-]*|access_key|authorization';

// Query and fragment fields of an address: ?token=..., #access_token=..., &password=...
const QUERY_SECRET = new RegExp(`([?&;#](?:${SECRET_FIELD})=)[^&#\\s"']*`, 'gi');
// Fields of JSON text inside a message: "token":"...", "password": "..."
const JSON_SECRET = new RegExp(`("(?:${SECRET_FIELD})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/** Masks secret fields inside a text: address query fields, JSON fields and bearer values. */
export function redactText(text: string): string {
  return text
    .replace(QUERY_SECRET, `$1${REDACTED}`)
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(/(Bearer\s+)[^\s"']+/gi, `$1${REDACTED}`);
}

/** A deep copy with secret fields masked; cycles and depth are cut short. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    return copy;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

type Level = 'log' | 'warn' | 'error';

// In the browser a console call with objects is costly, most of all while a debugger or test
// driver listens: the lines (already masked) are written in order once the page is idle, so
// they never hold up a tap or the first screen.
const deferToIdle = typeof document !== 'undefined' && typeof requestIdleCallback === 'function';
let pending: [Level, string, unknown[]][] = [];

function flush(): void {
  const lines = pending;
  pending = [];
  for (const [level, text, args] of lines) console[level](text, ...args);
}

function emit(level: Level, text: string, args: unknown[]): void {
  const safe = args.map((a) => redact(a));
  const line = redactText(text);
  if (!deferToIdle) {
    console[level](line, ...safe);
    return;
  }
  if (pending.length === 0) requestIdleCallback(flush, { timeout: 1000 });
  pending.push([level, line, safe]);
}

export const log = {
  info(text: string, ...args: unknown[]): void {
    emit('log', text, args);
  },
  warn(text: string, ...args: unknown[]): void {
    emit('warn', text, args);
  },
  error(text: string, ...args: unknown[]): void {
    emit('error', text, args);
  },
};

/** A logger whose lines start with "[Tag]". */
export function tagged(tag: string) {
  const prefix = `[${tag}]`;
  return {
    info: (text: string, ...args: unknown[]) => log.info(`${prefix} ${text}`, ...args),
    warn: (text: string, ...args: unknown[]) => log.warn(`${prefix} ${text}`, ...args),
    error: (text: string, ...args: unknown[]) => log.error(`${prefix} ${text}`, ...args),
  };
}

/** An address for a log line: origin and path only, never its query. */
export function logAddress(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}
