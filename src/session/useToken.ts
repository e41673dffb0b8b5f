import { useCallback, useEffect, useState } from 'react';
import { tagged } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { writePasswordSession, type SessionWrite } from './saveSession';

const log = tagged('Session');

export interface UseToken {
  /** The stored session token as read when the hook was first used; "" when there is none. */
  token: string;
  /**
   * Writes the session of a password sign-in from the parsed login reply. Resolves once the
   * record and both follow-up requests are done, so the caller can navigate on a whole session.
   */
  setToken: (reply: unknown) => Promise<SessionWrite>;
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

  const setToken = useCallback(async (reply: unknown): Promise<SessionWrite> => {
    if (reply === '') return { ok: false, reason: 'invalid' };
    return writePasswordSession(reply);
  }, []);

  return { token, setToken };
}
