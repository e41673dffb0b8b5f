// For screens that play or capture their own sound (a live station, a stream, Go Live): the
// mini window's video pauses while such a screen is shown. The expanded overlay, which the
// user opens over the screen on purpose, plays as usual; a screen that hands over its own
// player is paused while the overlay plays over it and goes on once the overlay is gone.
// It draws the screen again only when its focus changes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';
import { isGlobalExpanded, isGlobalMini, isGlobalPlaying, pauseGlobalPlayer, subscribeGlobalPlayback } from './globalPlayback';

export interface OwnPlayer {
  pause: () => void;
  resume: () => void;
}

export function useGlobalPlayerPaused(own?: OwnPlayer): void {
  const focused = useIsFocused();
  const ownRef = useRef(own);
  useLayoutEffect(() => {
    ownRef.current = own;
  });
  const heldByOverlay = useRef(false);
  useEffect(() => {
    if (!focused) return;
    const check = () => {
      const playing = isGlobalPlaying();
      if (isGlobalMini() && playing) pauseGlobalPlayer();
      if (isGlobalExpanded() && playing && !heldByOverlay.current && ownRef.current) {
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
