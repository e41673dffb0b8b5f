import type { VideoPlayer } from 'expo-video';
import { guardVideoPlays } from '../platform/guardVideoPlays.web';
import { logPlayRefusal } from './useGuardedVideoPlayer';

// The parts of expo-video's browser player that start its <video> elements.
class WebPlayerStandIn {
  _mountedVideos = new Set<{ play: () => Promise<void> }>();
  mountVideoView(video: { play: () => Promise<void> }) {
    this._mountedVideos.add(video);
    // As the player syncs a new view with the first one, at once.
    void video.play();
  }
  play() {
    this._mountedVideos.forEach((v) => {
      void v.play();
    });
  }
}

const refusal = (name: string, message: string) => Object.assign(new Error(message), { name });
const video = (error: Error) => ({ play: () => Promise.reject(error) });
const nextTurn = () => new Promise((r) => setImmediate(r));

describe('a refused play() in the browser', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    jest.restoreAllMocks();
  });

  it.each([
    ['a view mounted before the guard', 'before', refusal('AbortError', 'The play() request was interrupted by a new load request.')],
    ['a view mounted after the guard', 'after', refusal('NotSupportedError', 'The element has no supported sources.')],
  ])('on %s is caught and logged, never left unhandled', async (_label, when, error) => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const player = new WebPlayerStandIn();
    const element = video(error);
    if (when === 'before') player._mountedVideos.add(element);
    guardVideoPlays(player as unknown as VideoPlayer, logPlayRefusal);
    if (when === 'after') player.mountVideoView(element);
    player.play();
    // Guarding again (as each start does) wraps nothing twice.
    guardVideoPlays(player as unknown as VideoPlayer, logPlayRefusal);
    player.play();
    await nextTurn();
    await nextTurn();
    expect(unhandled).toEqual([]);
    const lines = logSpy.mock.calls.filter((c) => c[0] === '[Video] play() refused:');
    expect(lines).toHaveLength(when === 'after' ? 3 : 2);
    expect(lines[0][1]).toBe(`${error.name}: ${error.message}`);
  });
});
