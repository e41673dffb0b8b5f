// For screens that play or capture their own sound (a live station, a stream, Go Live): the
// mini window's video pauses while such a screen is shown. The expanded overlay, which the
// user opens over the screen on purpose, plays as usual. It draws the screen again only
// when its focus changes.
import { useEffect } from 'react';
import { useIsFocused } from 'expo-router';
import { isGlobalMini, isGlobalPlaying, pauseGlobalPlayer, subscribeGlobalPlayback } from './globalPlayback';

export function useGlobalPlayerPaused(): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const check = () => {
      if (isGlobalMini() && isGlobalPlaying()) pauseGlobalPlayer();
    };
    check();
    return subscribeGlobalPlayback(check);
  }, [focused]);
}
