// Screens that hold a copy of the session (the watch overlay, open watch pages) drop it the
// moment the session ends, so nothing goes on acting as the user who signed out.
import { useSyncExternalStore } from 'react';

let ends = 0;
const listeners = new Set<() => void>();

export function notifySessionEnded(): void {
  ends += 1;
  listeners.forEach((l) => l());
}

/** Calls `listener` at each end of the session; gives the function that stops it. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How many times a session has ended since the app started. */
export function sessionEndCount(): number {
  return ends;
}

const read = () => ends;

/** The same count, drawing the caller again at each end. */
export function useSessionEndCount(): number {
  return useSyncExternalStore(onSessionEnded, read, read);
}
