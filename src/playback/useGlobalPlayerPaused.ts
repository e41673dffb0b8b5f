// For screens that play or capture their own sound (a live station, a stream, Go Live): the
// mini window's video pauses while such a screen is shown. The expanded overlay, which the
// user opens over the screen on purpose, plays as usual.
import { useContext, useEffect } from 'react';
import { useIsFocused } from 'expo-router';
import { pauseGlobalPlayer, useGlobalPlaying } from './globalPlayback';
import { PlayerContext } from './PlayerContext';

export function useGlobalPlayerPaused(): void {
  const focused = useIsFocused();
  // Outside the app's providers (a screen tried alone) there is no global player to pause.
  const uiMode = useContext(PlayerContext)?.uiMode;
  const playing = useGlobalPlaying();
  useEffect(() => {
    if (focused && playing && uiMode !== undefined && uiMode !== 'expanded') pauseGlobalPlayer();
  }, [focused, playing, uiMode]);
}
