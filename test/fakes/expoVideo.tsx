// A stand-in for expo-video under jest (its native module cannot load there).
// Players are plain objects whose events a test fires by hand; views count their mounts.
import { PureComponent, useEffect, useState } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/**
 * Methods such as play and pause only note that they were called. Status and playing change, and
 * their events fire, when the test calls setStatus or setPlaying, so the test decides when the
 * player reacts.
 */
export class FakeVideoPlayer {
  source: unknown;
  status = 'idle';
  playing = false;
  duration = 0;
  loop = true;
  muted = true;
  volume = 1;
  timeUpdateEventInterval = 0;
  released = false;
  /** Every call made on the player, in order: "play", "pause", "seek:12", "replace:<url>". */
  calls: string[] = [];
  /** How often currentTime was read. */
  timeReads = 0;
  /** Set to make every currentTime read throw (a released player). */
  failReads = false;
  /** Set to make replaceAsync reject with this error. */
  failReplace: unknown = undefined;
  private time = 0;
  private listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
  }

  get currentTime(): number {
    // Counted before the possible throw, so failed reads are included.
    this.timeReads += 1;
    if (this.failReads) throw new Error('player released');
    return this.time;
  }

  set currentTime(value: number) {
    this.calls.push(`seek:${value}`);
    this.time = value;
  }

  /** Moves the position without recording a seek (playback advancing by itself). */
  advanceTo(seconds: number): void {
    this.time = seconds;
  }

  play(): void {
    // The playing flag stays as it was until the test calls setPlaying(true).
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  seekBy(seconds: number): void {
    this.calls.push(`seekBy:${seconds}`);
    // Stops at zero, so seekBy(-10) at 5 seconds gives 0, but there is no upper bound at the
    // duration. It sets the field directly, so no "seek:" entry is added next to the "seekBy:"
    // one.
    this.time = Math.max(0, this.time + seconds);
  }

  replay(): void {
    this.time = 0;
  }

  replace(source: unknown): void {
    this.calls.push(`replace:${String(source)}`);
    this.source = source;
  }

  replaceAsync(source: unknown): Promise<void> {
    this.calls.push(`replace:${String(source)}`);
    // The attempt is already logged at this point, but the source stays the old one. The failure
    // repeats on later calls until failReplace is set back to undefined.
    if (this.failReplace !== undefined) return Promise.reject(this.failReplace);
    this.source = source;
    return Promise.resolve();
  }

  release(): void {
    // Only sets a flag: the other methods go on working, and reads of currentTime throw only if
    // failReads is set.
    this.released = true;
  }

  addListener(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // The listeners form a set, so adding the same function twice for one event keeps it once, and
    // removing either subscription drops it.
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, payload?: unknown): void {
    // Loops over a copy, so listeners may add or remove others while it runs. One removed midway
    // is still called in this round. Calls are synchronous, so their effects are visible when emit
    // returns.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  // Helpers that move the fake as the native player would and fire the matching event.
  setStatus(status: string, error?: { message: string }): void {
    // Kept before the overwrite, because the event reports both values. The event fires even when
    // the status does not change.
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, error });
  }

  setPlaying(isPlaying: boolean): void {
    this.playing = isPlaying;
    // The old value is taken as the opposite of the new one, not from the field, so calling this
    // twice with true reports false as the old value both times.
    this.emit('playingChange', { isPlaying, oldIsPlaying: !isPlaying });
  }
}

export const fakeVideo = {
  players: [] as FakeVideoPlayer[],
  views: [] as FakeVideoView[],
  mounts: 0,
  unmounts: 0,
  pipSupported: true,
  pipStarts: 0,
  // Puts new arrays in place and does not empty the old ones. A view still mounted at this moment
  // will add to unmounts later, so unmount first for clean counts.
  reset() {
    this.players = [];
    this.views = [];
    this.mounts = 0;
    this.unmounts = 0;
    this.pipSupported = true;
    this.pipStarts = 0;
  },
  lastPlayer(): FakeVideoPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no video player was created');
    return player;
  },
  lastView(): FakeVideoView {
    // Holds mounted views only, in the order they mounted, whereas players also keeps released
    // ones.
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('no video view is mounted');
    return view;
  },
};

function sourceKey(source: unknown): string {
  // Compares sources by content: a plain string and an object with only that uri give the same
  // key, as do null and undefined. A fresh but equal object on each render therefore does not make
  // a new player.
  return JSON.stringify(typeof source === 'string' ? { uri: source } : (source ?? null));
}

// Like the real hook: a new source argument makes a new player, so callers must use replaceAsync.
export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const key = sourceKey(source);
  const [entry, setEntry] = useState(() => ({ key, player: createPlayer(source, setup) }));
  let current = entry;
  if (entry.key !== key) {
    current = { key, player: createPlayer(source, setup) };
    // Setting state during render makes React render again at once with the new entry. The local
    // variable already holds the new player, so this pass does not return the old one.
    setEntry(current);
  }
  const { player } = current;
  // The cleanup runs when the player is replaced or the component unmounts, and releases the
  // player that this effect was set up with.
  useEffect(() => () => player.release(), [player]);
  return player;
}

function createPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  setup?.(player);
  fakeVideo.players.push(player);
  return player;
}

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  return createPlayer(source);
}

export function isPictureInPictureSupported(): boolean {
  return fakeVideo.pipSupported;
}

/**
 * Being a class, it gives a ref on the view the picture-in-picture and fullscreen methods below.
 * As a pure component it renders again only when a prop changes by shallow comparison.
 */
export class FakeVideoView extends PureComponent<Record<string, unknown>> {
  componentDidMount(): void {
    fakeVideo.mounts += 1;
    fakeVideo.views.push(this);
  }

  componentWillUnmount(): void {
    fakeVideo.unmounts += 1;
    fakeVideo.views = fakeVideo.views.filter((v) => v !== this);
  }

  startPictureInPicture(): Promise<void> {
    fakeVideo.pipStarts += 1;
    return Promise.resolve();
  }

  stopPictureInPicture(): Promise<void> {
    return Promise.resolve();
  }

  enterFullscreen(): Promise<void> {
    return Promise.resolve();
  }

  exitFullscreen(): Promise<void> {
    return Promise.resolve();
  }

  render() {
    // The two props are exposed through the accessibility hint so a test can read them from the
    // tree, for example "controls:on fit:contain". Controls that are not given count as off.
    const { style, nativeControls, contentFit } = this.props as { style?: unknown; nativeControls?: boolean; contentFit?: string };
    return (
      <View
        testID="fake-video-view"
        style={style as never}
        accessibilityHint={`controls:${nativeControls ? 'on' : 'off'} fit:${contentFit ?? ''}`}
      />
    );
  }
}

export { FakeVideoView as VideoView };

export function VideoAirPlayButton() {
  return null;
}

export async function clearVideoCacheAsync(): Promise<void> {}
export async function setVideoCacheSizeAsync(): Promise<void> {}
export function getCurrentVideoCacheSize(): number {
  return 0;
}
