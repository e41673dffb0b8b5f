// Reads of the stored session for screens that only need the token or the user record.
import { asRecord, type Dict } from '../api/read';
import { log } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';

/** What counts as a stored session token: a text that is not empty. */
function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * `vexora.token`, or null when none is stored. Every screen reads the token through this (or
 * `readStoredTokenNow`). A failed read is logged and counts as none; with `strict` it throws
 * instead, for the callers that must stop on it.
 */
export async function readStoredToken(options?: { strict?: boolean }): Promise<string | null> {
  try {
    return tokenOf(await secureStore.getItemAsync(SESSION_KEYS.token));
  } catch (error) {
    if (options?.strict) throw error;
    log.error('Error retrieving token:', error);
    return null;
  }
}

/** The same read answered at once, for screens that read the token while drawing. */
export function readStoredTokenNow(): string | null {
  try {
    return tokenOf(secureStore.getItem(SESSION_KEYS.token));
  } catch (error) {
    log.error('Error retrieving token:', error);
    return null;
  }
}

export interface StoredUser {
  user: Dict | null;
  /** The text as stored, so callers can tell a changed record from the same one. */
  text: string | null;
}

/** `vexora.user` parsed; a failure logs the error's name only, as the text holds the record. */
export async function readStoredUser(): Promise<StoredUser> {
  let text: string | null;
  try {
    const value = await secureStore.getItemAsync(SESSION_KEYS.user);
    text = typeof value === 'string' && value !== '' ? value : null;
  } catch (error) {
    log.error('Error loading user from secure store:', errorName(error));
    return { user: null, text: null };
  }
  if (text === null) return { user: null, text: null };
  try {
    return { user: asRecord(JSON.parse(text)) ?? null, text };
  } catch (error) {
    log.error('Error loading user from secure store:', errorName(error));
    return { user: null, text };
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
