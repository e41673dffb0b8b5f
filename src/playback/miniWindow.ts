// Where the global player's floating window sits, for the host that draws it and for screens
// that keep their last controls clear of it.
import { useContext } from 'react';
import { PlayerContext, type PlayerRecord } from './PlayerContext';

export const MINI_WIDTH = 240;
export const MINI_HEIGHT = 135;
export const MINI_RIGHT = 10;
export const MINI_BOTTOM = 120;

/** Room at the end of a scrolling area that lets its last control scroll clear above the window. */
export const MINI_WINDOW_ROOM = MINI_BOTTOM + MINI_HEIGHT + 16;

/** The record's media address; the host draws nothing without one. */
export function mediaUrl(player: PlayerRecord): string | undefined {
  return typeof player.url === 'string' && player.url !== '' ? player.url : undefined;
}

/** Whether the floating window is on screen (false outside a player provider). */
export function useMiniWindowShown(): boolean {
  const value = useContext(PlayerContext);
  return !!value && value.isActive && value.uiMode === 'mini' && mediaUrl(value.player) !== undefined;
}
