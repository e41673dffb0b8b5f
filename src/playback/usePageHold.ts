// A full watch page under another page, under the watch overlay, or beside a playing mini
// window must not play by itself: two soundtracks at once is never right. The page's player
// is held (paused, and a player built meanwhile does not start by itself) while the page is
// covered or the global player is heard; a start by the user's own hand wins over the
// global player instead (see `pauseGlobalPlayer`).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useFocusEffect } from 'expo-router';
import { useGlobalPlaying } from './globalPlayback';
import { usePlayer } from './PlayerContext';

/** Whether the watch overlay is drawn over every screen. */
export function useOverlayShown(): boolean {
  const { uiMode, player } = usePlayer();
  return uiMode === 'expanded' && !!player.id;
}

/** Whether the global player has the sound: its overlay covers the screen, or its video plays (the mini window too). */
export function useGlobalPlayerHeard(): boolean {
  const overlayShown = useOverlayShown();
  const { isActive } = usePlayer();
  const playing = useGlobalPlaying();
  return overlayShown || (isActive && playing);
}

interface Steps {
  /** Runs when the page is covered or the global player is heard: by the overlay, a playing mini window, or losing focus. */
  pause: () => void;
  /** The page's own focus step; it runs at a gain of focus unless the global player is heard. */
  onShown: () => void;
  /** The page's own blur step, after `pause`. */
  onHidden: () => void;
}

/** Gives whether the page is held now; `heldRef` follows it for handlers that run between draws. */
export function usePageHold(heldRef: RefObject<boolean>, steps: Steps): boolean {
  const heard = useGlobalPlayerHeard();
  const [focused, setFocused] = useState(false);
  const held = heard || !focused;
  const heardRef = useRef(heard);
  const calls = useRef(steps);
  useLayoutEffect(() => {
    heardRef.current = heard;
    heldRef.current = held;
    calls.current = steps;
  });

  useEffect(() => {
    if (heard) calls.current.pause();
  }, [heard]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // A focus event under the overlay, or beside a playing mini window, starts nothing.
      if (!heardRef.current) calls.current.onShown();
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
