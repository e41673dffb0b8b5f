import { createContext, useContext } from 'react';

/** One entry of the up-next list (a `VideoRow` as the server sends it). */
export type UpNextItem = Record<string, unknown>;

export interface PlayerRecord {
  /** The video id, always as text ("7" and 7 are one video); null when nothing plays. */
  id: string | null;
  url?: string;
  thumbnail?: string;
  title?: string;
  resumeTime?: number | null;
  token?: string | null;
  autoplayNext?: boolean;
  upNext?: UpNextItem[];
  /** The watch overlay's cached page record, for the video it was fetched for. */
  videoData?: unknown;
}

export type UiMode = 'hidden' | 'expanded' | 'mini';

/**
 * What `play` accepts: any fields of the record; an id may come as a number. `chosen` marks
 * the viewer's own pick of a video (a row, a link), as against the watch page handing over
 * the record it loaded; it is not kept in the record.
 */
export type PlayFields = Partial<Omit<PlayerRecord, 'id'>> & { id?: string | number | null; chosen?: boolean };

export interface PlayerContextValue {
  player: PlayerRecord;
  isActive: boolean;
  uiMode: UiMode;
  /**
   * Goes up each time a video is to start from its start: a new video's media arrives (even
   * at the address already loaded), or the viewer picks again the video the player holds
   * (which the view restarts only if it has ended).
   */
  cycle?: number;
  /** Merges the given fields into the record; fields not given keep their values. */
  play: (fields: PlayFields) => void;
  setVideoData: (data: unknown) => void;
  expand: () => void;
  minimize: () => void;
  hide: () => void;
  stop: () => void;
}

export const PlayerContext = createContext<PlayerContextValue | undefined>(undefined);

export function usePlayer(): PlayerContextValue {
  const value = useContext(PlayerContext);
  if (!value) throw new Error('usePlayer must be used inside PlayerProvider');
  return value;
}

/** The six operations alone; they never change. */
export type PlayerControls = Pick<PlayerContextValue, 'play' | 'setVideoData' | 'expand' | 'minimize' | 'hide' | 'stop'>;

// Callers that only start or move the player read this one, so a change of the player's
// state does not draw them again.
export const PlayerControlsContext = createContext<PlayerControls | undefined>(undefined);

export function usePlayerControls(): PlayerControls {
  const value = useContext(PlayerControlsContext);
  if (!value) throw new Error('usePlayer must be used inside PlayerProvider');
  return value;
}
