import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useNavigationContainerRef } from 'expo-router';
import { entryState, keepNavigationKeys, type NavState } from './keepNavigationKeys';

interface Container {
  resetRoot: (state?: NavState) => void;
  getRootState: () => NavState | undefined;
}

const kept = new WeakSet<object>();

// The state each entry of the browser's history showed last, by the id the router writes into
// the entry. The router's own copy is looked up by a position it does not follow when the
// browser moves, so after a Back its Forward reads the address alone and loses the stack.
const shownAt = new Map<string, NavState>();
const MAX_ENTRIES = 200;
let shownBy: Container | null = null;

function entryId(data: unknown): string | undefined {
  const id = (data as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

function remember(id: string | undefined): void {
  const state = shownBy?.getRootState();
  if (!id || !state) return;
  shownAt.delete(id);
  shownAt.set(id, state);
  if (shownAt.size > MAX_ENTRIES) shownAt.delete(shownAt.keys().next().value as string);
}

let writesFollowed = false;

/** Every entry the router writes or rewrites remembers the state it was written for. */
function followHistoryWrites(): void {
  if (writesFollowed) return;
  writesFollowed = true;
  const { history } = window;
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method];
    history[method] = function (this: History, data: unknown, unused: string, url?: string | URL | null) {
      write.call(this, data, unused, url);
      remember(entryId(data));
    };
  }
}

/**
 * In the browser, Back and Forward reset the router to a state it finds for the entry, often one
 * read from the address (which holds no route keys and says only the shown screen). That would
 * rebuild the root layout with every provider and drop the screens beneath. The reset is given
 * the state the entry showed last, with the keys of the screens still shown, so navigation never
 * resets the app's state and Forward brings the stack back as it was.
 */
export function useHistoryKeepsScreens(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const container = ref.current as unknown as Container | null;
    if (!container || kept.has(container) || typeof container.resetRoot !== 'function') return;
    kept.add(container);
    shownBy = container;
    followHistoryWrites();
    // The entry shown now was written before this ran.
    remember(entryId(window.history.state));
    const reset = container.resetRoot;
    container.resetRoot = (state?: NavState) => {
      const next = entryState(state, shownAt.get(entryId(window.history.state) ?? ''));
      reset(next ? keepNavigationKeys(next, container.getRootState()) : next);
    };
  }, [ref]);
}
