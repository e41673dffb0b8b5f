import { FlatList } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badReplies, viewForBadReply } from '../../test/badReplies';
import { createHomeApi } from '../../test/fakes/homeApi';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { currentParams, currentPath, renderFrame, stackRoutes } from '../../test/frameRoutes';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { parseServerDate } from '../api/playlistPage';
import { setDefaultFetch } from '../api/transport';
import { signOut } from '../session/signOut';
import { playlistCountLine, PlaylistScreen } from './PlaylistScreen';

jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const DAY = 86400;

const playlistData = (over: Record<string, unknown> = {}) => ({
  playlist: { id: 4, playlist_title: 'Late night', playlist_thumbnail: 'https://img.example/p.jpg', description: 'Quiet sets', created_at: '2026-06-05 12:00:00' },
  videos: [
    { id: 21, videos_title: 'First', thumbnail: 't1', duration: 60, channel: 'C', numOfViews: 5, uploadtime: NOW / 1000 - DAY * 3 },
    { id: 22, videos_title: 'Second', thumbnail: 't2', channel: 'C', numOfViews: 9, uploadtime: NOW / 1000 - DAY * 2 },
  ],
  ...over,
});

let api: ReturnType<typeof createHomeApi>;

const routes = () =>
  stackRoutes({
    'playlist/[id]': PlaylistScreen,
  });

function openPlaylist(id = '4') {
  renderFrame(routes(), { initialUrl: '/' });
  act(() => router.push({ pathname: '/playlist/[id]', params: { id } }));
}

const sent = () => api.calls.filter((c) => c.path === '/api/playlist');

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  api = createHomeApi({ '/api/playlist': () => ({ status: 200, body: { status: true, data: playlistData() } }) });
  setDefaultFetch(api.fetchImpl);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('server dates', () => {
  it.each([
    ['2026-06-05T12:00:00Z', NOW / 1000 - 10 * DAY],
    ['2026-06-05T12:00:00.000Z', NOW / 1000 - 10 * DAY],
    ['2026-06-05T14:00:00+02:00', NOW / 1000 - 10 * DAY],
    ['2026-06-05T07:30:00-0430', NOW / 1000 - 10 * DAY],
    ['2026-06-05 12:00:00', NOW / 1000 - 10 * DAY],
    ['2026-06-05T12:00:00', NOW / 1000 - 10 * DAY],
    ['2026-06-05', NOW / 1000 - 10 * DAY - 12 * 3600],
    ['0000-00-00 00:00:00', undefined],
    ['2026-02-30 10:00:00', undefined],
    ['2026-06-05 25:00:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [1717000000, undefined],
    [null, undefined],
  ])('%p reads as %p', (text, seconds) => {
    expect(parseServerDate(text)).toBe(seconds);
  });

  it.each([
    [1, '2026-06-05 12:00:00', '1 videos • 10 days ago'],
    [0, '2026-06-05T12:00:00Z', '0 videos • 10 days ago'],
    [3, 'not a date', '3 videos'],
    [3, undefined, '3 videos'],
  ])('%p videos made %p read "%s"', (n, created, line) => {
    expect(playlistCountLine(n, created)).toBe(line);
  });
});

describe('playlist page', () => {
  it.each([
    ['a guest', {}, '?playlist=a%2Fb%3Fc%23d%26e+f&token='],
    ['a signed-in user', { 'vexora.token': FIXTURE_SECRETS[1] }, `?playlist=a%2Fb%3Fc%23d%26e+f&token=${FIXTURE_SECRETS[1]}`],
  ])('for %s: spinner, then the header and rows; a row opens the playlist player', async (_who, store, search) => {
    resetSecureStore(store);
    api.hold('/api/playlist');
    openPlaylist('a/b?c#d&e f');
    await screen.findByTestId('playlist-loading');
    act(() => api.releaseAll());
    await screen.findByTestId('playlist-header');
    expect(new URL(sent()[0].url).search).toBe(search);
    expect(sent()[0].method).toBe('POST');
    expect(sent()[0].body).toBeUndefined();
    expect(screen.getByTestId('playlist-title')).toHaveTextContent('Late night');
    expect(screen.getByTestId('playlist-count')).toHaveTextContent('2 videos • 10 days ago');
    expect(screen.getByText('Quiet sets')).toBeTruthy();
    fireEvent.press(screen.getByText('Second'));
    // The pathname reads decoded; the id stays one parameter.
    await waitFor(() => expect(currentPath()).toMatch(/^\/playlist\/play\//));
    expect(currentParams()).toEqual({ playlistId: 'a/b?c#d&e f', id: '22' });
    expect(screen.getByTestId('route:playlist/play/[playlistId]/[id]')).toBeTruthy();
  });

  it.each([
    // The stored token changed without a sign-out: the refresh still sends what the first render sent.
    ['the store emptied by itself', 'the first token', FIXTURE_SECRETS[0], async () => resetSecureStore({})],
    // A session that has ended is not sent again.
    ['a sign-out', 'an empty token', '', () => signOut()],
  ])('pull to refresh shows the spinner, then the new record, with the first parameters: after %s, %s', async (_name, _what, refreshToken, change) => {
    resetSecureStore({ 'vexora.token': FIXTURE_SECRETS[0] });
    openPlaylist();
    await screen.findByTestId('playlist-header');
    await act(async () => change());
    act(() => router.setParams({ redraw: '1' }));
    await waitFor(() => expect(currentParams()).toMatchObject({ redraw: '1' }));
    api.hold('/api/playlist');
    const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'playlist-videos')!;
    api.answer('/api/playlist', { status: 200, body: { status: true, data: playlistData({ videos: [], playlist: { playlist_title: 'Emptied', description: '' } }) } });
    act(() => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('playlist-loading');
    act(() => api.releaseAll());
    await waitFor(() => expect(screen.getByTestId('playlist-title')).toHaveTextContent('Emptied'));
    expect(screen.getByTestId('playlist-count')).toHaveTextContent('0 videos');
    expect(screen.queryByText('Quiet sets')).toBeNull();
    expect(sent().map((c) => new URL(c.url).searchParams.get('token'))).toEqual([FIXTURE_SECRETS[0], refreshToken]);
  });

  it.each(badReplies.map((r) => [r.label, viewForBadReply(r.mode, 'playlist-screen'), r] as const))(
    'on %s shows %s',
    async (_label, view, row) => {
      api.answer('/api/playlist', row);
      openPlaylist();
      await screen.findByTestId(view);
      expect(screen.queryByTestId('playlist-header')).toBeNull();
    },
  );

  it('a record with missing fields draws with its fallbacks', async () => {
    api.answer('/api/playlist', { status: 200, body: { status: true, data: { playlist: { playlist_title: 7, created_at: 'soon' }, videos: [{ id: 3 }, null] } } });
    openPlaylist();
    await screen.findByTestId('playlist-header');
    expect(screen.getByTestId('playlist-title')).toHaveTextContent('7');
    expect(screen.getByTestId('playlist-count')).toHaveTextContent('1 videos');
    expect(screen.getAllByTestId('playlist-video-item')).toHaveLength(1);
  });
});
