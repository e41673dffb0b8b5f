// For screens that play or capture their own sound (a live station, a stream, Go Live): the
// mini window's video pauses while such a screen is shown. The expanded overlay, which the
// user opens over the screen on purpose, plays as usual; a screen that hands over its own
// player is paused while the overlay plays over it and, if it was playing, goes on once the
// overlay is gone.
// It draws the screen again only when its focus changes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';
import { isGlobalExpanded, isGlobalMini, isGlobalPlaying, pauseGlobalPlayer, subscribeGlobalPlayback } from './globalPlayback';

export interface OwnPlayer {
  pause: () => void;
  resume: () => void;
  /** Whether it plays now; one that cannot tell counts as playing. */
  playing?: () => boolean;
}

export function useGlobalPlayerPaused(own?: OwnPlayer): void {
  const focused = useIsFocused();
  const ownRef = useRef(own);
  useLayoutEffect(() => {
    ownRef.current = own;
  });
  const heldByOverlay = useRef(false);
  // The overlay's video began over the screen's own player paused by hand: the user chose it,
  // so minimised it goes on for as long as the screen's player stays paused.
  const overSilent = useRef(false);
  useEffect(() => {
    if (!focused) return;
    const ownPlaying = () => ownRef.current?.playing?.() ?? true;
    const check = () => {
      const playing = isGlobalPlaying();
      if (isGlobalMini() && playing && !(overSilent.current && !ownPlaying())) pauseGlobalPlayer();
      if (isGlobalExpanded() && playing && !heldByOverlay.current && ownRef.current) {
        // Only a player that plays is held, so only a player that played goes on.
        overSilent.current = !ownPlaying();
        if (overSilent.current) return;
        heldByOverlay.current = true;
        ownRef.current.pause();
      } else if (heldByOverlay.current && !isGlobalExpanded()) {
        heldByOverlay.current = false;
        ownRef.current?.resume();
      }
    };
    check();
    return subscribeGlobalPlayback(check);
  }, [focused]);
}
