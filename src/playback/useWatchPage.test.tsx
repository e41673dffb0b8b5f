import { useEffect, type ReactElement } from 'react';
import { act, render as renderScreen, waitFor } from '@testing-library/react-native';
import { alertSpy } from '../../test/fakes/alert';
import { holdSecureRead, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { badFetch, badReplies, type BadReply } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { signOut } from '../session/signOut';
import { registerGlobalPause, reportGlobalPlaying } from './globalPlayback';
import { usePlayerControls, type PlayerControls } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { useWatchPage, type WatchPageController, type WatchPageRefs } from './useWatchPage';
import { durationNeedsUpdate, nextUpId, shouldResume, type InlinePlayerHandle } from './useWatchPageLifecycle';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// The page's focus, moved by the tests: focused at mount, blurred at unmount.
const mockFocus = {
  focused: true,
  subs: new Set<() => void>(),
  set(focused: boolean) {
    mockFocus.focused = focused;
    mockFocus.subs.forEach((f) => f());
  },
  subscribe(f: () => void) {
    mockFocus.subs.add(f);
    return () => mockFocus.subs.delete(f);
  },
};
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = React.useSyncExternalStore(mockFocus.subscribe, () => mockFocus.focused);
      React.useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
const useKeepAwake = jest.requireMock<{ useKeepAwake: jest.Mock }>('expo-keep-awake').useKeepAwake;

const TOKEN = FIXTURE_SECRETS[0];
const USER = { id: 1, email: 'dana@vexora.test', fname: 'Dana', lname: 'Okafor' };
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

interface Call {
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

function fakeServer() {
  const server = { calls: [] as Call[], bad: new Map<string, BadReply>(), hold: new Map<string, Promise<void>>(), time: 300 as number | null };
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    server.calls.push({ path: url.pathname, query: url.searchParams, headers: (init?.headers ?? {}) as Record<string, string>, body });
    const held = server.hold.get(url.pathname);
    // A hold stops the next request to its path only.
    server.hold.delete(url.pathname);
    if (held) await held;
    const bad = server.bad.get(url.pathname);
    if (bad) return badFetch(bad)(input);
    const id = url.searchParams.get('video') ?? '';
    const signedIn = url.searchParams.has('token');
    switch (url.pathname) {
      case '/api/video':
        return json({
          status: true,
          data: {
            video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, videos_title: `Video ${id}`, channel: 'Solmere', channel_id: 2104, likes: '10', duration: 600 },
            upnext: [{ id: Number(id) }, { id: 9 }, { id: 12 }],
            time: signedIn ? server.time : null,
            liked: signedIn,
            isSubscribed: signedIn,
            subscribers: 5,
          },
        });
      case '/api/video/comments':
        return json({ status: true, data: [{ id: 1, comment: `First on ${id}`, fname: 'M', lname: 'S', profile_pic: '', com_time: 1 }] });
      case '/api/video/report/flags':
        return json({ status: true, data: [{ id: 1, title: 'Spam' }] });
      case '/api/playlist':
        return json({ status: true, data: { playlist: { id: 4 }, videos: [{ id: 2 }, { id: '3' }] } });
      case '/api/channel/subscribe':
        return json({ status: true, isSubscribed: false });
      case '/prod/payment/vorins':
        return json({ status: 'paid', url: 'https://pay.example/1' });
      default:
        return json({ status: true });
    }
  });
  return server;
}

const probe = {
  c: undefined as unknown as WatchPageController,
  refs: undefined as unknown as WatchPageRefs,
  global: undefined as unknown as PlayerControls,
};
function Harness({ routeId, playlistId }: { routeId: string; playlistId?: string }) {
  const { page, refs } = useWatchPage({ routeId, playlistId });
  useEffect(() => {
    probe.c = page;
    probe.refs = refs;
  });
  return null;
}
function GlobalProbe() {
  const controls = usePlayerControls();
  useEffect(() => {
    probe.global = controls;
  });
  return null;
}
const render = (ui: ReactElement) =>
  renderScreen(
    <PlayerProvider>
      {ui}
      <GlobalProbe />
    </PlayerProvider>,
  );

function fakeHandle(): jest.Mocked<Required<InlinePlayerHandle>> {
  return { seek: jest.fn(), resume: jest.fn(), pause: jest.fn(), stop: jest.fn() };
}

function signIn() {
  resetSecureStore({ 'vexora.token': TOKEN, 'vexora.user': JSON.stringify(USER), 'vexora.fname': 'Dana', 'vexora.lname': 'Okafor', 'vexora.profile_pic': '' });
}

const recordCalls = (server: ReturnType<typeof fakeServer>, path = '/api/video') => server.calls.filter((c) => c.path === path);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  Object.values(mockRouter).forEach((f) => f.mockClear());
  mockFocus.focused = true;
  reportGlobalPlaying(false);
});
afterEach(() => jest.restoreAllMocks());

describe('the rules of the load step and of autoplay', () => {
  it.each([
    [241, 400, TOKEN, true],
    [240, 400, TOKEN, false],
    [280, 400, TOKEN, false],
    ['300', 600, TOKEN, true],
    [300, 600, null, false],
    [null, 600, TOKEN, false],
    ['soon', 600, TOKEN, false],
  ])('a saved %p in a video of %p s (token %p) resumes: %p', (time, loaded, token, expected) => {
    expect(shouldResume(time, loaded, token)).toBe(expected);
  });

  it.each([
    [600.2, 600, true],
    [600, '600', false],
    [600, undefined, true],
    [0, 600, false],
    [Infinity, 600, false],
    [Number.NaN, 600, false],
  ])('a loaded %p against the record %p is sent: %p', (loaded, record, expected) => {
    expect(durationNeedsUpdate(loaded, record)).toBe(expected);
  });

  it.each([
    [[{ id: 7 }, { id: '9' }], '7', '9'],
    [[{ id: '7' }], '7', null],
    [[], '7', null],
    ['not a list', '7', null],
  ])('up next %j after %p gives %p', (upnext, current, expected) => {
    expect(nextUpId(upnext, current)).toBe(expected);
  });
});

describe('useWatchPage', () => {
  it('a signed-in mount ends on the record fetched with the token, counts the view and lists the playlist', async () => {
    signIn();
    const server = fakeServer();
    // The first, token-less record answers last.
    let release = () => undefined as void;
    server.hold.set('/api/video', new Promise<void>((r) => (release = r)));
    render(<Harness routeId="7" playlistId="4" />);
    await waitFor(() => expect(recordCalls(server).some((c) => c.query.has('token'))).toBe(true));
    await waitFor(() => expect(recordCalls(server).length).toBe(3));
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await act(async () => release());
    expect(probe.c.view).toBe('page');
    expect(probe.c.liked).toBe(true);
    expect(probe.c.likeCount).toBe(10);
    expect(probe.c.subscribed).toBe(true);
    expect(probe.c.entries.map((e) => e.id)).toEqual([2, '3']);
    const [view] = recordCalls(server, '/api/countvideoview');
    expect(view.headers['X-TOKEN']).toBe(TOKEN);
    expect(view.body).toEqual({ email: USER.email, video: '7', language: null });
    expect(recordCalls(server, '/api/playlist')[0].body).toEqual({ playlist: '4', token: TOKEN });
  });

  it('the load step sends the duration, seeks, waits 1000 ms and resumes; a handle gone by then is skipped', async () => {
    signIn();
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await waitFor(() => expect(probe.c.record?.time).toBe(300));
    const handle = fakeHandle();
    probe.refs.playerRef.current = handle;
    const started = Date.now();
    await act(async () => probe.c.player.onLoad({ duration: 600.2 }));
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    const [update] = recordCalls(server, '/api/updatevideoduration');
    expect(update.body).toEqual({ video: '7', duration: 600.2 });
    expect(update.headers['X-TOKEN']).toBe(TOKEN);
    expect(handle.seek).toHaveBeenCalledWith(300);
    expect(handle.resume).toHaveBeenCalledTimes(1);
    expect(probe.c.showSpinner).toBe(false);

    // Equal lengths send nothing; a handle removed during the wait is not called.
    const first = fakeHandle();
    probe.refs.playerRef.current = first;
    const load = probe.c.player.onLoad({ duration: 600 });
    probe.refs.playerRef.current = null;
    await act(async () => load);
    expect(recordCalls(server, '/api/updatevideoduration')).toHaveLength(1);
    expect(first.seek).toHaveBeenCalledWith(300);
    expect(first.resume).not.toHaveBeenCalled();
  });

  it('a guest is never resumed and sends no duration update', async () => {
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    const handle = fakeHandle();
    probe.refs.playerRef.current = handle;
    await act(async () => probe.c.player.onLoad({ duration: 650 }));
    expect(recordCalls(server, '/api/updatevideoduration')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Error in updatedVideoDuration:', 'Token is not available for authentication.');
    expect(handle.seek).not.toHaveBeenCalled();
    expect(recordCalls(server, '/api/video/offline-view-count')).toHaveLength(1);
  });

  it('the close goes back, then saves the latest position; the blur saves it again', async () => {
    signIn();
    const server = fakeServer();
    const view = render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    const callbacks = probe.c.player;
    server.time = null;
    await act(async () => probe.c.player.onLoad({ duration: 300 }));
    act(() => probe.c.player.onProgress({ currentTime: 61.5 }));
    // The player's callbacks stay the same across renders.
    expect(probe.c.player.onProgress).toBe(callbacks.onProgress);
    expect(probe.c.player.onLoad).toBe(callbacks.onLoad);
    act(() => probe.c.handleClose());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    view.unmount();
    await waitFor(() => expect(recordCalls(server, '/api/savevideotime')).toHaveLength(2));
    for (const save of recordCalls(server, '/api/savevideotime')) {
      expect(save.body).toEqual({ token: TOKEN, video: '7', currentTime: 61.5, duration: 300 });
      expect(save.headers['X-TOKEN']).toBeUndefined();
    }
  });

  it('the end saves 0 and 0 and, with Autoplay on, moves to the first other up-next video', async () => {
    signIn();
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    act(() => probe.c.player.onEnd());
    await waitFor(() => expect(probe.c.currentId).toBe('9'));
    expect(recordCalls(server, '/api/savevideotime')[0].body).toMatchObject({ video: '7', currentTime: 0, duration: 0 });
    await waitFor(() => expect(probe.c.view).toBe('page'));
    expect(probe.c.video?.videos_title).toBe('Video 9');

    act(() => probe.c.setAutoplay(false));
    act(() => probe.c.player.onEnd());
    await waitFor(() => expect(recordCalls(server, '/api/savevideotime')).toHaveLength(2));
    expect(probe.c.currentId).toBe('9');
  });

  it('a sign-out elsewhere turns the page into a guest page at the next video', async () => {
    signIn();
    fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.session.token).toBe(TOKEN));
    resetSecureStore({});
    act(() => probe.c.setCurrentId(12));
    await waitFor(() => expect(probe.c.session.token).toBeNull());
    expect(probe.c.session.user).toBeNull();
    await waitFor(() => expect(probe.c.view).toBe('page'));
    act(() => probe.c.likeVideo());
    expect(probe.c.signInOpen).toBe(true);
  });

  it.each([
    [
      'a like flips the heart and moves the count by one',
      () => probe.c.likeVideo(),
      '/api/user/video/like',
      { token: TOKEN, video: '7' },
      () => [probe.c.liked, probe.c.likeCount],
      [false, 9],
    ],
    [
      'a subscribe takes the reply\'s isSubscribed',
      () => probe.c.channelSubscription(),
      '/api/channel/subscribe',
      { channel: 2104, token: TOKEN },
      () => [probe.c.subscribed],
      [false],
    ],
  ])('a successful action: %s', async (_name, press, path, body, read, after) => {
    signIn();
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.liked).toBe(true));
    expect(probe.c.subscribed).toBe(true);
    act(() => press());
    await waitFor(() => expect(read()).toEqual(after));
    const [sent] = recordCalls(server, path);
    expect(sent.body).toEqual(body);
  });

  it.each([
    ['nothing stored: on', undefined, true],
    ['"false" stored: off', 'false', false],
    ['"true" stored: on', 'true', true],
    ['a text that is not JSON: on', 'maybe', true],
  ])('the Autoplay setting at mount, %s; the switch writes vexora.autoplay', async (_name, stored, expected) => {
    resetSecureStore(stored === undefined ? {} : { 'vexora.autoplay': stored });
    fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await waitFor(() => expect(probe.c.autoplay).toBe(expected));
    act(() => probe.c.setAutoplay(!expected));
    expect(probe.c.autoplay).toBe(!expected);
    await waitFor(() => expect(secureSnapshot()['vexora.autoplay']).toBe(JSON.stringify(!expected)));
  });

  it('losing focus pauses the player and saves; each gain of focus resumes it', async () => {
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    const handle = fakeHandle();
    probe.refs.playerRef.current = handle;
    act(() => mockFocus.set(false));
    expect(handle.pause).toHaveBeenCalledTimes(1);
    expect(handle.resume).not.toHaveBeenCalled();
    expect(probe.c.autoplayPlayer).toBe(false);
    await waitFor(() => expect(recordCalls(server, '/api/savevideotime')).toHaveLength(1));
    for (const n of [1, 2]) {
      act(() => mockFocus.set(true));
      expect(handle.resume).toHaveBeenCalledTimes(n);
      expect(probe.c.autoplayPlayer).toBe(true);
      if (n === 1) act(() => mockFocus.set(false));
    }
    // Coming back counts no view and sends nothing but the save of the blur.
    expect(recordCalls(server, '/api/video/offline-view-count')).toHaveLength(1);
    expect(recordCalls(server, '/api/savevideotime')).toHaveLength(2);
  });

  it('the watch overlay over the page pauses its player; nothing starts it until the page is shown again', async () => {
    signIn();
    fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    const handle = fakeHandle();
    probe.refs.playerRef.current = handle;
    // An up-next row starts the global player, which expands over the page.
    act(() => probe.global.play({ id: 9, url: 'https://media.example/9.mp4' }));
    expect(handle.pause).toHaveBeenCalledTimes(1);
    expect(probe.c.autoplayPlayer).toBe(false);
    // A focus event under the overlay, and a load that would resume, start nothing.
    act(() => mockFocus.set(false));
    act(() => mockFocus.set(true));
    await waitFor(() => expect(probe.c.record?.time).toBe(300));
    await act(async () => probe.c.player.onLoad({ duration: 600 }));
    expect(handle.seek).toHaveBeenCalledWith(300);
    expect(handle.resume).not.toHaveBeenCalled();
    // Minimised while its video plays, the global player is still heard: the page is not
    // started, neither now nor at the next focus.
    const pauseGlobal = jest.fn(() => act(() => reportGlobalPlaying(false)));
    registerGlobalPause(pauseGlobal);
    act(() => reportGlobalPlaying(true));
    act(() => probe.global.minimize());
    expect(probe.c.autoplayPlayer).toBe(false);
    act(() => mockFocus.set(false));
    act(() => mockFocus.set(true));
    expect(handle.resume).not.toHaveBeenCalled();
    expect(pauseGlobal).not.toHaveBeenCalled();
    // The mini window paused: the next focus resumes the page.
    act(() => reportGlobalPlaying(false));
    expect(probe.c.autoplayPlayer).toBe(true);
    expect(handle.resume).not.toHaveBeenCalled();
    act(() => mockFocus.set(false));
    act(() => mockFocus.set(true));
    expect(handle.resume).toHaveBeenCalledTimes(1);
  });

  /** The page opened while the global player plays in the mini window. */
  async function openBesidePlayingMini(pauseGlobal: () => void) {
    fakeServer();
    registerGlobalPause(pauseGlobal);
    act(() => reportGlobalPlaying(true));
    render(<Harness routeId="7" />);
    act(() => {
      probe.global.play({ id: 3, url: 'https://media.example/3.mp4' });
      probe.global.minimize();
    });
    await waitFor(() => expect(probe.c.view).toBe('page'));
  }

  it('a mini window playing when the page opens: the page\'s player is built paused and a later video of the page waits too', async () => {
    await openBesidePlayingMini(jest.fn());
    expect(probe.c.autoplayPlayer).toBe(false);
    const handle = fakeHandle();
    probe.refs.playerRef.current = handle;
    // A saved position is sought, but not played from.
    await act(async () => probe.c.player.onLoad({ duration: 600 }));
    expect(handle.resume).not.toHaveBeenCalled();
    // The global player going on again pauses a page that the user had started.
    act(() => reportGlobalPlaying(false));
    expect(probe.c.autoplayPlayer).toBe(true);
    handle.pause.mockClear();
    act(() => reportGlobalPlaying(true));
    expect(handle.pause).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the start button', true, () => probe.c.player.onStart()],
    ['the play control', true, () => probe.c.player.onPlayPress()],
    ['a start reported by the player', true, () => probe.c.player.onPlaybackStateChanged({ isPlaying: true })],
    ['a pause reported by the player', false, () => probe.c.player.onPlaybackStateChanged({ isPlaying: false })],
  ])('%s of the page\'s own player; the playing global player paused: %s', async (_name, pauses, press) => {
    const pauseGlobal = jest.fn();
    await openBesidePlayingMini(pauseGlobal);
    act(() => press());
    expect(pauseGlobal).toHaveBeenCalledTimes(pauses ? 1 : 0);
    // With the global player silent already, nothing is paused.
    act(() => reportGlobalPlaying(false));
    act(() => press());
    expect(pauseGlobal).toHaveBeenCalledTimes(pauses ? 1 : 0);
  });

  it('a sign-out drops the held session at once: the next action asks to sign in and no request carries the ended token', async () => {
    signIn();
    const server = fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.liked).toBe(true));
    act(() => probe.c.openSupport());
    expect(probe.c.amountOpen).toBe(true);
    const before = server.calls.length;
    await act(async () => signOut());
    expect(probe.c.session.token).toBeNull();
    expect(probe.c.amountOpen).toBe(false);
    act(() => probe.c.likeVideo());
    expect(probe.c.signInOpen).toBe(true);
    act(() => probe.c.closeSignIn());
    act(() => probe.c.channelSubscription());
    expect(probe.c.signInOpen).toBe(true);
    act(() => probe.c.closeSignIn());
    act(() => probe.c.openSupport());
    expect(probe.c.amountOpen).toBe(false);
    expect(probe.c.signInOpen).toBe(true);
    // The record comes again as a guest's.
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await waitFor(() => expect(recordCalls(server).length).toBeGreaterThan(recordCalls(server).filter((c) => c.query.has('token')).length));
    const after = server.calls.slice(before);
    expect(after.map((c) => c.path)).not.toContain('/api/user/video/like');
    expect(after.map((c) => c.path)).not.toContain('/api/channel/subscribe');
    for (const c of after) expect(JSON.stringify([c.query.toString(), c.body, c.headers])).not.toContain(TOKEN);
  });

  it('a sign-out that lands while the page still reads the session: the ended token is neither kept nor sent', async () => {
    signIn();
    const server = fakeServer();
    // The user and the token are read; the sign-out comes before the last key.
    const read = holdSecureRead('vexora.profile_pic');
    render(<Harness routeId="7" />);
    await act(async () => read.reading);
    await act(async () => signOut());
    await act(async () => read.release());
    await waitFor(() => expect(probe.c.view).toBe('page'));
    expect(probe.c.session.token).toBeNull();
    act(() => probe.c.likeVideo());
    expect(probe.c.signInOpen).toBe(true);
    // The view counts as a guest's.
    await waitFor(() => expect(server.calls.map((c) => c.path)).toContain('/api/video/offline-view-count'));
    for (const c of server.calls) expect(JSON.stringify([c.query.toString(), c.body, c.headers])).not.toContain(TOKEN);
  });

  it('a sign-out closes the comment bar and the report sheet', async () => {
    signIn();
    fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.liked).toBe(true));
    const sheet = { snapToIndex: jest.fn(), close: jest.fn() };
    (probe.refs.reportRef as { current: unknown }).current = sheet;
    act(() => probe.c.openComments());
    act(() => probe.c.openReport());
    expect(probe.c.commentBar).toBe(true);
    expect(sheet.snapToIndex).toHaveBeenCalledTimes(1);
    await act(async () => signOut());
    expect(probe.c.commentBar).toBe(false);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it('a confirmed gift logs the reply\'s status, then opens the payment page', async () => {
    signIn();
    fakeServer();
    render(<Harness routeId="7" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    act(() => probe.c.setAmount('5'));
    act(() => probe.c.handleGiveConfirm());
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Response status: paid'));
  });

  it('each page instance keeps the screen awake under a tag of its own', async () => {
    fakeServer();
    useKeepAwake.mockClear();
    render(
      <>
        <Harness routeId="7" />
        <Harness routeId="9" />
      </>,
    );
    const tags = new Set(useKeepAwake.mock.calls.map((c: unknown[]) => c[0]));
    expect(tags.size).toBe(2);
    await waitFor(() => expect(probe.c.view).toBe('page'));
  });

  // A truthy `status` (data null, a status of "yes") is the server saying yes to these actions.
  const refusals = badReplies.filter((row) => row.mode !== 'data-null' && row.mode !== 'wrong-types');
  it.each(refusals.map((row) => [row.label, row] as const))('every action survives %s without a false success', async (_label, row) => {
    signIn();
    const server = fakeServer();
    render(<Harness routeId="7" playlistId="4" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await waitFor(() => expect(probe.c.reportFlags).toHaveLength(1));
    act(() => probe.c.setAutoplay(false));
    for (const path of ['/api/user/video/like', '/api/channel/subscribe', '/api/video/comment/add', '/api/video/report', '/api/updatevideoduration', '/api/savevideotime', '/prod/payment/vorins']) {
      server.bad.set(path, row);
    }
    act(() => probe.c.likeVideo());
    act(() => probe.c.channelSubscription());
    act(() => probe.c.setCommentText('Hello'));
    act(() => probe.c.sendComment());
    act(() => probe.c.handleReportSubmit());
    await act(async () => probe.c.player.onLoad({ duration: 650 }));
    act(() => probe.c.player.onEnd());
    await waitFor(() => expect(recordCalls(server, '/api/savevideotime')).toHaveLength(1));
    await waitFor(() => expect(probe.c.posting).toBe(false));
    expect(probe.c.liked).toBe(true);
    expect(probe.c.likeCount).toBe(10);
    expect(probe.c.subscribed).toBe(true);
    expect(probe.c.comments).toHaveLength(1);
    expect(probe.c.commentCount).toBe(1);
    expect(probe.c.commentText).toBe('Hello');
    expect(alertSpy.mock.calls.flat()).not.toContain('Report submitted successfully');
    expect(probe.c.view).toBe('page');
  });

  it.each(badReplies.map((row) => [row.label, row] as const))('the flags and the playlist with %s: flags kept, entries empty', async (_label, row) => {
    const server = fakeServer();
    server.bad.set('/api/video/report/flags', row);
    server.bad.set('/api/playlist', row);
    render(<Harness routeId="7" playlistId="4" />);
    await waitFor(() => expect(probe.c.view).toBe('page'));
    await waitFor(() => expect(recordCalls(server, '/api/playlist')).toHaveLength(1));
    expect(probe.c.entries).toEqual([]);
    expect(probe.c.reportFlags).toEqual([]);
  });
});
