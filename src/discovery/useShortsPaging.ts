// The short-video pager's list: full loads, appended pages, and the races between them.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchShortsPage, SHORTS_PAGE_SIZE, type ShortRecord } from '../api/shorts';
import { log } from '../frame/log';

/** What the pager knows of the stored session; a new record (token or user changed) loads again. */
export interface PagerSession {
  token: string | null;
  /** False until the stored reads have finished once: no load goes out before. */
  ready: boolean;
}

export interface ShortsPaging {
  shorts: ShortRecord[];
  loading: boolean;
  /** Grows by one each time a load asks the list to jump to its first page. */
  jumps: number;
  /** The list as it stands now, for callbacks that outlive a render. */
  listNow: () => ShortRecord[];
  /** Changes loaded shorts in place (likes, subscriptions); the scroll position stays. */
  updateShorts: (next: (list: ShortRecord[]) => ShortRecord[]) => void;
  /** The page at `index` is in view: one of the last two asks for the next page. */
  reached: (index: number) => void;
}

export const sameText = (a: unknown, b: string) => (typeof a === 'string' || typeof a === 'number' ? String(a) === b : false);

/** The short with the given id first, the others in their order. */
function withFirst(list: ShortRecord[], id: string | undefined): ShortRecord[] {
  if (id === undefined) return list;
  const at = list.findIndex((s) => sameText(s.id, id));
  if (at <= 0) return list;
  return [list[at] as ShortRecord, ...list.slice(0, at), ...list.slice(at + 1)];
}

export function useShortsPaging(routeId: string | undefined, session: PagerSession): ShortsPaging {
  const [shorts, setShorts] = useState<ShortRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [jumps, setJumps] = useState(0);

  // Mirrors for the requests under way, which must see the newest values.
  const shortsRef = useRef<ShortRecord[]>([]);
  const sessionRef = useRef(session);
  const routeIdRef = useRef(routeId);
  const nextOffset = useRef(0);
  // Each full load starts a generation; replies of an older one are dropped.
  const generation = useRef(0);
  const loadsRunning = useRef(0);
  const appending = useRef(false);
  const endReached = useRef(false);
  // The token the shown flags (`liked`, `isSubscribed`) were loaded with.
  const listToken = useRef<string | null>(null);

  useLayoutEffect(() => {
    routeIdRef.current = routeId;
    sessionRef.current = session;
  }, [routeId, session]);

  const updateShorts = useCallback((next: (list: ShortRecord[]) => ShortRecord[]) => {
    shortsRef.current = next(shortsRef.current);
    setShorts(shortsRef.current);
  }, []);

  const getShorts = useCallback(async (mode: 'append' | 'replace', offset: number, gen: number) => {
    const token = sessionRef.current.token ?? '';
    const videoID = routeIdRef.current;
    const result = await fetchShortsPage({ offset, token, videoID });
    if (gen !== generation.current) return;
    if (!result.ok) {
      log.error('Error fetching shorts data:', result.error);
      return;
    }
    const page = withFirst(result.shorts, videoID);
    // An empty page means the server has no more: paging rests until the next full load.
    endReached.current = page.length === 0;
    if (mode === 'append') {
      if (page.length > 0) updateShorts((prev) => [...prev, ...page]);
    } else {
      updateShorts(() => page);
      listToken.current = sessionRef.current.token;
      if (videoID !== undefined && page.length > 0) setJumps((n) => n + 1);
    }
    nextOffset.current = offset + SHORTS_PAGE_SIZE;
  }, [updateShorts]);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    loadsRunning.current += 1;
    setLoading(true);
    try {
      const id = routeIdRef.current;
      const list = shortsRef.current;
      // Moving a loaded short to the front needs no request, unless the flags were loaded for another token.
      if (id !== undefined && list.length > 0 && listToken.current === sessionRef.current.token && list.some((s) => sameText(s.id, id))) {
        updateShorts(() => withFirst(list, id));
        setJumps((n) => n + 1);
        return;
      }
      endReached.current = false;
      nextOffset.current = 0;
      await getShorts('replace', 0, gen);
    } finally {
      loadsRunning.current -= 1;
      if (loadsRunning.current === 0) setLoading(false);
    }
  }, [getShorts, updateShorts]);

  // Loads wait for the stored reads, so a signed-in user's first page carries their own flags.
  useEffect(() => {
    if (!session.ready) return;
    // A load marks itself as loading as it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [session, routeId, load]);

  const appendPage = useCallback(async () => {
    if (appending.current || endReached.current || loadsRunning.current > 0) return;
    appending.current = true;
    try {
      await getShorts('append', nextOffset.current, generation.current);
    } finally {
      appending.current = false;
    }
  }, [getShorts]);

  const reached = useCallback(
    (index: number) => {
      if (index >= shortsRef.current.length - 2) void appendPage();
    },
    [appendPage],
  );

  const listNow = useCallback(() => shortsRef.current, []);

  return { shorts, loading, jumps, listNow, updateShorts, reached };
}
