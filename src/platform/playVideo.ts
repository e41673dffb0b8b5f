// Starts an expo-video player. On the phone this is the player's own play().
import type { VideoPlayer } from 'expo-video';

export function playVideo(player: VideoPlayer): void {
  player.play();
}
