import { FlatList, PixelRatio, Share, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { badReplies } from '../../test/badReplies';
import { createHomeApi } from '../../test/fakes/homeApi';
import { shortOf, shortsCatalogue as pages } from '../../test/fakes/shorts';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { failSecureStore, resetSecureStore } from '../../test/fakes/secureStore';
import { setDefaultFetch } from '../api/transport';
import { frameRoutes } from '../../test/frameRoutes';
import { TabLayout } from '../frame/TabLayout';
import { SIGN_IN_PROMPT } from '../playback/SignInPrompt';
import { SESSION_KEYS } from '../session/sessionKeys';
import { CENTRE_ICON_MS, ShortsScreen } from './ShortsScreen';
import { shortSnapOffsets } from './shortSnapOffsets';

const ok = { status: 200, body: { status: true } };
let api: ReturnType<typeof createHomeApi>;
let rendered: ReturnType<typeof renderRouter> | undefined;
const Target = () => <Text>target</Text>;

function start(url = '/veclips/undefined', total = 25) {
  api = createHomeApi({
    '/api/video/shorts/items': pages(total),
    '/api/countvideoview': () => ok,
    '/api/video/offline-view-count': () => ok,
    '/api/user/video/like': () => ok,
    '/api/channel/subscribe': () => ok,
  });
  setDefaultFetch(api.fetchImpl);
  // A stack keeps the pager mounted under the screens it opens, as the tab group does.
  rendered = renderRouter(
    { _layout: () => <Stack />, 'veclips/[id]': ShortsScreen, login: Target, 'channel/[id]': Target, index: Target, search: Target, other: Target },
    { initialUrl: url },
  );
}

const shortCalls = () => api.calls.filter((c) => c.path === '/api/video/shorts/items');
const list = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'shorts-list')!;
const data = () => list().props.data as { id: number; liked: boolean; likes: number | string; isSubscribed: boolean; channel: { id: number } }[];
const loaded = async (count: number) => {
  await waitFor(() => expect(data()).toHaveLength(count));
  await waitFor(() => expect(api.inflight()).toBe(0));
  await waitFor(() => expect(screen.queryByTestId('shorts-loading')).toBeNull());
};
/** The list reports this position as the visible page. */
const show = (index: number) =>
  act(() => list().props.onViewableItemsChanged({ viewableItems: [{ index, isViewable: true, item: data()[index], key: `k${index}` }], changed: [] }));
/** Scrolls the list to a position, so that it draws the pages around it. */
const scrollTo = (index: number) => {
  const h = list().props.getItemLayout(null, 1).offset as number;
  const host = screen.getByTestId('shorts-list');
  fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: h } } });
  fireEvent(host, 'contentSizeChange', 400, h * data().length);
  fireEvent.scroll(host, {
    nativeEvent: { contentOffset: { x: 0, y: h * index }, contentSize: { width: 400, height: h * data().length }, layoutMeasurement: { width: 400, height: h } },
  });
};
const livePlayers = () => fakeVideo.players.filter((p) => !p.released);

function signIn(user: Record<string, unknown> | null = { id: 1, email: 'demo@vexora.test' }, token = 'tok-1') {
  const initial: Record<string, string> = { [SESSION_KEYS.token]: token };
  if (user) initial[SESSION_KEYS.user] = JSON.stringify(user);
  resetSecureStore(initial);
}

beforeEach(() => {
  fakeVideo.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ShortsScreen loads', () => {
  it('from the tab sends no videoID; as veclips/<id> it sends the id and shows that short first', async () => {
    start();
    await loaded(10);
    expect(shortCalls().map((c) => c.body)).toEqual([{ offset: 0, limit: 10, token: '' }]);
    rendered?.unmount();

    start('/veclips/5');
    await loaded(10);
    expect(shortCalls().map((c) => c.body)).toEqual([{ offset: 0, limit: 10, token: '', videoID: '5' }]);
    expect(data()[0]?.id).toBe(5);
    expect(screen.getAllByTestId('short-title')[0]).toHaveTextContent('Short 5');
  });

  it('waits for both stored reads, so a signed-in first page is asked for with the token, once', async () => {
    signIn();
    start();
    await loaded(10);
    expect(shortCalls().map((c) => c.body)).toEqual([{ offset: 0, limit: 10, token: 'tok-1' }]);
  });

  it('a stored user record that does not parse is logged by its error name only', async () => {
    resetSecureStore({ [SESSION_KEYS.user]: '{"email":"secret@x.test", broken' });
    start();
    await loaded(10);
    const lines = (console.error as jest.Mock).mock.calls.map((c) => c.map(String).join(' '));
    expect(lines).toContain('Error loading user from secure store: SyntaxError');
    expect(lines.join('\n')).not.toContain('secret@x.test');
  });

  it('a failed token read counts as a guest', async () => {
    failSecureStore('read', SESSION_KEYS.token);
    start();
    await loaded(10);
    expect(shortCalls()[0]?.body).toMatchObject({ token: '' });
  });
});

describe('ShortsScreen pages', () => {
  it('asks for the next page at the ninth short, one request at a time, and stops at an empty page', async () => {
    start('/veclips/undefined', 20);
    await loaded(10);
    api.hold('/api/video/shorts/items');
    show(7);
    expect(shortCalls()).toHaveLength(1);
    show(8);
    show(9);
    await waitFor(() => expect(api.heldCount()).toBe(1));
    expect(shortCalls().map((c) => (c.body as { offset: number }).offset)).toEqual([0, 10]);
    api.releaseAll();
    await loaded(20);
    show(18);
    await waitFor(() => expect(shortCalls()).toHaveLength(3));
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect((shortCalls()[2]?.body as { offset: number }).offset).toBe(20);
    show(19);
    show(18);
    expect(shortCalls()).toHaveLength(3);
    expect(data().map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a first page of one short asks for the next as soon as it is in view', async () => {
    start('/veclips/undefined', 1);
    await loaded(1);
    show(0);
    await waitFor(() => expect(shortCalls()).toHaveLength(2));
  });

  it.each(badReplies.map((r) => [r.label, r]))('keeps what it shows when a page is answered with %s', async (_label, row) => {
    start();
    await loaded(10);
    api.answer('/api/video/shorts/items', row);
    show(8);
    await waitFor(() => expect(shortCalls()).toHaveLength(2));
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect(data()).toHaveLength(10);
    expect(screen.getAllByTestId('short-page').length).toBeGreaterThan(0);
  });

  it.each(badReplies.map((r) => [r.label, r]))('a first load answered with %s ends with the buttons over black', async (_label, row) => {
    start();
    api.answer('/api/video/shorts/items', row);
    await waitFor(() => expect(screen.queryByTestId('shorts-loading')).toBeNull());
    expect(shortCalls()).toHaveLength(1);
    expect(screen.getByTestId('shorts-back')).toBeTruthy();
  });

  it('snaps to one offset per page, where a fractional-density screen lays each page out', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    start('/veclips/undefined', 20);
    await loaded(10);
    const h = list().props.getItemLayout(null, 1).offset as number;
    const offsets = list().props.snapToOffsets as number[];
    expect(list().props.snapToInterval).toBeUndefined();
    expect(offsets).toEqual(shortSnapOffsets(10, h, 2.625));
    show(8);
    await loaded(20);
    expect(list().props.snapToOffsets).toHaveLength(20);
  });

  it('skips shorts without an id and draws the rest with fallbacks', async () => {
    start();
    api.answer('/api/video/shorts/items', { status: 200, body: { status: true, data: [{ videos_title: 'no id' }, { id: 3 }, 'junk', null] } });
    await loaded(1);
    expect(screen.getByTestId('short-subscribe')).toHaveTextContent('Subscribe');
    expect(screen.getByTestId('short-likes')).toHaveTextContent('0');
  });
});

describe('ShortsScreen players and views', () => {
  it('plays the page in view, pauses the others and keeps at most three players', async () => {
    start();
    await loaded(10);
    const of = (id: number) => livePlayers().find((p) => JSON.stringify(p.source).includes(`/${id}.mp4`));
    show(0);
    for (const at of [1, 2, 3, 4]) {
      scrollTo(at);
      show(at);
      await waitFor(() => expect(of(at + 1)?.calls.at(-1)).toBe('play'));
      expect(livePlayers().length).toBeLessThanOrEqual(3);
      for (const p of livePlayers()) if (p !== of(at + 1)) expect(p.calls.at(-1)).toBe('pause');
    }
    // Short 1 left the range at position 2: its player went, and none came back for it.
    expect(of(1)).toBeUndefined();
    expect(fakeVideo.players.filter((p) => JSON.stringify(p.source).includes('/1.mp4')).every((p) => p.released)).toBe(true);
  });

  it('counts a guest view with the device text and an empty X-TOKEN, every time a page comes into view', async () => {
    start();
    await loaded(10);
    show(1);
    show(0);
    show(1);
    await waitFor(() => expect(api.calls.filter((c) => c.path === '/api/video/offline-view-count')).toHaveLength(3));
    const [first] = api.calls.filter((c) => c.path === '/api/video/offline-view-count');
    expect(first?.body).toEqual({ video: 2, device: expect.stringMatching(/^Unknown Manufacturer Unknown Model \(Android .*\)$/) });
    expect(first?.headers['X-TOKEN']).toBe('');
  });

  it.each([
    ['a stored user with an email', { id: 1, email: 'demo@vexora.test' }, '/api/countvideoview'],
    ['a token without a user record', null, '/api/video/offline-view-count'],
    ['a user record without an email', { id: 1 }, '/api/video/offline-view-count'],
  ])('with %s the view goes to the right endpoint', async (_label, user, path) => {
    signIn(user);
    start();
    await loaded(10);
    show(0);
    await waitFor(() => expect(api.calls.some((c) => c.path === path)).toBe(true));
    const call = api.calls.find((c) => c.path === path)!;
    if (path === '/api/countvideoview') {
      expect(call.body).toEqual({ email: 'demo@vexora.test', video: 1, language: null });
      expect(call.headers['X-TOKEN']).toBe('tok-1');
    } else expect(call.headers['X-TOKEN']).toBe('');
  });

  it('a page whose media cannot play stays black and logs the error', async () => {
    start();
    await loaded(10);
    act(() => livePlayers()[0]!.setStatus('error', { message: 'cannot decode' }));
    expect(console.error).toHaveBeenCalledWith('Error loading video:', { message: 'cannot decode' });
    expect(screen.getAllByTestId('short-page').length).toBeGreaterThan(0);
  });

  it('a tap pauses with the pause glyph for 900 ms; the next tap resumes with the play glyph', async () => {
    start();
    await loaded(10);
    show(0);
    const player = fakeVideo.players.find((p) => !p.released && p.source && JSON.stringify(p.source).includes('/1.mp4'))!;
    jest.useFakeTimers();
    player.calls = [];
    fireEvent.press(screen.getAllByTestId('short-tap')[0]!);
    expect(player.calls).toEqual(['pause']);
    expect(screen.getByLabelText('pause')).toBeTruthy();
    act(() => jest.advanceTimersByTime(CENTRE_ICON_MS - 1));
    expect(screen.queryByTestId('short-centre-icon')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('short-centre-icon')).toBeNull();
    fireEvent.press(screen.getAllByTestId('short-tap')[0]!);
    expect(player.calls).toEqual(['pause', 'play']);
    expect(screen.getByLabelText('play')).toBeTruthy();
  });
});

describe('ShortsScreen likes and subscriptions', () => {
  it('a guest gets the sign-in prompt and nothing is sent; Sign In opens /login', async () => {
    start();
    await loaded(10);
    fireEvent.press(screen.getAllByTestId('short-like')[0]!);
    expect(screen.getByText(SIGN_IN_PROMPT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-cancel'));
    fireEvent.press(screen.getAllByTestId('short-subscribe')[0]!);
    expect(screen.getByText(SIGN_IN_PROMPT)).toBeTruthy();
    expect(api.paths().filter((p) => p === '/api/user/video/like' || p === '/api/channel/subscribe')).toEqual([]);
    fireEvent.press(screen.getByTestId('sign-in-confirm'));
    await waitFor(() => expect(rendered?.getPathname()).toBe('/login'));
  });

  it('a like on "12" shows 13 and a filled heart; a second like shows 12 and an outline', async () => {
    signIn();
    start();
    await loaded(10);
    fireEvent.press(screen.getAllByTestId('short-like')[0]!);
    await waitFor(() => expect(screen.getAllByTestId('short-likes')[0]).toHaveTextContent('13'));
    expect(screen.getAllByTestId('short-heart-filled')).toHaveLength(1);
    expect(api.calls.find((c) => c.path === '/api/user/video/like')?.body).toEqual({ token: 'tok-1', video: 1 });
    fireEvent.press(screen.getAllByTestId('short-like')[0]!);
    await waitFor(() => expect(screen.getAllByTestId('short-likes')[0]).toHaveTextContent('12'));
    expect(screen.queryAllByTestId('short-heart-filled')).toHaveLength(0);
  });

  it('a like answered with status false changes nothing', async () => {
    signIn();
    start();
    await loaded(10);
    api.answer('/api/user/video/like', { status: 200, body: { status: false } });
    fireEvent.press(screen.getAllByTestId('short-like')[0]!);
    await waitFor(() => expect(api.inflight()).toBe(0));
    expect(data()[0]).toMatchObject({ liked: false, likes: '12' });
  });

  it('subscribing flips every loaded short of that channel from its own value', async () => {
    signIn();
    start();
    await loaded(10);
    const before = data().map((s) => s.isSubscribed);
    fireEvent.press(screen.getAllByTestId('short-subscribe')[0]!);
    await waitFor(() => expect(data().map((s) => s.isSubscribed)).not.toEqual(before));
    expect(api.calls.find((c) => c.path === '/api/channel/subscribe')?.body).toEqual({ channel: 8, token: 'tok-1' });
    expect(data().map((s) => s.isSubscribed)).toEqual(data().map((s, i) => (s.channel.id === 8 ? !before[i] : before[i])));
  });

  it('the avatar opens the channel page', async () => {
    start();
    await loaded(10);
    fireEvent.press(screen.getAllByTestId('short-avatar')[0]!);
    await waitFor(() => expect(rendered?.getPathname()).toBe('/channel/8'));
  });
});

describe('ShortsScreen focus and route changes', () => {
  it('reads the session again on focus: a guest who signs in elsewhere can like at once, and after sign-out no token is sent', async () => {
    start();
    await loaded(10);
    act(() => router.push('/other'));
    signIn();
    act(() => router.back());
    await waitFor(() => expect(shortCalls().map((c) => (c.body as { token: string }).token)).toEqual(['', 'tok-1']));
    await loaded(10);
    fireEvent.press(screen.getAllByTestId('short-like')[0]!);
    await waitFor(() => expect(api.calls.find((c) => c.path === '/api/user/video/like')?.body).toEqual({ token: 'tok-1', video: 1 }));

    act(() => router.push('/other'));
    resetSecureStore();
    act(() => router.back());
    await waitFor(() => expect(shortCalls()).toHaveLength(3));
    await loaded(10);
    fireEvent.press(screen.getAllByTestId('short-subscribe')[0]!);
    expect(screen.getByText(SIGN_IN_PROMPT)).toBeTruthy();
    expect(api.paths().filter((p) => p === '/api/channel/subscribe')).toEqual([]);
  });

  it('leaving pauses every player and coming back plays the current page again', async () => {
    start();
    await loaded(10);
    show(0);
    const player = livePlayers()[0]!;
    act(() => router.push('/other'));
    expect(player.calls.at(-1)).toBe('pause');
    act(() => router.back());
    await waitFor(() => expect(player.calls.at(-1)).toBe('play'));
  });

  it('a new id moves a loaded short to the front without a request, and paging goes on after the loaded pages', async () => {
    start();
    await loaded(10);
    act(() => router.setParams({ id: '4' }));
    await waitFor(() => expect(data()[0]?.id).toBe(4));
    expect(shortCalls()).toHaveLength(1);
    show(8);
    await waitFor(() => expect(shortCalls()).toHaveLength(2));
    expect(shortCalls()[1]?.body).toEqual({ offset: 10, limit: 10, token: '', videoID: '4' });
  });

  it.each([
    ['shorts-back', '/'],
    ['shorts-search', '/search'],
  ])('%s pauses the current page and opens %s', async (button, path) => {
    start();
    await loaded(10);
    show(0);
    const player = livePlayers()[0]!;
    fireEvent.press(screen.getByTestId(button));
    expect(player.calls).toContain('pause');
    await waitFor(() => expect(rendered?.getPathname()).toBe(path));
  });

  it('shares the site link of the short, its id encoded', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    start();
    api.answer('/api/video/shorts/items', { status: 200, body: { status: true, data: [shortOf(1, { id: 'a b' })] } });
    await loaded(1);
    fireEvent.press(screen.getByTestId('short-share'));
    expect(share).toHaveBeenCalledWith(
      // The message and the dialog title only: a `title` would become a mail subject on Android.
      { message: expect.stringMatching(/^Check out Eight's video with me on Vexora! .*\/videos\/watch\/a%20b$/) },
      { dialogTitle: 'Sharing Text' },
    );
  });
});

describe('ShortsScreen under the tab group', () => {
  it('after a short opened by id, the VeClips tab shows the server order and asks without a videoID', async () => {
    api = createHomeApi({ '/api/video/shorts/items': pages(25), '/api/video/offline-view-count': () => ok });
    setDefaultFetch(api.fetchImpl);
    rendered = renderRouter(
      frameRoutes({
        _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: '(tabs)' } },
        '(tabs)/_layout': TabLayout,
        '(tabs)/veclips/[id]': ShortsScreen,
      }),
      { initialUrl: '/' },
    );
    // As a short tile of the home grid opens it.
    act(() => router.push('veclips/8'));
    await loaded(10);
    expect(data()[0]?.id).toBe(8);
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(rendered?.getPathname()).toBe('/'));
    fireEvent.press(screen.getByText('VeClips'));
    await waitFor(() => expect(shortCalls()).toHaveLength(2));
    expect(shortCalls()[1]?.body).toEqual({ offset: 0, limit: 10, token: '' });
    await loaded(10);
    expect(data().map((s) => s.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(rendered?.getPathname()).toBe('/veclips');
    expect(rendered?.getSearchParams().id).toBeUndefined();
  });
});

describe('ShortsScreen races', () => {
  it('drops the reply of a superseded load', async () => {
    start();
    api.hold('/api/video/shorts/items');
    await waitFor(() => expect(api.heldCount()).toBe(1));
    act(() => router.setParams({ id: '15' }));
    await waitFor(() => expect(api.heldCount()).toBe(2));
    // The newer load answers first; the older one's late reply must not replace it.
    api.release(1);
    await waitFor(() => expect(data()[0]?.id).toBe(15));
    api.releaseAll();
    await waitFor(() => expect(api.inflight()).toBe(0));
    await waitFor(() => expect(screen.queryByTestId('shorts-loading')).toBeNull());
    expect(data()[0]?.id).toBe(15);
    expect(shortCalls().map((c) => (c.body as { videoID?: string }).videoID)).toEqual([undefined, '15']);
  });

  it('starts no append while a full load is under way', async () => {
    start();
    await loaded(10);
    api.hold('/api/video/shorts/items');
    act(() => router.setParams({ id: '15' }));
    await waitFor(() => expect(api.heldCount()).toBe(1));
    show(8);
    show(9);
    expect(shortCalls()).toHaveLength(2);
    api.releaseAll();
    await loaded(10);
    expect(data()[0]?.id).toBe(15);
  });

  it('a changed token loads the flags again, even when the shown list holds the route short', async () => {
    start('/veclips/4');
    // The server marks the user's likes and follows only for a signed-in request.
    api.answer('/api/video/shorts/items', {
      status: 200,
      body: { status: true, data: [shortOf(4, { liked: false, isSubscribed: false }), shortOf(5)] },
    });
    await loaded(2);
    expect(screen.queryAllByTestId('short-heart-filled')).toHaveLength(0);
    act(() => router.push('/other'));
    signIn();
    api.answer('/api/video/shorts/items', {
      status: 200,
      body: { status: true, data: [shortOf(4, { liked: true, isSubscribed: true }), shortOf(5)] },
    });
    act(() => router.back());
    await waitFor(() => expect(shortCalls()).toHaveLength(2));
    expect(shortCalls()[1]?.body).toEqual({ offset: 0, limit: 10, token: 'tok-1', videoID: '4' });
    await waitFor(() => expect(screen.getAllByTestId('short-heart-filled')).toHaveLength(1));
    expect(screen.getAllByTestId('short-subscribe')[0]).toHaveTextContent('Subscribed ✓');
  });

  it.each([
    ['a short already loaded moves to the front', '4', 1],
    ['a short not loaded is asked for', '15', 2],
  ])('a load with an id jumps to the first page: %s', async (_label, id, requests) => {
    const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    start();
    await loaded(10);
    expect(jump).not.toHaveBeenCalled();
    act(() => router.setParams({ id }));
    await waitFor(() => expect(data()[0]?.id).toBe(Number(id)));
    await waitFor(() => expect(jump).toHaveBeenCalledWith({ offset: 0, animated: false }));
    expect(shortCalls()).toHaveLength(requests);
  });

  it.each([
    ['a guest, with flags set', null, true, false],
    ['a guest, with flags as 1', null, 1, false],
    ['a signed-in user, true', 'tok-1', true, true],
    ['a signed-in user, 1', 'tok-1', 1, true],
    ['a signed-in user, "1"', 'tok-1', '1', true],
    ['a signed-in user, "true"', 'tok-1', 'true', true],
    ['a signed-in user, 0', 'tok-1', 0, false],
    ['a signed-in user, "0"', 'tok-1', '0', false],
    ['a signed-in user, "yes"', 'tok-1', 'yes', false],
    ['a signed-in user, null', 'tok-1', null, false],
  ])('the heart and the subscribe button of %s', async (_label, token, flag, shown) => {
    if (token) signIn(undefined, token);
    start();
    api.answer('/api/video/shorts/items', { status: 200, body: { status: true, data: [shortOf(2, { liked: flag, isSubscribed: flag })] } });
    await loaded(1);
    expect(screen.queryAllByTestId('short-heart-filled')).toHaveLength(shown ? 1 : 0);
    expect(screen.getByTestId('short-subscribe')).toHaveTextContent(shown ? 'Subscribed ✓' : 'Subscribe');
  });

  it('a page reported in view while the screen is covered starts no player', async () => {
    start();
    await loaded(10);
    show(0);
    act(() => router.push('/other'));
    for (const p of livePlayers()) expect(p.calls.at(-1)).toBe('pause');
    show(1);
    show(0);
    for (const p of livePlayers()) expect(p.calls.at(-1)).toBe('pause');
    act(() => router.back());
    await waitFor(() => expect(livePlayers().some((p) => p.calls.at(-1) === 'play')).toBe(true));
  });
});
