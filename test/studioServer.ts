// A fake API for the studio's screen tests: one answer per path (or no answer at all),
// and every request kept with its headers and its body.
import { setDefaultFetch, type FetchLike } from '../src/api/transport';
import { SESSION_KEYS } from '../src/session/sessionKeys';
import { resetSecureStore } from './fakes/secureStore';

export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  /** The JSON body read back, the FormData as it is, or undefined. */
  body: unknown;
}

export type Answer = { status: number; body: unknown } | 'network';

export function studioServer(initial: Record<string, Answer> = {}) {
  const sent: SentRequest[] = [];
  const answers: Record<string, Answer> = { ...initial };
  const f: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    const raw = init?.body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    sent.push({ path, headers: { ...(init?.headers as Record<string, string>) }, body });
    const a = answers[path] ?? { status: 200, body: { status: true, data: [] } };
    if (a === 'network') throw new TypeError('Network request failed');
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(text, { status: a.status, headers: { 'Content-Type': 'application/json' } });
  };
  setDefaultFetch(f);
  return {
    sent,
    answers,
    to: (path: string) => sent.filter((s) => s.path === path),
  };
}

/** Keeps the screens' logging out of the test output; the error spy is handed back. */
export function quietConsole(): jest.SpyInstance {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** Each test starts signed in with this token and quiet, and ends on real timers. */
export function signedInEachTest(token: string): void {
  beforeEach(() => {
    resetSecureStore({ [SESSION_KEYS.token]: token });
    quietConsole();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
