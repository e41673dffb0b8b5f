// Writers of the session record after a password sign-in, and the two records fetched
// right after any sign-in (subscriptions, stream info).
import { asRecord, asString, asText, readApiReply, type Dict } from '../api/read';
import { fetchStreamInfo, fetchSubscriptions } from '../api/session';
import { describeProblem, type Problem } from '../api/transport';
import { tagged } from '../frame/log';
import { plainStore } from '../platform/plainStore';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { readStoredToken } from './storedSession';

const log = tagged('Session');

export type SessionWrite = { ok: true } | { ok: false; reason: 'invalid' | 'store' };

/** The record is written; `followUps` settles once the subscriptions and stream requests have ended. */
export type RecordWrite = { ok: true; followUps: Promise<void> } | { ok: false; reason: 'invalid' | 'store' };

/** What every sign-in reply must hold before anything is written. */
export interface SignInData {
  token: string;
  user: Dict;
  userId: string;
  data: Dict;
}

/** The sign-in reply's `data`, when it has a non-empty token and a user with an id. */
export function readSignInData(data: unknown): SignInData | undefined {
  const d = asRecord(data);
  const token = asString(d?.token);
  const user = asRecord(d?.user);
  const userId = asText(user?.id);
  if (!d || !token || token.trim() === '' || !user || userId === undefined || userId === '') return undefined;
  return { token, user, userId, data: d };
}

/** A value as the store keeps it: texts unchanged, anything else as JSON text. */
export function storedText(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (typeof text !== 'string') throw new Error('value has no JSON form');
  return text;
}

/** Writes one value to the secure store, or to the plain store when `secure` is false. */
export async function save(key: string, value: unknown, secure = true): Promise<void> {
  const text = storedText(value);
  if (secure) await secureStore.setItemAsync(key, text);
  else await plainStore.setItem(key, text);
}

/** Removes keys a failed sign-in managed to write, so no half session stays behind. */
export async function removeKeys(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    try {
      await secureStore.deleteItemAsync(key);
    } catch (error) {
      log.error(`Could not remove ${key}:`, error);
    }
  }
}

function problemError(problem: Problem): Error {
  return new Error(describeProblem(problem));
}

/**
 * The follow-ups run after the sign-in has moved on: a copy is kept only while the same
 * session stands, so a sign-out (or another sign-in) meanwhile leaves no stray keys.
 */
async function sessionStands(token: string): Promise<boolean> {
  return (await readStoredToken()) === token;
}

/** Requests the followed channels and keeps a copy (plain store unless `secure`). */
export async function setSubscriptions(token: string, secure = false): Promise<void> {
  try {
    const result = await fetchSubscriptions(token);
    if (!result.ok) throw problemError(result.problem);
    const reply = readApiReply(result.body);
    if (!reply.status) return;
    if (!Array.isArray(reply.data)) throw new Error('reply holds no channel list');
    if (!(await sessionStands(token))) return;
    await save(SESSION_KEYS.subscriptions, reply.data, secure);
  } catch (error) {
    log.error('Error fetching subscriptions:', error);
  }
}

/** Requests the user's stream record and keeps it in the secure store. */
export async function setStreamInfo(token: string): Promise<void> {
  try {
    log.info('Fetching stream info');
    const result = await fetchStreamInfo(token);
    if (!result.ok) throw problemError(result.problem);
    const reply = readApiReply(result.body);
    if (!reply.status) return;
    // Readers parse the key as JSON and take fields from it, so only a record is kept.
    const record = asRecord(reply.data);
    if (!record) throw new Error('reply holds no stream record');
    log.info('Stream info received');
    if (!(await sessionStands(token))) return;
    await save(SESSION_KEYS.stream, record);
  } catch (error) {
    log.error('Error fetching stream:', error);
  }
}

/** Both follow-up requests of a sign-in, one after the other; never throws. */
export async function runFollowUps(token: string, secureSubscriptions: boolean): Promise<void> {
  await setSubscriptions(token, secureSubscriptions);
  await setStreamInfo(token);
}

/**
 * The record of a password sign-in, in its order. Nothing is written unless the reply has
 * a token and a user id; fields the reply lacks are skipped; a refused write takes back
 * what was written, so a token never stands without its user record. The follow-up
 * requests are started once the record stands and are not waited for.
 */
export async function writePasswordRecord(reply: unknown): Promise<RecordWrite> {
  const signIn = readSignInData(asRecord(reply)?.data);
  if (!signIn) {
    log.warn('Sign-in reply without a token or user id; nothing saved');
    return { ok: false, reason: 'invalid' };
  }
  const { token, user, data } = signIn;
  const entries: [string, unknown][] = [
    [SESSION_KEYS.token, token],
    [SESSION_KEYS.encID, data.encID],
    [SESSION_KEYS.userId, user.id],
    [SESSION_KEYS.purchaseToken, data.purchase_token],
    [SESSION_KEYS.profilePic, user.profile_pic],
    [SESSION_KEYS.user, user],
    [SESSION_KEYS.fname, user.fname],
    [SESSION_KEYS.lname, user.lname],
  ];
  const written: string[] = [];
  log.info('Saving session');
  try {
    for (const [key, value] of entries) {
      if (value === undefined) continue;
      await save(key, value);
      written.push(key);
    }
  } catch (error) {
    log.error('Error saving data:', error);
    await removeKeys(written);
    return { ok: false, reason: 'store' };
  }
  log.info('Session saved');
  return { ok: true, followUps: runFollowUps(token, false) };
}

/** The record and both follow-ups of a password sign-in, all waited for. */
export async function writePasswordSession(reply: unknown): Promise<SessionWrite> {
  const written = await writePasswordRecord(reply);
  if (!written.ok) return written;
  await written.followUps;
  return { ok: true };
}
