// In the browser expo-video's replace, replay and play drop the promise of each <video>'s
// play(), so a source switch that interrupts it surfaces as an unhandled rejection. The
// player's mounted elements get a play() whose refusals are caught; callers still get it.
import type { VideoPlayer } from 'expo-video';

type WebPlayer = { _mountedVideos?: Set<HTMLVideoElement> };
const guarded = new WeakSet<HTMLVideoElement>();

export function guardVideoPlays(player: VideoPlayer): void {
  const videos = (player as unknown as WebPlayer)._mountedVideos;
  if (!(videos instanceof Set)) return;
  for (const video of videos) {
    if (guarded.has(video)) continue;
    guarded.add(video);
    const play = video.play.bind(video);
    video.play = () => {
      const started = play();
      if (started && typeof started.catch === 'function') started.catch(() => undefined);
      return started;
    };
  }
}
