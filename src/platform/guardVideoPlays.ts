// On the phone a player's play calls report nothing back (a failure comes as a status
// change): nothing to guard.
import type { VideoPlayer } from 'expo-video';

export function guardVideoPlays(_player: VideoPlayer, _onRefused?: (error: unknown) => void): void {}
