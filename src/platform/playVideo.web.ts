// In the browser expo-video's play() drops the promise of each <video>'s play(), so a pause
// that interrupts it (or a refused autoplay) would surface as an unhandled rejection; the
// guarded elements catch those refusals.
import type { VideoPlayer } from 'expo-video';
import { guardVideoPlays } from './guardVideoPlays';

export function playVideo(player: VideoPlayer): void {
  guardVideoPlays(player);
  player.play();
}
