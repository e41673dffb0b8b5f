// The pager's player slots: which page plays, the one play flag, and the screen's focus.
import { useCallback, useRef, useState } from 'react';
import type { ShortVideoHandle } from './ShortVideo';

export interface ShortPlayers {
  /** The list position of the page in view. */
  currentIndex: number;
  /** Whether the screen treats the pages as playing (one flag for the whole screen). */
  playing: boolean;
  /** Players play only while the screen has the focus; a covered tab stays mounted. */
  focused: boolean;
  /** Fills (or, with null, empties) a position's slot. */
  register: (position: number, handle: ShortVideoHandle | null) => void;
  /** The page at `index` came into view: it plays (while focused), the others pause. */
  show: (index: number) => void;
  /** For the focus effect: plays the current page; the returned step pauses every slot. */
  gainFocus: () => () => void;
  /** A tap on a page: pauses or resumes it. False when that page holds no player. */
  toggle: (position: number) => boolean;
  /** Pauses the page in view (before leaving the screen). */
  pauseCurrent: () => void;
}

export function useShortPlayers(): ShortPlayers {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [playing, setPlaying] = useState(true);
  const [focused, setFocused] = useState(false);
  const slots = useRef(new Map<number, ShortVideoHandle>());
  // Mirrors of state for callbacks that the list holds on to.
  const currentRef = useRef(0);
  const playingRef = useRef(true);
  const focusedRef = useRef(false);

  const setPlayFlag = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  }, []);

  const register = useCallback((position: number, handle: ShortVideoHandle | null) => {
    if (handle) slots.current.set(position, handle);
    else slots.current.delete(position);
  }, []);

  const show = useCallback(
    (index: number) => {
      currentRef.current = index;
      setCurrentIndex(index);
      for (const [position, slot] of slots.current) {
        if (position === index && focusedRef.current) slot.play();
        else slot.pause();
      }
      setPlayFlag(true);
    },
    [setPlayFlag],
  );

  const gainFocus = useCallback(() => {
    focusedRef.current = true;
    setFocused(true);
    slots.current.get(currentIndex)?.play();
    setPlayFlag(true);
    return () => {
      focusedRef.current = false;
      setFocused(false);
      for (const slot of slots.current.values()) slot.pause();
    };
  }, [currentIndex, setPlayFlag]);

  const toggle = useCallback(
    (position: number) => {
      const slot = slots.current.get(position);
      if (!slot) return false;
      if (playingRef.current) slot.pause();
      else slot.play();
      setPlayFlag(!playingRef.current);
      return true;
    },
    [setPlayFlag],
  );

  const pauseCurrent = useCallback(() => slots.current.get(currentRef.current)?.pause(), []);

  return { currentIndex, playing, focused, register, show, gainFocus, toggle, pauseCurrent };
}
