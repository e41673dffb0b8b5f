// The session of a Murmuro sign-in. Each write has its own guard and the sequence goes on,
// except that the token, the user id and the user record must all stand, or none does.
import { asRecord, asString, parseJsonText, type Dict } from '../api/read';
import { tagged } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { readSignInData, removeKeys, runFollowUps, type SessionWrite } from './saveSession';

const log = tagged('MurmuroLogin');

const REQUIRED: ReadonlySet<string> = new Set([SESSION_KEYS.token, SESSION_KEYS.userId, SESSION_KEYS.user]);

/** Writes one value; a missing value, one without JSON form or a refused write is logged and skipped. */
export async function saveMurmuroValue(key: string, value: unknown): Promise<boolean> {
  if (value === undefined || value === null) {
    log.warn(`No value for ${key}; not saved`);
    return false;
  }
  let text: string;
  try {
    const json = typeof value === 'string' ? value : JSON.stringify(value);
    if (typeof json !== 'string') throw new Error('value has no JSON form');
    text = json;
  } catch (error) {
    log.error(`Could not turn ${key} into text:`, error);
    return false;
  }
  try {
    await secureStore.setItemAsync(key, text);
    return true;
  } catch (error) {
    log.error(`Could not save ${key}:`, error);
    return false;
  }
}

/** The value as it came, or "" when it is empty or missing; a number still goes in as its digits. */
function valueOrEmpty(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? '' : value;
}

/** Given the exchange's `data`: writes the record in order, then subscriptions and stream info. */
export async function writeMurmuroSession(data: unknown): Promise<SessionWrite> {
  const signIn = readSignInData(data);
  if (!signIn) return { ok: false, reason: 'invalid' };
  const { token, userId } = signIn;
  const user: Dict = { ...signIn.user, token };
  log.info('User record received');
  const lname = user.lname;
  const entries: [string, unknown][] = [
    [SESSION_KEYS.token, token],
    [SESSION_KEYS.encID, valueOrEmpty(user.userID)],
    [SESSION_KEYS.userId, userId],
    [SESSION_KEYS.purchaseToken, valueOrEmpty(user.muAccessToken)],
    [SESSION_KEYS.profilePic, user.profile_pic],
    [SESSION_KEYS.user, user],
    [SESSION_KEYS.fname, user.fname],
    [SESSION_KEYS.lname, lname === undefined || lname === null ? '' : lname],
  ];
  const written: string[] = [];
  let whole = true;
  for (const [key, value] of entries) {
    const saved = await saveMurmuroValue(key, value);
    if (saved) written.push(key);
    else if (REQUIRED.has(key)) whole = false;
  }
  if (!whole) {
    await removeKeys(written);
    return { ok: false, reason: 'store' };
  }
  await runFollowUps(token, true);
  return { ok: true };
}

/** The page's message: a JSON text holding Murmuro's two tokens. */
export function readMurmuroMessage(data: string): { accessToken: string; refreshToken: string } {
  // The parser's own error quotes the text, which holds the tokens: never pass it on.
  const parsed = asRecord(parseJsonText(data));
  if (!parsed) throw new Error('The sign-in page sent an unreadable message');
  return { accessToken: asString(parsed.accessToken) ?? '', refreshToken: asString(parsed.refreshToken) ?? '' };
}
