import { createContext, useContext } from 'react';

/** One entry of the up-next list (a `VideoRow` as the server sends it). */
export type UpNextItem = Record<string, unknown>;

export interface PlayerRecord {
  /** The video id, always as text ("7" and 7 are one video); null when nothing plays. */
  id: string | null;
  url?: string;
  thumbnail?: string;
  title?: string;
  resumeTime?: number;
  token?: string | null;
  autoplayNext?: boolean;
  upNext?: UpNextItem[];
  /** The watch overlay's cached page record, for the video it was fetched for. */
  videoData?: unknown;
}

export type UiMode = 'hidden' | 'expanded' | 'mini';

export interface PlayerContextValue {
  player: PlayerRecord;
  isActive: boolean;
  uiMode: UiMode;
  /** Merges the given fields into the record; fields not given keep their values. */
  play: (fields: Partial<Omit<PlayerRecord, 'id'>> & { id?: string | number | null }) => void;
  setVideoData: (data: unknown) => void;
  expand: () => void;
  minimize: () => void;
  hide: () => void;
  stop: () => void;
}

export const PlayerContext = createContext<PlayerContextValue | undefined>(undefined);

const noop = () => undefined;
const IDLE: PlayerContextValue = {
  player: { id: null },
  isActive: false,
  uiMode: 'hidden',
  play: noop,
  setVideoData: noop,
  expand: noop,
  minimize: noop,
  hide: noop,
  stop: noop,
};

export function usePlayer(): PlayerContextValue {
  return useContext(PlayerContext) ?? IDLE;
}
