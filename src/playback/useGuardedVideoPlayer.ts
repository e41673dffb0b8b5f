// Every video player of the app: expo-video's, with each start's refusal caught and logged
// (in the browser a play() that a new load, a pause or unplayable media interrupts rejects).
import { useVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { tagged } from '../frame/log';
import { guardVideoPlays } from '../platform/guardVideoPlays';

const log = tagged('Video');

export function logPlayRefusal(error: unknown): void {
  const e = error as { name?: unknown; message?: unknown } | null;
  log.info('play() refused:', e && typeof e.name === 'string' ? `${e.name}: ${String(e.message ?? '')}` : error);
}

export function useGuardedVideoPlayer(source: VideoSource, setup?: (player: VideoPlayer) => void): VideoPlayer {
  return useVideoPlayer(source, (player) => {
    guardVideoPlays(player, logPlayRefusal);
    setup?.(player);
  });
}
