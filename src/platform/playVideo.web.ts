// In the browser expo-video's play() drops the promise of each <video>'s play(), so a pause
// that interrupts it (or a refused autoplay) surfaces as an unhandled rejection. Playing the
// player's mounted elements here does the same and catches those refusals.
import type { VideoPlayer } from 'expo-video';

type WebPlayer = { _mountedVideos?: Set<HTMLVideoElement> };

export function playVideo(player: VideoPlayer): void {
  const videos = (player as unknown as WebPlayer)._mountedVideos;
  if (!(videos instanceof Set)) {
    player.play();
    return;
  }
  for (const video of videos) {
    const started = video.play();
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  }
}
