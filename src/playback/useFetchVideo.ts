import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { asRecord } from '../api/read';
import { describeProblem, type Problem } from '../api/transport';
import { fetchVideoQuery } from '../api/video';
import { log, logAddress } from '../frame/log';
import { apiUrl } from '../api/hosts';

/** The whole watch-page payload: the video reply's `data` with `comments` joined in last. */
export type VideoPageRecord = Record<string, unknown>;

export interface FetchVideoParams {
  video?: string | null;
  token?: string | null;
}

export interface FetchVideoState {
  data: VideoPageRecord | null;
  isLoading: boolean;
  error: unknown;
  refetch: () => void;
}

// Which video each record was fetched for, so a cached record is never shown under another id.
const fetchedFor = new WeakMap<object, string>();

/** The id a record of this hook was fetched for; undefined for anything else. */
export function recordVideoId(record: unknown): string | undefined {
  return typeof record === 'object' && record !== null ? fetchedFor.get(record) : undefined;
}

/** The record's `video` when it has one: a record without it counts as not loaded. */
export function recordVideo(record: unknown): Record<string, unknown> | undefined {
  return asRecord(asRecord(record)?.video);
}

type Outcome = { ok: true; body: unknown } | { ok: false; problem: Problem };

function failureOf(problem: Problem): unknown {
  if (problem.kind === 'http' && problem.body !== undefined) return problem.body;
  return new Error(describeProblem(problem));
}

const keyOf = (video: string, token: string) => `${video}\u0000${token}`;

/**
 * Loads one video's page record and its comments together. A reply is applied only while
 * the hook still holds the id and token it was sent with, so a late answer for an earlier
 * video or session never replaces the newer record.
 */
export function useFetchVideo(name: string, method: string, params: FetchVideoParams): FetchVideoState {
  void name;
  const video = typeof params.video === 'string' ? params.video : '';
  const token = typeof params.token === 'string' ? params.token : '';
  const httpMethod = String(method).toLowerCase();

  const [data, setData] = useState<VideoPageRecord | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);

  const current = useRef({ video, token, method: httpMethod });
  useLayoutEffect(() => {
    current.current = { video, token, method: httpMethod };
  });
  const runs = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    const p = current.current;
    const n = ++runs.current;
    log.info(`useFetchVideo [${n}.1] start`);
    if (!p.video) {
      log.info('useFetchVideo: no video id yet, skipping fetch');
      setIsLoading(false);
      setError(null);
      return;
    }
    const key = keyOf(p.video, p.token);
    setIsLoading(true);
    setError(null);
    const token = p.token === '' ? undefined : p.token;
    for (const path of ['/api/video', '/api/video/comments']) {
      // The address carries the token as a query field: origin and path only.
      log.info(`useFetchVideo [${n}.2] request:`, p.method.toUpperCase(), logAddress(apiUrl(path)), 'video', p.video);
    }
    let outcomes: [Outcome, Outcome];
    try {
      outcomes = await Promise.all([
        fetchVideoQuery('/api/video', p.method, p.video, token),
        fetchVideoQuery('/api/video/comments', p.method, p.video, token),
      ]);
    } catch (e) {
      outcomes = [
        { ok: false, problem: { kind: 'network', error: e } },
        { ok: false, problem: { kind: 'network', error: e } },
      ];
    }
    const [videoReply, commentsReply] = outcomes;
    log.info(`useFetchVideo [${n}.3] replies:`, summary(videoReply), summary(commentsReply));
    const now = current.current;
    if (!mounted.current || keyOf(now.video, now.token) !== key) {
      log.info(`useFetchVideo [${n}.4] reply for an earlier video or session dropped`);
      return;
    }
    const failed = !videoReply.ok ? videoReply : !commentsReply.ok ? commentsReply : null;
    if (failed && !failed.ok) {
      const failure = failureOf(failed.problem);
      log.error('useFetchVideo error:', failure);
      setError(failure);
    } else if (videoReply.ok && commentsReply.ok) {
      const page = asRecord(asRecord(videoReply.body)?.data) ?? {};
      const record: VideoPageRecord = { ...page, comments: asRecord(commentsReply.body)?.data };
      fetchedFor.set(record, p.video);
      setData(record);
      setError(null);
    }
    setIsLoading(false);
    log.info(`useFetchVideo [${n}.5] done`);
  }, []);

  const refetch = useCallback(() => {
    void run();
  }, [run]);

  // Sent in the commit that brings the new id, not after the next paint: the record is what
  // the player waits for.
  useLayoutEffect(() => {
    void run();
  }, [httpMethod, video, token, run]);

  return { data, isLoading, error, refetch };
}

function summary(outcome: Outcome): string {
  if (!outcome.ok) return describeProblem(outcome.problem);
  const body = asRecord(outcome.body);
  return `status ${String(body?.status)}, data ${body?.data === undefined ? 'missing' : Array.isArray(body.data) ? 'list' : typeof body.data}`;
}
