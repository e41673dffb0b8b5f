import { createContext, useContext } from 'react';

export interface ScrollToTopValue {
  /** The registered operation; does nothing until a screen registers one. */
  scrollToTop: () => void;
  /** Makes the given operation the new `scrollToTop`. */
  setScrollToTop: (fn: () => void) => void;
}

const noop = () => undefined;

export const ScrollToTopContext = createContext<ScrollToTopValue>({ scrollToTop: noop, setScrollToTop: noop });

export function useScrollToTop(): ScrollToTopValue {
  return useContext(ScrollToTopContext);
}
