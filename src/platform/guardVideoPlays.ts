// On the phone a player's play calls report nothing back: nothing to guard.
import type { VideoPlayer } from 'expo-video';

export function guardVideoPlays(_player: VideoPlayer): void {}
