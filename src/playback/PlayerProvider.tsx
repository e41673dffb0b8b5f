import { useEffect, useLayoutEffect, useMemo, useReducer, type ReactNode } from 'react';
import { onSessionEnded } from '../session/sessionEnded';
import { reportGlobalExpanded, reportGlobalMini } from './globalPlayback';
import {
  PlayerContext,
  PlayerControlsContext,
  type PlayFields,
  type PlayerContextValue,
  type PlayerRecord,
  type UiMode,
} from './PlayerContext';

interface PlayerState {
  player: PlayerRecord;
  isActive: boolean;
  uiMode: UiMode;
  cycle: number;
  /** The video the current cycle plays: an id alone (the watch route) starts none until its media comes. */
  cycleFor: string | null;
}

type Action =
  | { type: 'play'; fields: PlayFields }
  | { type: 'setVideoData'; data: unknown }
  | { type: 'expand' }
  | { type: 'minimize' }
  | { type: 'hide' }
  | { type: 'stop' }
  | { type: 'sessionEnded' };

const IDLE: PlayerState = { player: { id: null }, isActive: false, uiMode: 'hidden', cycle: 0, cycleFor: null };

/** Ids are kept as text so that 7 and "7" name one video. */
function idText(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function merge(record: PlayerRecord, fields: PlayFields): PlayerRecord {
  const next: PlayerRecord = { ...record };
  for (const [key, value] of Object.entries(fields)) {
    // A field given as undefined counts as not given; null, 0 and [] do replace.
    if (value === undefined) continue;
    if (key === 'id') next.id = idText(value);
    else (next as unknown as Record<string, unknown>)[key] = value;
  }
  return next;
}

// One reducer, so every operation acts on the latest state even when several run in one step.
function reduce(state: PlayerState, action: Action): PlayerState {
  switch (action.type) {
    case 'play': {
      const { chosen, ...fields } = action.fields ?? {};
      const player = merge(state.player, fields);
      // A cycle per video, not per address: feed videos may share one media file.
      const newVideo = fields.url !== undefined && player.id !== state.cycleFor;
      const chosenAgain = chosen === true && player.id !== null && player.id === state.cycleFor;
      const cycle = newVideo || chosenAgain ? state.cycle + 1 : state.cycle;
      return { player, isActive: true, uiMode: 'expanded', cycle, cycleFor: newVideo ? player.id : state.cycleFor };
    }
    case 'setVideoData':
      if (state.player.videoData === action.data && 'videoData' in state.player) return state;
      return { ...state, player: { ...state.player, videoData: action.data } };
    case 'expand':
      if (!state.isActive || state.uiMode === 'expanded') return state;
      return { ...state, uiMode: 'expanded' };
    case 'minimize':
      if (!state.isActive || state.uiMode === 'mini') return state;
      return { ...state, uiMode: 'mini' };
    case 'hide':
      return state.uiMode === 'hidden' ? state : { ...state, uiMode: 'hidden' };
    case 'stop':
      return !state.isActive && state.uiMode === 'hidden' && isBare(state.player) ? state : { ...IDLE, cycle: state.cycle };
    case 'sessionEnded':
      // The record keeps the video; the signed-out session's token goes.
      if (state.player.token === undefined || state.player.token === null) return state;
      return { ...state, player: { ...state.player, token: null } };
    default:
      return state;
  }
}

function isBare(record: PlayerRecord): boolean {
  return record.id === null && Object.keys(record).length === 1;
}

export function PlayerProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, IDLE);
  useEffect(() => onSessionEnded(() => dispatch({ type: 'sessionEnded' })), []);
  const mini = state.isActive && state.uiMode === 'mini';
  const expanded = state.isActive && state.uiMode === 'expanded';
  useLayoutEffect(() => reportGlobalMini(mini), [mini]);
  useLayoutEffect(() => reportGlobalExpanded(expanded), [expanded]);
  useEffect(
    () => () => {
      reportGlobalMini(false);
      reportGlobalExpanded(false);
    },
    [],
  );

  // The operations never change, so consumers that only call them are not drawn again.
  const operations = useMemo(
    () => ({
      play: (fields: PlayFields) => dispatch({ type: 'play', fields }),
      setVideoData: (data: unknown) => dispatch({ type: 'setVideoData', data }),
      expand: () => dispatch({ type: 'expand' }),
      minimize: () => dispatch({ type: 'minimize' }),
      hide: () => dispatch({ type: 'hide' }),
      stop: () => dispatch({ type: 'stop' }),
    }),
    [],
  );

  const value = useMemo<PlayerContextValue>(
    () => ({ isActive: state.isActive, uiMode: state.uiMode, player: state.player, cycle: state.cycle, ...operations }),
    [state, operations],
  );

  return (
    <PlayerControlsContext.Provider value={operations}>
      <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>
    </PlayerControlsContext.Provider>
  );
}
