// A count of something that happened, which screens can listen to or be drawn again by.
import { useSyncExternalStore } from 'react';

export interface ChangeCounter {
  notify: () => void;
  /** Calls `listener` at each change; gives the function that stops it. */
  subscribe: (listener: () => void) => () => void;
  read: () => number;
}

export function createChangeCounter(): ChangeCounter {
  let count = 0;
  const listeners = new Set<() => void>();
  return {
    notify() {
      count += 1;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    read: () => count,
  };
}

/** The counter's value, drawing the caller again at each change. */
export function useChangeCount(counter: ChangeCounter): number {
  return useSyncExternalStore(counter.subscribe, counter.read, counter.read);
}
