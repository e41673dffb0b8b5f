// Whether the global player's video is playing, and a way for another player to pause it:
// at most one video plays with sound, and the mini window counts as playing.
import { useSyncExternalStore } from 'react';

let playing = false;
let mini = false;
let expanded = false;
let pauser: (() => void) | null = null;
const listeners = new Set<() => void>();

/** The global player's surface reports each change of its playing state. */
export function reportGlobalPlaying(on: boolean): void {
  if (playing === on) return;
  playing = on;
  listeners.forEach((l) => l());
}

/** The surface hands over how to pause it; the returned function takes that back. */
export function registerGlobalPause(pause: () => void): () => void {
  pauser = pause;
  return () => {
    if (pauser === pause) pauser = null;
  };
}

/** The player's provider reports whether the global player shows as the mini window. */
export function reportGlobalMini(on: boolean): void {
  if (mini === on) return;
  mini = on;
  listeners.forEach((l) => l());
}

/** The player's provider reports whether the global player shows expanded, over the screen. */
export function reportGlobalExpanded(on: boolean): void {
  if (expanded === on) return;
  expanded = on;
  listeners.forEach((l) => l());
}

export function isGlobalExpanded(): boolean {
  return expanded;
}

export function isGlobalMini(): boolean {
  return mini;
}

export function isGlobalPlaying(): boolean {
  return playing;
}

/** Pauses the global player if it plays; another player is about to be heard. */
export function pauseGlobalPlayer(): void {
  if (!playing || !pauser) return;
  try {
    pauser();
  } catch {
    // a player already released cannot be heard either
  }
}

/** Calls `listener` at each change of the playing state, of the mini window or of the expanded player. */
export function subscribeGlobalPlayback(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => playing;

export function useGlobalPlaying(): boolean {
  return useSyncExternalStore(subscribeGlobalPlayback, read, read);
}
