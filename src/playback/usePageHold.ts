// A full watch page under another page, or under the watch overlay, must not play: two
// soundtracks at once is never right. The page's player is held (paused, and a player
// built meanwhile does not start by itself) while the page is covered.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useFocusEffect } from 'expo-router';
import { usePlayer } from './PlayerContext';

/** Whether the watch overlay is drawn over every screen. */
export function useOverlayShown(): boolean {
  const { uiMode, player } = usePlayer();
  return uiMode === 'expanded' && !!player.id;
}

interface Steps {
  /** Runs when the page is covered: by the overlay, or by losing focus. */
  pause: () => void;
  /** The page's own focus step; it runs at a gain of focus unless the overlay is over the page. */
  onShown: () => void;
  /** The page's own blur step, after `pause`. */
  onHidden: () => void;
}

/** Gives whether the page is held now; `heldRef` follows it for handlers that run between draws. */
export function usePageHold(heldRef: RefObject<boolean>, steps: Steps): boolean {
  const overlayShown = useOverlayShown();
  const [focused, setFocused] = useState(false);
  const held = overlayShown || !focused;
  const overlayRef = useRef(overlayShown);
  const calls = useRef(steps);
  useLayoutEffect(() => {
    overlayRef.current = overlayShown;
    heldRef.current = held;
    calls.current = steps;
  });

  useEffect(() => {
    if (overlayShown) calls.current.pause();
  }, [overlayShown]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // A focus event under the overlay starts nothing.
      if (!overlayRef.current) calls.current.onShown();
      return () => {
        setFocused(false);
        heldRef.current = true;
        calls.current.pause();
        calls.current.onHidden();
      };
    }, [heldRef]),
  );

  return held;
}
