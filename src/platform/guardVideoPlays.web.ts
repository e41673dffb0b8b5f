// In the browser expo-video's play, replace, replay and its view sync call each <video>'s
// play() and drop the promise, so a load or pause that interrupts it (AbortError), a media
// file that cannot be played (NotSupportedError) or a refused autoplay surfaces as an
// unhandled rejection. Every element the player mounts gets a play() whose refusal goes to
// `onRefused` instead; callers still get the promise.
import type { VideoPlayer } from 'expo-video';

type WebPlayer = { _mountedVideos?: Set<HTMLVideoElement>; mountVideoView?: (video: HTMLVideoElement) => void };
type Refused = (error: unknown) => void;

const guardedVideos = new WeakSet<HTMLVideoElement>();
const reporters = new WeakMap<object, Refused>();
const ignore: Refused = () => undefined;

function guardVideo(video: HTMLVideoElement, report: () => Refused): void {
  if (guardedVideos.has(video)) return;
  guardedVideos.add(video);
  const play = video.play.bind(video);
  video.play = () => {
    const started = play();
    if (started && typeof started.catch === 'function') started.catch((e: unknown) => report()(e));
    return started;
  };
}

export function guardVideoPlays(player: VideoPlayer, onRefused?: Refused): void {
  const p = player as unknown as WebPlayer;
  const report = () => reporters.get(p) ?? ignore;
  if (!reporters.has(p)) {
    reporters.set(p, onRefused ?? ignore);
    // Views mounted later are guarded before the player first calls their play().
    const mount = p.mountVideoView;
    if (typeof mount === 'function') {
      p.mountVideoView = function (this: WebPlayer, video: HTMLVideoElement) {
        guardVideo(video, report);
        return mount.call(this, video);
      };
    }
  } else if (onRefused) reporters.set(p, onRefused);
  const videos = p._mountedVideos;
  if (videos instanceof Set) for (const video of videos) guardVideo(video, report);
}
