import { useCallback, useEffect, useState } from 'react';
import { tagged } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { writePasswordRecord, type RecordWrite } from './saveSession';

const log = tagged('Session');

export interface UseToken {
  /** The stored session token as read when the hook was first used; "" when there is none. */
  token: string;
  /**
   * Writes the session of a password sign-in from the parsed login reply. Resolves once the
   * record is written, so the caller can move on at once; the follow-up requests go on in
   * the background (`followUps`).
   */
  setToken: (reply: unknown) => Promise<RecordWrite>;
}

export function useToken(): UseToken {
  const [token, setStoredToken] = useState('');

  useEffect(() => {
    let live = true;
    secureStore
      .getItemAsync(SESSION_KEYS.token)
      .then((value) => {
        if (live) setStoredToken(value ?? '');
      })
      .catch((error: unknown) => log.error('Error retrieving token:', error));
    return () => {
      live = false;
    };
  }, []);

  const setToken = useCallback(async (reply: unknown): Promise<RecordWrite> => {
    if (reply === '') return { ok: false, reason: 'invalid' };
    return writePasswordRecord(reply);
  }, []);

  return { token, setToken };
}
