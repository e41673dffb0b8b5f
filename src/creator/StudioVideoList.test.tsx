/*
 * Tests the shared video list through three screens: own videos, watch history and liked videos. A
 * fake fetch answers by path from answers and records each request in sent, so a test can compare
 * what is drawn with what was asked for. Both are renewed before each test, along with a stored
 * token and two own videos. A test changes an answer before the step that triggers its request,
 * then works the row menu as a user would.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { currentParams, currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { SESSION_KEYS } from '../session/sessionKeys';
import { LikedVideosScreen } from './LikedVideosScreen';
import { WatchHistoryScreen } from './WatchHistoryScreen';
import { YourVideosScreen } from './YourVideosScreen';

const TOKEN = 'tok-fixture-session-0001';

/**
 * One recorded request; body is the parsed JSON, or undefined when none was sent.
 */
interface Sent {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}
let sent: Sent[] = [];
/**
 * "network" stands for no reply at all, which is a different path from a reply with an error
 * status.
 */
type Answer = { status: number; body: unknown } | 'network';
let answers: Record<string, Answer> = {};

/**
 * Builds a server row uploaded 7200 seconds, or two hours, ago; Date.now() is in milliseconds,
 * hence the division. extra is spread last so that it replaces the defaults, as row(2, { active:
 * '1' }) does.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  videos_title: `Video ${id}`,
  thumbnail: `http://x/${id}.jpg`,
  uploadtime: Math.floor(Date.now() / 1000) - 7200,
  numOfViews: 1,
  numOfComments: 2,
  likes: 3,
  active: 1,
  channel_id: 2104,
  ...extra,
});

const server: FetchLike = async (url, init) => {
  // Only the path is kept, so neither the host nor a query affects which answer is found.
  const path = new URL(url).pathname;
  // Recorded before the answer is chosen, so failing requests are listed too. Spreading the
  // headers keeps their order, which the cross-origin test depends on.
  sent.push({ path, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body ? JSON.parse(String(init.body)) : undefined });
  // A path without an entry succeeds with an empty list, so a test only sets the answers it cares
  // about.
  const a = answers[path] ?? { status: 200, body: { status: true, data: [] } };
  // Rejects with a TypeError, as fetch itself does when the connection fails.
  if (a === 'network') throw new TypeError('Network request failed');
  return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'Content-Type': 'application/json' } });
};

beforeEach(() => {
  sent = [];
  answers = {
    '/api/user/videos': { status: 200, body: { status: true, data: [row(1), row(2, { active: '1' })] } },
  };
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  setDefaultFetch(server);
  // Keeps the failures provoked here out of the test output; afterEach restores the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The screen name is both the route key and the opening URL, so the two cannot drift apart.
 */
function open(screenName: 'studio/videos' | 'studio/history' | 'studio/likedVideos') {
  const screens = { 'studio/videos': YourVideosScreen, 'studio/history': WatchHistoryScreen, 'studio/likedVideos': LikedVideosScreen };
  renderFrame(frameRoutes({ [screenName]: screens[screenName] }), { initialUrl: `/${screenName}` });
}

describe('own videos', () => {
  it('lists the rows with their counts and privacy icons, and a still opens the watch route', async () => {
    open('studio/videos');
    expect(await screen.findByText('Video 1')).toBeTruthy();
    // Both rows have numOfViews 1, so the text appears twice.
    expect(screen.getAllByText(/• 1 views/)).toHaveLength(2);
    // Only the number 1 is public; the text "1" is not.
    expect(screen.getAllByTestId('public-icon')).toHaveLength(1);
    expect(screen.getAllByTestId('private-icon')).toHaveLength(1);
    const first = sent.find((s) => s.path === '/api/user/videos');
    expect(first?.headers['X-TOKEN']).toBe(TOKEN);
    // The own-videos request carries the token in the body as well as in the header.
    expect(first?.body).toEqual({ token: TOKEN });
    fireEvent.press(screen.getByText('Video 1'));
    // Pressing the title leaves the path unchanged; the press on the still, next, is the one that
    // opens the video.
    expect(currentPath()).toBe('/studio/videos');
    fireEvent.press(screen.getByTestId('studio-video-still-1'));
    await waitFor(() => expect(currentPath()).toBe('/watch/1'));
  });

  it('sends the empty token when none is stored, and a reply without data is an empty list', async () => {
    resetSecureStore({});
    answers['/api/user/videos'] = { status: 500, body: { status: false } };
    open('studio/videos');
    // Waiting for the spinner to go matters: before the answer, the missing row would prove
    // nothing.
    await waitFor(() => expect(screen.queryByTestId('studio-list-loading')).toBeNull());
    const first = sent.find((s) => s.path === '/api/user/videos');
    expect(first?.headers['X-TOKEN']).toBe('');
    expect(first?.body).toEqual({ token: '' });
    expect(screen.queryByText('Video 1')).toBeNull();
  });

  it('Edit opens the edit screen with the row as parameters', async () => {
    open('studio/videos');
    fireEvent.press(await screen.findByTestId('studio-video-menu-2'));
    fireEvent.press(screen.getByTestId('studio-video-edit'));
    await waitFor(() => expect(currentPath()).toBe('/studio/editvideo'));
    // The row holds numbers, but route parameters are strings.
    expect(currentParams()).toEqual({ channelId: '2104', videoId: '2' });
  });

  // The last two columns say whether the row disappears and whether an "Error" alert shows. A 2xx
  // status is not enough: with status false in the body the row stays and the alert comes up.
  it.each([
    ['a 2xx reply', { status: 200, body: { status: true } }, true, false],
    ['a 2xx reply with a falsy status', { status: 200, body: { status: false, message: 'no' } }, false, true],
    ['an error status', { status: 403, body: { status: false, message: 'not yours' } }, false, true],
    ['no answer', 'network' as const, false, true],
  ])('deleting after confirmation on %s', async (_name, answer, removed, alerted) => {
    answers['/api/video/delete'] = answer as Answer;
    open('studio/videos');
    fireEvent.press(await screen.findByTestId('studio-video-menu-1'));
    fireEvent.press(screen.getByTestId('studio-video-delete'));
    expect(screen.getByText('Are you sure you want to delete the video "Video 1"?')).toBeTruthy();
    // The async act lets the work started by the press proceed before the checks; otherwise "the
    // row is still there" could pass ahead of the answer.
    await act(async () => fireEvent.press(screen.getByTestId('delete-video-confirm')));
    const del = sent.find((s) => s.path === '/api/video/delete');
    // Comparing JSON text fixes the order of the keys too, which toEqual would ignore, and shows
    // that the ids are sent as numbers.
    expect(JSON.stringify(del?.body)).toBe(JSON.stringify({ channel_id: 2104, video: 1, token: TOKEN }));
    await waitFor(() => expect(screen.queryByText('Video 1') === null).toBe(removed));
    expect(alertSpy.mock.calls.some(([title]) => title === 'Error')).toBe(alerted);
  });
});

describe('watch history and liked videos', () => {
  it('sends the cross-origin headers first and reverses the liked list', async () => {
    answers['/api/user/videos/liked'] = { status: 200, body: { status: true, data: [row(1), row(2), row(3)] } };
    open('studio/likedVideos');
    await screen.findByText('Video 3');
    // The pattern matches whole titles only, and the matches come in drawn order. The server sent
    // 1, 2, 3, so 3, 2, 1 proves the reversal.
    const titles = screen.getAllByText(/^Video \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['Video 3', 'Video 2', 'Video 1']);
    const req = sent.find((s) => s.path === '/api/user/videos/liked');
    // Object.keys gives these names in the order they were added, so this checks their order as
    // well as their presence.
    expect(Object.keys(req?.headers ?? {})).toEqual([
      'Access-Control-Allow-Origin',
      'Access-Control-Request-Method',
      'X-Requested-With',
      'Content-Type',
      'Application-Key',
      'X-TOKEN',
    ]);
  });

  it.each(['studio/history', 'studio/likedVideos'] as const)('%s offers Edit and Delete on every row, other users\' videos included', async (route) => {
    // Row 9 belongs to channel 2936, while row 1 has the default 2104. Both routes get the same
    // answer, so one test body serves the two.
    const other = { status: 200, body: { status: true, data: [row(1), row(9, { channel_id: 2936 })] } };
    answers['/api/user/videos/history'] = other;
    answers['/api/user/videos/liked'] = other;
    answers['/api/video/delete'] = { status: 403, body: { status: false, message: 'This channel is not yours' } };
    open(route);
    fireEvent.press(await screen.findByTestId('studio-video-menu-9'));
    expect(screen.getByTestId('studio-video-menu-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('studio-video-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-video-confirm')));
    // The channel id comes from the row that was pressed, here 2936.
    expect(JSON.stringify(sent.find((s) => s.path === '/api/video/delete')?.body)).toBe(JSON.stringify({ channel_id: 2936, video: 9, token: TOKEN }));
    // The server's refusal keeps the row and says so.
    await waitFor(() => expect(alertSpy.mock.calls.some(([title]) => title === 'Error')).toBe(true));
    expect(screen.getByText('Video 9')).toBeTruthy();
    // The menu needs no list of the user's channels.
    expect(sent.map((s) => s.path)).not.toContain('/api/user/channels');
    // The refused delete leaves the menu usable: it opens again on the same row and leads to the
    // edit screen.
    fireEvent.press(screen.getByTestId('studio-video-menu-9'));
    fireEvent.press(screen.getByTestId('studio-video-edit'));
    await waitFor(() => expect(currentPath()).toBe('/studio/editvideo'));
    expect(currentParams()).toEqual({ channelId: '2936', videoId: '9' });
  });

  it('sends nothing without a token, and a refused load leaves the list empty', async () => {
    // Without a token the history screen sends no request, whereas the own-videos screen sends one
    // with an empty token.
    resetSecureStore({});
    open('studio/history');
    await waitFor(() => expect(screen.queryByTestId('studio-list-loading')).toBeNull());
    expect(sent).toHaveLength(0);

    resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
    // The reply carries a row on purpose: its false status decides, and the row must not be drawn.
    answers['/api/user/videos/liked'] = { status: 200, body: { status: false, data: [row(1)] } };
    open('studio/likedVideos');
    // Waits for the request before looking at the spinner, so that the final check is made after
    // this screen has started its load.
    await waitFor(() => expect(sent.some((s) => s.path === '/api/user/videos/liked')).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('studio-list-loading')).toBeNull());
    expect(screen.queryByText('Video 1')).toBeNull();
  });
});
