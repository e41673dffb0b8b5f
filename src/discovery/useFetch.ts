// The generic data hook: one request at mount, `refetch` to send it again.
import { useEffect, useRef, useState } from 'react';
import { apiKeyHeaders, apiUrl } from '../api/hosts';
import { asRecord } from '../api/read';
import { describeProblem, send, type FetchLike, type RequestSpec } from '../api/transport';
import { log } from '../frame/log';

export type FetchParams = Record<string, string | number | boolean | null | undefined>;

export interface FetchState {
  /** The `data` of the last successful reply, as it came; an empty list at first. */
  data: unknown;
  isLoading: boolean;
  /** The failure of the last request, or false. */
  error: false | Error;
  refetch: () => void;
}

/** A payload is there unless it is absent or an empty list. */
export function hasPayload(data: unknown): boolean {
  return data !== undefined && data !== null && !(Array.isArray(data) && data.length === 0);
}

/** Every parameter goes into the query, for every method; the body stays empty. */
export function buildFetchRequest(endpoint: string, method: string, params: FetchParams): RequestSpec {
  const query: Record<string, string | null | undefined> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    query[key] = value === null || value === undefined ? value : String(value);
  }
  return {
    method: method.toUpperCase() as RequestSpec['method'],
    url: apiUrl(`/api/${endpoint}`, query),
    headers: apiKeyHeaders(),
  };
}

// The token travels in these queries, so no address may reach the error or the log.
function withoutAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi, '<address>');
}

export function useFetch(endpoint: string, method: string, params: FetchParams, fetchImpl?: FetchLike): FetchState {
  const [data, setData] = useState<unknown>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<false | Error>(false);
  const alive = useRef(true);

  // Built anew on every render; each render's refetch sends its own request.
  const request = buildFetchRequest(endpoint, method, { ...params });

  const sendRequest = async (spec: RequestSpec) => {
    setIsLoading(true);
    const r = await send(spec, fetchImpl);
    // A reply that arrives after the screen is gone is dropped.
    if (!alive.current) return;
    if (r.ok) {
      setData(asRecord(r.body)?.data);
      // A later success means the screen is no longer in error.
      setError(false);
    } else {
      const failure = new Error(withoutAddresses(describeProblem(r.problem)));
      log.error('Fetch failed:', failure);
      setError(failure);
    }
    setIsLoading(false);
  };

  const firstRequest = useRef(request);
  useEffect(() => {
    alive.current = true;
    void sendRequest(firstRequest.current);
    return () => {
      alive.current = false;
    };
    // Sent once at mount with the first render's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refetch = () => {
    void sendRequest(request);
  };

  return { data, isLoading, error, refetch };
}
