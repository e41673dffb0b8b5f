// The one function that sends a request. It never throws for a server's answer:
// callers get either the parsed body or a typed problem and act on it.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type Problem =
  | { kind: 'network'; error: unknown }
  | { kind: 'timeout' }
  /** `body` is the parsed JSON when the reply held some; else `text` is the reply as received (absent when empty). */
  | { kind: 'http'; status: number; body: unknown; text?: string }
  | { kind: 'not-json'; status: number; text: string };

export type Result<T = unknown> =
  | { ok: true; status: number; body: T }
  | { ok: false; problem: Problem };

export type Body =
  | { type: 'json'; value: unknown }
  | { type: 'form'; fields: Record<string, string> }
  | { type: 'multipart'; form: FormData }
  | { type: 'none' };

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Full address, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: Body;
  /** Milliseconds before the request is given up; null waits for as long as it takes. */
  timeoutMs?: number | null;
  /**
   * When true, a non-2xx reply whose body is JSON still comes back as ok, so callers
   * that read the body "whatever the HTTP status" can do so.
   */
  acceptAnyStatus?: boolean;
}

export const DEFAULT_TIMEOUT_MS = 30000;

let defaultFetch: FetchLike = (input, init) => fetch(input, init);

/** Tests and the node project swap the fetch implementation here. */
export function setDefaultFetch(f: FetchLike): void {
  defaultFetch = f;
}

export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function buildInit(spec: RequestSpec): RequestInit {
  const headers: Record<string, string> = { ...(spec.headers ?? {}) };
  let body: BodyInit | undefined;
  const b = spec.body ?? { type: 'none' };
  if (b.type === 'json') {
    body = JSON.stringify(b.value);
  } else if (b.type === 'form') {
    body = encodeForm(b.fields);
  } else if (b.type === 'multipart') {
    // The client sets the multipart boundary itself.
    body = b.form;
  }
  return { method: spec.method, headers, body };
}

export async function send<T = unknown>(spec: RequestSpec, fetchImpl?: FetchLike): Promise<Result<T>> {
  const doFetch = fetchImpl ?? defaultFetch;
  const timeoutMs = spec.timeoutMs === undefined ? DEFAULT_TIMEOUT_MS : spec.timeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    if (timeoutMs === null) return;
    timer = setTimeout(() => {
      controller?.abort();
      resolve('timeout');
    }, timeoutMs);
  });
  try {
    const init = buildInit(spec);
    if (controller) init.signal = controller.signal;
    const raced = await Promise.race([doFetch(spec.url, init), timeout]);
    if (raced === 'timeout') return { ok: false, problem: { kind: 'timeout' } };
    const response = raced;
    let text: string;
    try {
      const read = await Promise.race([response.text(), timeout]);
      if (read === 'timeout') return { ok: false, problem: { kind: 'timeout' } };
      text = read;
    } catch (error) {
      return { ok: false, problem: { kind: 'network', error } };
    }
    return resultFromText<T>(response.status, text, spec.acceptAnyStatus);
  } catch (error) {
    return { ok: false, problem: { kind: 'network', error } };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** A reply's status and text as a result; shared with the upload adapter. */
export function resultFromText<T = unknown>(status: number, text: string, acceptAnyStatus?: boolean): Result<T> {
  const parsed = parseJson(text);
  const is2xx = status >= 200 && status < 300;
  if (!is2xx) {
    if (acceptAnyStatus && parsed.ok) return { ok: true, status, body: parsed.value as T };
    if (parsed.ok) return { ok: false, problem: { kind: 'http', status, body: parsed.value } };
    return { ok: false, problem: text === '' ? { kind: 'http', status, body: undefined } : { kind: 'http', status, body: undefined, text } };
  }
  if (!parsed.ok) return { ok: false, problem: { kind: 'not-json', status, text } };
  return { ok: true, status, body: parsed.value as T };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const statusText = (status: number) => `HTTP error! status: ${status}`;

/** The JSON parser's own message for a text that does not parse; undefined for one that does. */
export function parserMessage(text: string): string | undefined {
  try {
    JSON.parse(text);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * A failure as a fetch-and-parse reader would have thrown it, the text the screens log and show:
 * the network error's own message, "HTTP error! status: <status>", or the parser's message
 * for a body that is not JSON.
 */
export function failureText(problem: Problem): string {
  switch (problem.kind) {
    case 'network':
      return problem.error instanceof Error ? problem.error.message : String(problem.error ?? '');
    case 'timeout':
      return 'The request timed out.';
    case 'http':
      return statusText(problem.status);
    case 'not-json':
      return parserMessage(problem.text) ?? describeProblem(problem);
  }
}

/** A failed request as the screens log it: "HTTP error! status: <status>", else the problem described. */
export function statusError(problem: Problem): Error {
  return new Error(problem.kind === 'http' ? statusText(problem.status) : describeProblem(problem));
}

/** A short description of a problem for log lines and messages; never holds a body. */
export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'network':
      return `network error: ${problem.error instanceof Error ? problem.error.message : String(problem.error)}`;
    case 'timeout':
      return 'request timed out';
    case 'http':
      return `HTTP ${problem.status}`;
    case 'not-json':
      return `reply was not JSON (HTTP ${problem.status})`;
  }
}
