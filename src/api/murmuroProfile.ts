// Murmuro's developer profile, read with the Murmuro access token.
import { config } from '../config';
import { asRecord, type Dict } from './read';
import { send, type FetchLike } from './transport';

/**
 * Failures carry finished text only, so a caller can't tell a timeout from a bad status except by
 * the wording.
 */
export type MurmuroProfileResult =
  | { ok: true; profile: Dict }
  | { ok: false; message: string };

/**
 * JSON.stringify(undefined) returns undefined, not a string, hence the early return. Strings pass
 * through as they are, so they gain no quotes.
 */
function bodyText(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * GET /developer/api/profile with the Bearer token. Only HTTP 200 with a `profile`
 * that carries `id` and `email` counts; anything else gives the message to fail with.
 */
export async function requestMurmuroProfile(accessToken: string, fetchImpl?: FetchLike): Promise<MurmuroProfileResult> {
  // With any status accepted, a JSON error reply arrives as a success and is caught by the status
  // check further down.
  const result = await send(
    {
      method: 'GET',
      url: `${config.murmuroProfileOrigin}/developer/api/profile`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
  if (!result.ok) {
    const p = result.problem;
    if (p.kind === 'http') return { ok: false, message: `Failed to fetch profile (Status ${p.status}): ${bodyText(p.body)}` };
    if (p.kind === 'not-json') {
      // An HTML page under status 502 is reported with its status and raw text; only a 200 gets
      // the plain not-JSON message.
      if (p.status !== 200) return { ok: false, message: `Failed to fetch profile (Status ${p.status}): ${p.text}` };
      return { ok: false, message: 'Profile reply was not JSON' };
    }
    if (p.kind === 'timeout') return { ok: false, message: 'Profile request timed out' };
    return { ok: false, message: `Profile request failed: ${p.error instanceof Error ? p.error.message : String(p.error)}` };
  }
  // Stricter than 2xx: a 201 with a complete profile still fails.
  if (result.status !== 200) {
    return { ok: false, message: `Failed to fetch profile (Status ${result.status}): ${bodyText(result.body)}` };
  }
  const profile = asRecord(asRecord(result.body)?.profile);
  // Only missing, null and empty values are rejected, so an id of 0 passes.
  const present = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (!profile || !present(profile.id) || !present(profile.email)) {
    return { ok: false, message: 'Invalid profile data received.' };
  }
  return { ok: true, profile };
}
