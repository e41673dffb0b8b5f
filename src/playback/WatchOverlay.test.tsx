import { useEffect } from 'react';
import { BackHandler, Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as WebBrowser from 'expo-web-browser';
import BottomSheet from '@gorhom/bottom-sheet';
import { alertSpy } from '../../test/fakes/alert';
import { holdSecureRead, resetSecureStore } from '../../test/fakes/secureStore';
import { badFetch, badReplies, type BadReply } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { FLAG_VALUES } from '../../test/flagValues';
import { TabBarIcon } from '../frame/TabBarIcon';
import { setDefaultFetch } from '../api/transport';
import { signOut } from '../session/signOut';
import { config } from '../config';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { WatchOverlay } from './WatchOverlay';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn() }),
  usePathname: () => '/',
  useSegments: () => [],
  useLocalSearchParams: () => ({}),
  useNavigationContainerRef: () => ({ isReady: () => false }),
  router: { navigate: jest.fn(), dismissTo: jest.fn() },
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const TOKEN = FIXTURE_SECRETS[0];
const USER = { id: 1, email: 'dana@vexora.test', username: 'dana' };

interface Call {
  path: string;
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  release: () => void;
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/** A small stand-in for the API and the gateway; a path may be held or answer badly. */
function fakeServer() {
  const server = {
    calls: [] as Call[],
    liked: true,
    likes: 10,
    subscribed: true,
    hold: new Set<string>(),
    bad: new Map<string, BadReply>(),
  };
  const answer = (path: string, url: URL, body: Record<string, unknown>): Response => {
    const id = url.searchParams.get('video') ?? '';
    switch (path) {
      case '/api/video':
        return json({
          status: true,
          data: {
            video: {
              video_id: Number(id),
              url: `https://media.example/${id}.mp4`,
              thumbnail: `https://img.example/${id}.jpg`,
              videos_title: `Video ${id}`,
              description: 'About it',
              channel: 'Solmere USA',
              channel_id: 2104,
              channel_prefix: 'https://img.example/ch/',
              channel_file: '2104.jpg',
              numOfViews: 1500,
              uploadtime: 1_700_000_000,
              likes: String(server.likes),
            },
            upnext: [{ id: '9', videos_title: 'Video 9', url: 'https://media.example/9.mp4', thumbnail: 'https://img.example/9.jpg', duration: 60 }],
            time: 300,
            liked: url.searchParams.has('token') ? server.liked : false,
            isSubscribed: url.searchParams.has('token') ? server.subscribed : false,
            subscribers: 1200,
          },
        });
      case '/api/video/comments':
        return json({ status: true, data: [{ id: 1, comment: `First on ${id}`, fname: 'Maria', lname: 'Santos', profile_pic: '', com_time: 1_700_000_000 }] });
      case '/api/video/report/flags':
        return json({ status: true, data: [{ id: 1, title: 'Spam' }, { id: 2, title: 'Violence' }] });
      case '/api/user/video/like':
        server.liked = !server.liked;
        server.likes += server.liked ? 1 : -1;
        return json({ status: true });
      case '/api/channel/subscribe':
        server.subscribed = !server.subscribed;
        return json({ status: true, isSubscribed: server.subscribed });
      case '/prod/payment/vorins':
        return json(body.operation === 'payment_vexora' ? { status: true, url: 'https://pay.example/p/1' } : { status: true });
      default:
        return json({ status: true });
    }
  };
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    const path = url.pathname;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    let release = () => undefined as void;
    const gate = server.hold.has(path) ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    server.calls.push({ path, url, method: String(init?.method), headers: (init?.headers ?? {}) as Record<string, string>, body, release: () => release() });
    await gate;
    const bad = server.bad.get(path);
    if (bad) return badFetch(bad)(input);
    return answer(path, url, body);
  });
  return server;
}

const probe = { api: undefined as unknown as PlayerContextValue, urls: [] as (string | undefined)[] };
function Probe() {
  const api = usePlayer();
  useEffect(() => {
    probe.api = api;
    if (probe.urls.at(-1) !== api.player.url) probe.urls.push(api.player.url);
  });
  return null;
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount() {
  probe.urls = [];
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlayerProvider>
        <Probe />
        <WatchOverlay />
      </PlayerProvider>
    </SafeAreaProvider>,
  );
}

function signIn(picture = 'https://cdn.example/profile/avatar.png') {
  resetSecureStore({
    'vexora.token': TOKEN,
    'vexora.user': JSON.stringify(USER),
    'vexora.fname': 'Dana',
    'vexora.lname': 'Okafor',
    'vexora.profile_pic': picture,
  });
}

async function openVideo(id: string) {
  act(() => {
    probe.api.play({ id });
    probe.api.setVideoData(null);
  });
  await waitFor(() => expect(probe.api.player.url).toBe(`https://media.example/${id}.mp4`));
  await shows(id);
  // The closed sheets come once the page has been painted.
  await screen.findByPlaceholderText('Add a comment...');
}

/** The page shows this video's title. */
async function shows(id: string) {
  await waitFor(() => expect(screen.getByTestId('watch-title')).toHaveTextContent(`Video ${id}`));
}

async function releaseAll(server: ReturnType<typeof fakeServer>) {
  server.hold.clear();
  await act(async () => {
    for (const c of server.calls) c.release();
  });
}

const paths = (server: ReturnType<typeof fakeServer>) => server.calls.map((c) => c.path);

beforeEach(() => {
  mockPush.mockClear();
  (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('WatchOverlay: the road of one request', () => {
  it('draws nothing until the player is expanded with an id', () => {
    fakeServer();
    mount();
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
  });

  it('a guest: fetch, view count, fetch again, flags, the check, then play with the record', async () => {
    const server = fakeServer();
    mount();
    act(() => probe.api.play({ id: '3' }));
    expect(screen.getByTestId('watch-skeleton')).toBeTruthy();
    await openVideo('3');
    await waitFor(() => expect(paths(server)).toContain('/api/video/report/flags'));
    expect(paths(server).slice(0, 6)).toEqual([
      '/api/video',
      '/api/video/comments',
      '/api/video/offline-view-count',
      '/api/video',
      '/api/video/comments',
      '/api/video/report/flags',
    ]);
    const view = server.calls[2];
    expect(view.headers).toEqual({
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Request-Method': 'POST',
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
      'Application-Key': config.applicationKey,
      'X-TOKEN': '',
    });
    expect(view.body).toEqual({ video: '3', device: expect.stringMatching(/^Unknown Manufacturer Unknown Model \(Android .*\)$/) });
    const check = server.calls.find((c) => c.path === '/prod/payment/vorins');
    expect(check?.body).toEqual({ operation: 'verify_monetization', channel_id: '2104' });
    expect(check?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(probe.api.player).toMatchObject({
      id: '3',
      thumbnail: 'https://img.example/3.jpg',
      title: 'Video 3',
      resumeTime: 300,
      token: null,
      autoplayNext: true,
      upNext: [expect.objectContaining({ id: '9' })],
    });
    // A guest sees neither the record's likes nor its flags.
    expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b0$/);
    expect(screen.getByText('Subscribe')).toBeTruthy();
    expect(screen.getByText('1.5K views •', { exact: false })).toBeTruthy();
    expect(screen.getByText('1.2K Subscribers')).toBeTruthy();
    expect(screen.getAllByText('First on 3').length).toBeGreaterThan(0);
  });

  it('the first arrival reaches the player even when the second fetch starts in the same batch', async () => {
    const server = fakeServer();
    server.hold.add('/api/video');
    server.hold.add('/api/video/offline-view-count');
    mount();
    act(() => probe.api.play({ id: '3' }));
    await waitFor(() => expect(paths(server)).toContain('/api/video/offline-view-count'));
    // The record and the view count answer together: the refetch sets loading again at once.
    await act(async () => {
      server.calls[0].release();
      server.calls[2].release();
    });
    await waitFor(() => expect(paths(server).filter((p) => p === '/api/video')).toHaveLength(2));
    await waitFor(() => expect(probe.api.player.url).toBe('https://media.example/3.mp4'));
    await shows('3');
    const checks = () => paths(server).filter((p) => p === '/prod/payment/vorins').length;
    expect(checks()).toBe(1);
    await releaseAll(server);
    await waitFor(() => expect(checks()).toBe(2));
  });

  it.each(['chip-like', 'watch-subscribe', 'chip-report', 'chip-support'])(
    'asks a guest to sign in from %s in the modal prompt; Cancel and back close it, Sign In leads to /login',
    async (testID) => {
      const server = fakeServer();
      mount();
      await openVideo('3');
      if (testID === 'chip-support') await screen.findByTestId('chip-support');
      expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
      fireEvent.press(screen.getByTestId(testID));
      expect(screen.getByTestId('sign-in-prompt')).toHaveTextContent('Please sign in to continue', { exact: false });
      expect(alertSpy).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
      expect(mockPush).not.toHaveBeenCalled();
      // The system back action closes it too.
      fireEvent.press(screen.getByTestId(testID));
      act(() => {
        for (const m of screen.UNSAFE_getAllByType(Modal)) if (m.props.visible) m.props.onRequestClose?.();
      });
      expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
      fireEvent.press(screen.getByTestId(testID));
      fireEvent.press(screen.getByText('Sign In'));
      expect(mockPush).toHaveBeenCalledWith('/login');
      expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
      expect(paths(server)).not.toContain('/api/user/video/like');
      expect(paths(server)).not.toContain('/api/channel/subscribe');
      expect(screen.queryByTestId('amount-prompt')).toBeNull();
    },
  );

  it('a guest sending a comment gets the prompt and keeps the typed text', async () => {
    const server = fakeServer();
    mount();
    await openVideo('3');
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment...'), 'Hello there');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a comment...').props.value).toBe('Hello there');
    expect(paths(server)).not.toContain('/api/video/comment/add');
  });

  it('signed in: counts the view with the token, shows the record, and hands the token to the player', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    const view = server.calls.find((c) => c.path === '/api/countvideoview');
    expect(view?.headers['X-TOKEN']).toBe(TOKEN);
    expect(view?.body).toEqual({ email: USER.email, video: '3', language: null });
    await waitFor(() => expect(probe.api.player.token).toBe(TOKEN));
    const signed = server.calls.filter((c) => c.path === '/api/video' && c.url.searchParams.get('token') === TOKEN);
    expect(signed.length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
    expect(screen.getByText('Subscribed ✓')).toBeTruthy();
  });

  it.each(FLAG_VALUES)('reads liked and isSubscribed sent as %s', async (_label, flag, yes) => {
    signIn();
    const server = fakeServer() as { liked: unknown; subscribed: unknown };
    server.liked = flag;
    server.subscribed = flag;
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
    expect(within(screen.getByTestId('chip-like')).UNSAFE_getByType(TabBarIcon).props.color).toBe(yes ? '#e3254c' : '#737373');
    expect(screen.getByTestId('watch-subscribe')).toHaveTextContent(yes ? 'Subscribed ✓' : 'Subscribe');
  });

  it('counts a stored token without a stored user as signed in, without an email', async () => {
    resetSecureStore({ 'vexora.token': TOKEN });
    const server = fakeServer();
    mount();
    await openVideo('4');
    expect(server.calls.find((c) => c.path === '/api/countvideoview')?.body).toEqual({ video: '4', language: null });
  });
});

describe('WatchOverlay: actions', () => {
  it('two quick Like presses end where the server stands', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
    server.hold.add('/api/user/video/like');
    fireEvent.press(screen.getByTestId('chip-like'));
    fireEvent.press(screen.getByTestId('chip-like'));
    const likes = server.calls.filter((c) => c.path === '/api/user/video/like');
    expect(likes.map((c) => c.body)).toEqual([{ token: TOKEN, video: '3' }, { token: TOKEN, video: '3' }]);
    await act(async () => {
      likes[0].release();
      likes[1].release();
    });
    // Toggled twice on the server: liked again, 10 likes.
    expect(server).toMatchObject({ liked: true, likes: 10 });
    expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/);
    server.hold.clear();
    fireEvent.press(screen.getByTestId('chip-like'));
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b9$/));
  });

  it('subscribes with the channel id unchanged and shows the state the server reports', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await screen.findByText('Subscribed ✓');
    fireEvent.press(screen.getByTestId('watch-subscribe'));
    await screen.findByText('Subscribe');
    expect(server.calls.find((c) => c.path === '/api/channel/subscribe')?.body).toEqual({ channel: 2104, token: TOKEN });
  });

  it('posts a comment: first in the sheet, the count goes up, the card keeps the first comment', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment...'), '  Lovely  ');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    await waitFor(() => expect(screen.getByTestId('watch-comments-card')).toHaveTextContent('Comments 2', { exact: false }));
    expect(server.calls.find((c) => c.path === '/api/video/comment/add')?.body).toEqual({ comment: 'Lovely', video: '3', token: TOKEN });
    const rows = screen.getAllByTestId('comment-row');
    expect(rows[0]).toHaveTextContent('Lovely', { exact: false });
    expect(rows[0]).toHaveTextContent('Dana Okafor', { exact: false });
    // The CDN's default avatar of the session becomes the site's own.
    expect(screen.getAllByTestId('comment-avatar')[0].props.source).toEqual({ uri: `${config.siteUrl}/images/avatar.png` });
    expect(screen.getByTestId('watch-comments-card')).toHaveTextContent('First on 3', { exact: false });
  });

  it('reports with the chosen flag and message; the outcome shows in an alert', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getAllByTestId('report-option')).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('report-option')[1]);
    fireEvent.changeText(screen.getByTestId('report-message'), 'Too violent');
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(server.calls.find((c) => c.path === '/api/video/report')?.body).toEqual({ video: '3', flag: 2, message: 'Too violent', token: TOKEN });
    expect(alertSpy).toHaveBeenLastCalledWith('Report submitted successfully', undefined, undefined);
  });

  it('a sheet asked for before the closed sheets are drawn is drawn open; after the next video it starts closed', async () => {
    signIn();
    fakeServer();
    // The page never goes idle here: the closed sheets are not drawn by themselves.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    mount();
    act(() => {
      probe.api.play({ id: '3' });
      probe.api.setVideoData(null);
    });
    await shows('3');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-report'));
    const reportIndex = () => screen.UNSAFE_getAllByType(BottomSheet).find((sheet) => sheet.props.snapPoints?.length === 1 && sheet.props.snapPoints[0] === '90%' && sheet.props.handleIndicatorStyle)?.props.index;
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    expect(reportIndex()).toBe(0);
    act(() => {
      probe.api.play({ id: '4', url: 'https://media.example/4.mp4' });
      probe.api.setVideoData(null);
    });
    frame.mockRestore();
    await shows('4');
    await screen.findByTestId('report-sheet');
    expect(reportIndex()).toBe(-1);
  });

  it('ignores Submit Report while its report is being sent, and shows the spinner meanwhile', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getAllByTestId('report-option')).toHaveLength(2));
    server.hold.add('/api/video/report');
    const reports = () => server.calls.filter((c) => c.path === '/api/video/report');
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(reports()).toHaveLength(1);
    expect(screen.getByTestId('report-submitting')).toBeTruthy();
    await act(async () => reports()[0].release());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Report submitted successfully', undefined, undefined));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('report-submitting')).toBeNull();
    server.hold.clear();
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(reports()).toHaveLength(2);
  });

  it('gives Vorins and opens the payment page in the in-app browser; the prompt keeps the amount', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    fireEvent.press(await screen.findByTestId('chip-support'));
    fireEvent.changeText(screen.getByTestId('amount-input'), '25');
    await act(async () => fireEvent.press(screen.getByTestId('amount-confirm')));
    const gift = server.calls.find((c) => c.path === '/prod/payment/vorins' && (c.body as { operation?: string }).operation === 'payment_vexora');
    expect(gift?.body).toEqual({ operation: 'payment_vexora', amount: '25', channel_name: 'Solmere USA', channel_id: 2104, user_id: 1, user_email: USER.email });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p/1');
    expect(screen.getByTestId('amount-input').props.value).toBe('25');
  });

  it('shares a link to the web site with the id encoded', async () => {
    fakeServer();
    const { Share } = jest.requireActual<typeof import('react-native')>('react-native');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    mount();
    await openVideo('3');
    fireEvent.press(screen.getByTestId('chip-share'));
    expect(share).toHaveBeenCalledWith(
      // The message and the dialog title only: a `title` would become a mail subject on Android.
      { message: `Check out Solmere USA's video with me on Vexora! ${config.siteUrl}/videos/watch/3` },
      { dialogTitle: 'Sharing' },
    );
  });

  it('an up-next row plays its media at once, clears the cache, and the overlay loads its record', async () => {
    const server = fakeServer();
    mount();
    await openVideo('3');
    server.hold.add('/api/video');
    fireEvent.press(screen.getByTestId('up-next-thumbnail'));
    expect(probe.api.player).toMatchObject({ id: '9', url: 'https://media.example/9.mp4', title: 'Video 9', resumeTime: 0, autoplayNext: true, videoData: null });
    expect(screen.getByTestId('watch-skeleton')).toBeTruthy();
    await releaseAll(server);
    await shows('9');
  });
});

describe('WatchOverlay: mended faults', () => {
  it('a sign-out while minimised: the video plays on in the window, Like then asks to sign in, and no request carries the ended token', async () => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
    act(() => probe.api.minimize());
    const signedInRecord = probe.api.player.videoData;
    const before = server.calls.length;
    await act(async () => signOut());
    expect(probe.api.player.token).toBeNull();
    // The record comes again as a guest's, without expanding the window.
    await waitFor(() => expect(probe.api.player.videoData).not.toBe(signedInRecord));
    expect(probe.api.uiMode).toBe('mini');
    expect(probe.api.player.url).toBe('https://media.example/3.mp4');
    act(() => probe.api.expand());
    await shows('3');
    expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b0$/);
    fireEvent.press(screen.getByTestId('chip-like'));
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByTestId('chip-report'));
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    const after = server.calls.slice(before);
    expect(after.map((c) => c.path)).toContain('/api/video');
    expect(after.map((c) => c.path)).not.toContain('/api/user/video/like');
    for (const c of after) expect(JSON.stringify([c.url.toString(), c.body, c.headers])).not.toContain(TOKEN);
  });

  it('a sign-out that lands while the overlay still reads the session: the ended token is neither kept nor sent', async () => {
    signIn();
    const server = fakeServer();
    mount();
    // The read made at mount, for no video, ends first.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The user and the token are read; the sign-out comes before the names.
    const read = holdSecureRead('vexora.lname');
    act(() => {
      probe.api.play({ id: '3' });
      probe.api.setVideoData(null);
    });
    await act(async () => read.reading);
    await act(async () => signOut());
    const before = server.calls.length;
    await act(async () => read.release());
    await waitFor(() => expect(probe.api.player.url).toBe('https://media.example/3.mp4'));
    await shows('3');
    expect(probe.api.player.token).toBeNull();
    fireEvent.press(screen.getByTestId('chip-like'));
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    // The view counts as a guest's.
    await waitFor(() => expect(paths(server)).toContain('/api/video/offline-view-count'));
    for (const c of server.calls.slice(before)) expect(JSON.stringify([c.url.toString(), c.body, c.headers])).not.toContain(TOKEN);
  });

  it('a sign-out closes the amount prompt and the report sheet', async () => {
    signIn();
    fakeServer();
    mount();
    await openVideo('3');
    const close = jest.spyOn(BottomSheet.prototype, 'close');
    fireEvent.press(await screen.findByTestId('chip-support'));
    expect(screen.getByTestId('amount-input')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-report'));
    await act(async () => signOut());
    expect(screen.queryByTestId('amount-input')).toBeNull();
    const closed = close.mock.contexts.map((c) => (c as { props: { children: { props: { testID?: string } } } }).props.children.props.testID);
    expect(closed).toContain('report-sheet');
  });

  it('never plays the previous video under a new id, whatever order the replies come in', async () => {
    const server = fakeServer();
    mount();
    server.hold.add('/api/video');
    act(() => probe.api.play({ id: '1' }));
    await waitFor(() => expect(server.calls.filter((c) => c.path === '/api/video')).toHaveLength(1));
    act(() => {
      probe.api.play({ id: '2' });
      probe.api.setVideoData(null);
    });
    await waitFor(() => expect(server.calls.filter((c) => c.path === '/api/video' && c.url.searchParams.get('video') === '2').length).toBeGreaterThan(0));
    const release = async (id: string) =>
      act(async () => {
        for (const c of server.calls.filter((x) => x.path === '/api/video' && x.url.searchParams.get('video') === id)) c.release();
      });
    await release('2');
    await waitFor(() => expect(probe.api.player.url).toBe('https://media.example/2.mp4'));
    await release('1');
    server.hold.clear();
    await release('2');
    expect(probe.api.player).toMatchObject({ id: '2', url: 'https://media.example/2.mp4', title: 'Video 2' });
    expect(probe.urls).not.toContain('https://media.example/1.mp4');
    await shows('2');
  });

  it("a guest never sees the like count of the last signed-in record", async () => {
    signIn();
    fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b10$/));
    resetSecureStore();
    await openVideo('4');
    await waitFor(() => expect(probe.api.player.token).toBeNull());
    expect(screen.getByTestId('chip-like')).toHaveTextContent(/\b0$/);
  });

  it("the Support chip of one video does not show on the next before its own check answers", async () => {
    const server = fakeServer();
    mount();
    await openVideo('3');
    await screen.findByTestId('chip-support');
    server.hold.add('/prod/payment/vorins');
    server.hold.add('/api/video/offline-view-count');
    await openVideo('4');
    expect(screen.queryByTestId('chip-support')).toBeNull();
    await releaseAll(server);
    await screen.findByTestId('chip-support');
  });

  it('uses the cached record only for the id it was fetched for', async () => {
    const server = fakeServer();
    mount();
    await openVideo('3');
    server.hold.add('/api/video');
    // A caller that forgets to clear the cache.
    act(() => probe.api.play({ id: '5' }));
    expect(screen.getByTestId('watch-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('watch-title')).toBeNull();
    expect(probe.api.player.title).toBe('Video 3');
    await releaseAll(server);
    await shows('5');
  });

  it('without a media URL the close button and the back action close the overlay', async () => {
    const server = fakeServer();
    server.bad.set('/api/video', badReplies[0]);
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return add.call(BackHandler, event, handler);
    });
    mount();
    act(() => probe.api.play({ id: '3' }));
    await screen.findByTestId('error-view');
    expect(probe.api.player.url).toBeUndefined();
    act(() => {
      expect(handlers.at(-1)?.()).toBe(true);
    });
    expect(probe.api.isActive).toBe(false);
    expect(screen.queryByTestId('watch-overlay')).toBeNull();

    act(() => probe.api.play({ id: '3' }));
    fireEvent.press(await screen.findByTestId('watch-close'));
    expect(probe.api.isActive).toBe(false);
  });
});

describe('WatchOverlay: bad replies', () => {
  const rows = badReplies.map((r) => [r.label, r] as const);

  it.each(rows)('the record or its comments (%s): an error view, nothing played', async (_label, row) => {
    // A JSON answer of the comments is a reply: the page shows without them.
    const jsonOk = row.reply !== null && row.reply.status === 200 && row.reply.body.startsWith('{');
    for (const path of jsonOk ? ['/api/video'] : ['/api/video', '/api/video/comments']) {
      const server = fakeServer();
      server.bad.set(path, row);
      const view = mount();
      act(() => probe.api.play({ id: '3' }));
      await waitFor(() => expect(server.calls.filter((c) => c.path === '/api/video/report/flags').length).toBe(1));
      await screen.findByTestId('error-view');
      expect(probe.api.player.url).toBeUndefined();
      view.unmount();
    }
  });

  it.each(rows)('the page actions (%s): nothing crashes, the page stays', async (_label, row) => {
    signIn();
    const server = fakeServer();
    mount();
    await openVideo('3');
    await waitFor(() => expect(screen.getAllByTestId('report-option')).toHaveLength(2));
    await screen.findByTestId('chip-support');
    for (const path of ['/api/user/video/like', '/api/channel/subscribe', '/api/video/comment/add', '/api/video/report', '/prod/payment/vorins', '/api/video/report/flags']) {
      server.bad.set(path, row);
    }
    const truthy = row.mode === 'data-null' || row.mode === 'wrong-types';
    alertSpy.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('chip-like')));
    await act(async () => fireEvent.press(screen.getByTestId('watch-subscribe')));
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment...'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    fireEvent.press(screen.getByTestId('chip-support'));
    await act(async () => fireEvent.press(screen.getByTestId('amount-confirm')));

    // A falsy or missing answer changes nothing; a truthy one applies as the server's word.
    expect(screen.getByTestId('chip-like')).toHaveTextContent(truthy ? /\b9$/ : /\b10$/);
    expect(screen.getByTestId('watch-subscribe')).toHaveTextContent(truthy ? 'Subscribe' : 'Subscribed ✓');
    const replied = row.reply !== null && row.reply.body.startsWith('{');
    const reportAlert = alertSpy.mock.calls.find((c) => c[0].startsWith('Report') || c[0].startsWith('Failed to submit'));
    expect(reportAlert?.[0]).toBe(!replied ? undefined : truthy ? 'Report submitted successfully' : 'Failed to submit report');
    // No page opens without a web address.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // The page and the player are as they were.
    await shows('3');
    expect(probe.api.player.url).toBe('https://media.example/3.mp4');
    // A second video keeps the flags it had when they fail to load.
    act(() => {
      probe.api.play({ id: '4', url: 'https://media.example/4.mp4' });
      probe.api.setVideoData(null);
    });
    await shows('4');
    // The closed sheets come once the page has been painted.
    await waitFor(() => expect(screen.getAllByTestId('report-option')).toHaveLength(2));
  });
});

describe('WatchOverlay: the error view', () => {
  it.each([
    ['the record fails', badReplies[0]],
    ['the record comes without its video', badReplies.find((r) => r.mode === 'data-null')!],
  ])('when %s and then comes back, Refresh loads the video again', async (_label, row) => {
    const server = fakeServer();
    server.bad.set('/api/video', row);
    mount();
    act(() => probe.api.play({ id: '3' }));
    await screen.findByTestId('error-view');
    const fetches = () => server.calls.filter((c) => c.path === '/api/video').length;
    await waitFor(() => expect(fetches()).toBe(2));
    server.bad.delete('/api/video');
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(probe.api.player.url).toBe('https://media.example/3.mp4'));
    await shows('3');
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(fetches()).toBe(3);
  });
});
