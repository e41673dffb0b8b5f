// Screens that hold a copy of the session (the watch overlay, open watch pages) drop it the
// moment the session ends, so nothing goes on acting as the user who signed out.
import { createChangeCounter, useChangeCount } from '../frame/changeCounter';

const ends = createChangeCounter();

export const notifySessionEnded = ends.notify;

/** Calls `listener` at each end of the session; gives the function that stops it. */
export const onSessionEnded = ends.subscribe;

/** How many times a session has ended since the app started. */
export const sessionEndCount = ends.read;

/** The same count, drawing the caller again at each end. */
export function useSessionEndCount(): number {
  return useChangeCount(ends);
}
