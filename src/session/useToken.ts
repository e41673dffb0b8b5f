import { useCallback, useEffect, useState } from 'react';
import { readStoredToken } from './storedSession';
import { writePasswordRecord, type RecordWrite } from './saveSession';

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
    void readStoredToken().then((value) => {
      if (live) setStoredToken(value ?? '');
    });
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
