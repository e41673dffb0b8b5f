import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';
import { Stack, router, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import {
  CLOSE_ON_PREFIXES,
  GlobalVideoPlayer,
  MINIMIZE_ON_PREFIXES,
  VIDEO_HEIGHT,
  matchesPrefix,
  normalizePath,
} from './GlobalVideoPlayer';
import { WatchRoute } from './WatchRoute';
import { HideDuringPictureInPicture } from './HideDuringPictureInPicture';

const probe = {} as { api: PlayerContextValue; pathname: string };
function Probe() {
  const value = usePlayer();
  const pathname = usePathname();
  useEffect(() => {
    probe.api = value;
    probe.pathname = pathname;
  });
  return null;
}

const counts = { screen: 0, host: 0, home: 0 };

// The screen reads the context like the watch overlay does, and draws its profiler anew each
// time, so a context change would show here (a profiler above a context reader misses those).
function HomeScreen() {
  usePlayer();
  return (
    <Profiler id="home" onRender={() => (counts.home += 1)}>
      <Text>home</Text>
    </Profiler>
  );
}

// Drawn anew on every context change, so the profiler below sees the host's context-driven draws too.
function ProfiledHost() {
  usePlayer();
  return (
    <Profiler id="host" onRender={() => (counts.host += 1)}>
      <GlobalVideoPlayer />
    </Profiler>
  );
}

function Layout() {
  return (
    <PlayerProvider>
      <Probe />
      <HideDuringPictureInPicture>
        <Profiler id="screen" onRender={() => (counts.screen += 1)}>
          <Stack screenOptions={{ headerShown: false }} />
        </Profiler>
      </HideDuringPictureInPicture>
      <ProfiledHost />
    </PlayerProvider>
  );
}

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: Layout,
      index: HomeScreen,
      'channel/[id]': page('channel'),
      login: page('login'),
      loginWithMU: page('loginWithMU'),
      signup: page('signup'),
      'veclips/[id]': page('veclips'),
      search: page('search'),
      'watch/[id]': WatchRoute,
    },
    { initialUrl },
  );
}

const MEDIA = { id: '1', url: 'http://media.test/1.mp4', thumbnail: 'http://media.test/1.jpg', title: 'One' };

function frame() {
  return screen.queryByTestId('global-video-player');
}

function go(path: string) {
  act(() => router.push(path));
}

beforeEach(() => {
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('GlobalVideoPlayer drawing', () => {
  it('draws nothing while idle or without a media URL', () => {
    renderApp();
    expect(frame()).toBeNull();
    act(() => probe.api.play({ id: '5' }));
    expect(probe.api.isActive).toBe(true);
    expect(frame()).toBeNull();
    expect(fakeVideo.mounts).toBe(0);
    act(() => probe.api.play({ url: '' }));
    expect(frame()).toBeNull();
  });

  it('expanded: full width at the top inset, 16:9 high, with the minimise button only', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    expect(frame()).toHaveStyle({ position: 'absolute', left: 0, right: 0, height: VIDEO_HEIGHT, zIndex: 50 });
    expect(screen.getByTestId('player-minimize')).toBeTruthy();
    expect(screen.queryByTestId('player-close')).toBeNull();
    expect(screen.queryByTestId('player-mini-overlay')).toBeNull();
  });

  it('minimise, expand and close keep one video view, on a texture surface, and never rebuild it', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    const player = fakeVideo.lastPlayer();
    // The mini window floats over other video views: a SurfaceView could vanish behind them.
    const view = fakeVideo.lastView();
    expect(view.props.surfaceType).toBe('textureView');
    fireEvent.press(screen.getByTestId('player-minimize'));
    expect(probe.api.uiMode).toBe('mini');
    expect(frame()).toHaveStyle({ width: 240, height: 135, right: 10, bottom: 120, borderRadius: 10, overflow: 'hidden' });
    expect(fakeVideo.lastView()).toBe(view);
    expect(view.props.surfaceType).toBe('textureView');
    expect(screen.queryByTestId('player-minimize')).toBeNull();
    fireEvent.press(screen.getByTestId('player-mini-overlay'));
    expect(probe.api.uiMode).toBe('expanded');
    fireEvent.press(screen.getByTestId('player-minimize'));
    // A new media URL goes to the same player too.
    act(() => probe.api.play({ id: '2', url: 'http://media.test/2.mp4' }));
    expect(fakeVideo.mounts).toBe(1);
    expect(fakeVideo.unmounts).toBe(0);
    expect(fakeVideo.players).toEqual([player]);
    expect(player.calls).toContain('replace:http://media.test/2.mp4');

    act(() => probe.api.minimize());
    fireEvent.press(screen.getByTestId('player-close'));
    expect(probe.api.isActive).toBe(false);
    expect(probe.api.player).toEqual({ id: null });
    expect(frame()).toBeNull();
    expect(fakeVideo.unmounts).toBe(1);
  });
});

describe('picture-in-picture', () => {
  it('hides the rest of the app and lets the player fill the window while it is on', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    act(() => probe.api.minimize());
    const view = fakeVideo.lastView();
    act(() => (view.props.onPictureInPictureStart as () => void)());
    expect(screen.getByTestId('pip-hideable', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(frame()).toHaveStyle({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(screen.queryByTestId('player-close')).toBeNull();
    act(() => (view.props.onPictureInPictureStop as () => void)());
    expect(screen.getByTestId('pip-hideable', { includeHiddenElements: true })).not.toHaveStyle({ display: 'none' });
    expect(frame()).toHaveStyle({ width: 240, height: 135 });
    expect(fakeVideo.mounts).toBe(1);
  });
});

describe('GlobalVideoPlayer route rule', () => {
  it('matches plain prefixes of the normalised path', () => {
    expect(normalizePath('/channel/4?tab=videos#top')).toBe('/channel/4');
    expect(normalizePath('/channel/4#x?y')).toBe('/channel/4');
    expect(normalizePath(undefined)).toBe('');
    expect(matchesPrefix('', CLOSE_ON_PREFIXES)).toBe(false);
    expect(matchesPrefix('/loginWithMU', CLOSE_ON_PREFIXES)).toBe(true);
    expect(matchesPrefix('/Login', CLOSE_ON_PREFIXES)).toBe(false);
    expect(matchesPrefix('/channel/4/slug', MINIMIZE_ON_PREFIXES)).toBe(true);
  });

  it.each(['/login', '/loginWithMU', '/signup', '/veclips/3'])('%s stops the player; coming back does not restart it', (path) => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    go(path);
    expect(probe.api.isActive).toBe(false);
    expect(frame()).toBeNull();
    act(() => router.back());
    expect(screen.getByText('home')).toBeTruthy();
    expect(probe.api.isActive).toBe(false);
  });

  it('a channel page minimises once; the viewer may expand again there; another channel minimises again', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    go('/channel/4?tab=videos');
    expect(probe.api.uiMode).toBe('mini');
    fireEvent.press(screen.getByTestId('player-mini-overlay'));
    expect(probe.api.uiMode).toBe('expanded');
    go('/channel/5');
    expect(probe.api.uiMode).toBe('mini');
  });

  it('leaving for a neutral page clears the guard, so the same channel minimises again', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    go('/channel/4');
    act(() => probe.api.expand());
    go('/search');
    expect(probe.api.uiMode).toBe('expanded');
    go('/channel/4');
    expect(probe.api.uiMode).toBe('mini');
  });

  it('arriving already mini: the first tap is minimised again at once, the second one sticks', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    act(() => probe.api.minimize());
    go('/channel/4');
    expect(probe.api.uiMode).toBe('mini');
    fireEvent.press(screen.getByTestId('player-mini-overlay'));
    expect(probe.api.uiMode).toBe('mini');
    fireEvent.press(screen.getByTestId('player-mini-overlay'));
    expect(probe.api.uiMode).toBe('expanded');
  });

  it('does nothing while the player is inactive', () => {
    renderApp();
    go('/login');
    go('/channel/4');
    expect(probe.api.isActive).toBe(false);
    act(() => probe.api.play(MEDIA));
    // The rule runs on the new state: the channel page minimises the new video.
    expect(probe.api.uiMode).toBe('mini');
  });
});

describe('watch route with the host', () => {
  it('ends on Home with the player expanded, also from mini, and the media goes on', () => {
    renderApp();
    act(() => probe.api.play(MEDIA));
    act(() => probe.api.setVideoData({ page: 1 }));
    act(() => probe.api.minimize());
    go('/watch/1');
    expect(probe.pathname).toBe('/');
    expect(probe.api.uiMode).toBe('expanded');
    expect(probe.api.player).toMatchObject({ id: '1', url: MEDIA.url, videoData: null });
    expect(fakeVideo.mounts).toBe(1);
    expect(fakeVideo.lastPlayer().calls.filter((c) => c.startsWith('replace:'))).toEqual([]);
  });
});

describe('a video chosen anew', () => {
  const SAME_MEDIA = { url: MEDIA.url, thumbnail: MEDIA.thumbnail };
  // The watch page's hand-over of the record it loaded: not a choice of the viewer's.
  const arrival = (id: string) => act(() => probe.api.play({ id, ...SAME_MEDIA, resumeTime: 0 }));

  /** Chooses MEDIA (100 s long) and plays it to `seconds`. */
  function playTo(seconds: number) {
    renderApp();
    act(() => probe.api.play({ ...MEDIA, chosen: true }));
    const player = fakeVideo.lastPlayer();
    player.duration = 100;
    act(() => player.setStatus('readyToPlay'));
    act(() => player.setPlaying(true));
    act(() => player.emit('timeUpdate', { currentTime: seconds }));
    return player;
  }

  /** Plays MEDIA to its end; returns the object and a reader of the calls made after that. */
  function playToEnd() {
    const player = playTo(100);
    expect(player.calls.slice(-1)).toEqual(['pause']);
    act(() => player.setPlaying(false));
    const from = player.calls.length;
    // Seeks and plays; a pause at the end is repeated when the id changes, which is harmless.
    return { player, after: () => player.calls.slice(from).filter((c) => c !== 'pause') };
  }

  it.each([
    ['another video with the same media from an up-next row', () => act(() => probe.api.play({ id: '2', ...SAME_MEDIA, resumeTime: 0, chosen: true }))],
    [
      'another video with the same media by its link, once its record arrives',
      () => {
        go('/watch/2');
        arrival('2');
      },
    ],
    ['the video that ended, by its link', () => go('/watch/1')],
    ['the video that ended, from a row', () => act(() => probe.api.play({ ...MEDIA, resumeTime: 0, chosen: true }))],
  ])('%s starts from its start and plays', (_name, choose) => {
    const { player, after } = playToEnd();
    choose();
    expect(after()).toEqual(['seek:0', 'play']);
    // The record's later arrival of the same video starts nothing again.
    arrival(probe.api.player.id ?? '');
    expect(after()).toEqual(['seek:0', 'play']);
    expect(fakeVideo.players).toEqual([player]);
    expect(fakeVideo.mounts).toBe(1);
  });

  it('a link to another video starts nothing until its media arrives', () => {
    const { after } = playToEnd();
    go('/watch/2');
    expect(after()).toEqual([]);
  });

  it('an arrival of the record of the video that ended leaves it at its end', () => {
    const { after } = playToEnd();
    arrival('1');
    expect(after()).toEqual([]);
  });

  it('the video that is playing, chosen again, is only shown', () => {
    const player = playTo(40);
    act(() => probe.api.minimize());
    const from = player.calls.length;
    go('/watch/1');
    act(() => probe.api.play({ ...MEDIA, resumeTime: 0, chosen: true }));
    expect(probe.api.uiMode).toBe('expanded');
    expect(player.calls.slice(from).filter((c) => c !== 'pause')).toEqual([]);
  });
});

describe('performance', () => {
  it('while a video plays through 20 polls, the screen and the host commit 0 times', () => {
    jest.useFakeTimers();
    try {
      renderApp();
      act(() => probe.api.play({ ...MEDIA, token: 'x', resumeTime: 0 }));
      const player = fakeVideo.lastPlayer();
      player.duration = 600;
      act(() => player.setStatus('readyToPlay'));
      act(() => player.setPlaying(true));
      counts.screen = 0;
      counts.host = 0;
      counts.home = 0;
      const readsBefore = player.timeReads;
      for (let i = 1; i <= 20; i += 1) {
        player.advanceTo(i * 0.25);
        act(() => jest.advanceTimersByTime(250));
      }
      expect(player.timeReads - readsBefore).toBe(20);
      expect(counts).toEqual({ screen: 0, host: 0, home: 0 });
    } finally {
      jest.useRealTimers();
    }
  });
});
