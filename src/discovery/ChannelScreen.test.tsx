/*
 * Runs the channel page and the older page under content/main inside router stacks, against a fake
 * server. Before each test a new fake API is installed as the default fetch, with a default
 * channel record as its answer; a test changes replies with api.answer and reads the recorded
 * requests back from api.calls. The usual order is to fill the secure store, set the replies, open
 * the screen, then wait for an element that shows the load has ended. The helpers read the shared
 * `api` variable when they are called, so they follow its replacement between tests.
 */
import { Image, Share } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { createHomeApi } from '../../test/fakes/homeApi';
import { badReplies, viewForBadReply } from '../../test/badReplies';
import { currentParams, currentPath, renderFrame, stackRoutes, rootStackNames } from '../../test/frameRoutes';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { FLAG_VALUES } from '../../test/flagValues';
import { underStatusBar } from '../../test/underStatusBar';
import { setDefaultFetch } from '../api/transport';
import { config } from '../config';
import { images } from '../frame/constants';
import { paletteFor } from '../frame/useTheme';
import { ChannelScreen, channelCounts, channelShareMessage, SUBSCRIBE_PROMPT } from './ChannelScreen';
import { ContentMainScreen } from './ContentMainScreen';

// The looping icon is swapped for a component that draws nothing, so these tests do not depend on
// it.
jest.mock('../frame/LoopingIcon', () => ({ LoopingIcon: () => null }));

/**
 * Signed-in tests store this under 'vexora.token' and then look for the same value in the
 * requests.
 */
const TOKEN = FIXTURE_SECRETS[0];

/**
 * The ids, list order and upload times disagree on purpose: the server order is Oldest, Newest,
 * Middle, while newest first is Newest, Middle, Oldest, so a test can tell a sorted list from an
 * unsorted one. `over` replaces whole top-level keys: passing `channel` drops all the default
 * channel fields, not just the ones named.
 */
const pageData = (over: Record<string, unknown> = {}) => ({
  channel: { id: 77, channel: 'Night Owl', url: 'https://img.example/p.jpg', cover: 'https://img.example/c.jpg', description: 'Songs for the small hours', total_views: 1500 },
  subscribers: 0,
  isSubscribed: false,
  videos: [
    { id: 1, videos_title: 'Oldest', thumbnail: 'https://img.example/1.jpg', duration: 95, channel: 'Night Owl', numOfViews: 12, uploadtime: 100 },
    { id: 3, videos_title: 'Newest', thumbnail: 'https://img.example/3.jpg', duration: 0, channel: 'Night Owl', numOfViews: 1500, uploadtime: 300 },
    { id: 2, videos_title: 'Middle', thumbnail: 'https://img.example/2.jpg', numOfViews: '7', uploadtime: 200 },
  ],
  ...over,
});

let api: ReturnType<typeof createHomeApi>;
/**
 * Wraps a record in the success envelope: HTTP 200 and a body whose status is true.
 */
const channelReply = (data: unknown = pageData()) => ({ status: 200, body: { status: true, data } });

const routes = () =>
  stackRoutes({
    'channel/[id]': ChannelScreen,
    'content/main': ContentMainScreen,
  });

/**
 * Pushes the page over the root screen, so there is something to go back to. The id is passed as a
 * parameter and not written into a path, which leaves its encoding to the router.
 */
function openChannel(id = '77') {
  renderFrame(routes(), { initialUrl: '/' });
  act(() => router.push({ pathname: '/channel/[id]', params: { id } }));
}

/**
 * Filtering by exact path keeps page loads and subscribe requests apart when they are counted.
 */
const calls = (path: string) => api.calls.filter((c) => c.path === path);
/**
 * Reads titles from the thumbnails' accessibility labels, in drawing order, with the "Play "
 * prefix cut off.
 */
const rowTitles = () => screen.getAllByTestId('channel-video-thumbnail').map((n) => String(n.props.accessibilityLabel).replace(/^Play /, ''));

beforeEach(() => {
  // The reply is a function that builds a new record each time it runs, so overrides in one test
  // cannot leak into another.
  api = createHomeApi({ '/api/channel': () => channelReply() });
  setDefaultFetch(api.fetchImpl);
  // The failure paths under test write to the console; silencing it keeps the test output
  // readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('channel page', () => {
  // The id holds the characters that would break an unencoded URL. In the query "/" becomes %2F,
  // "?" %3F, "#" %23, "&" %26 and the space "+". The token parameter is absent for a guest, not
  // sent empty.
  it.each([
    ['a guest', {}, '?channel=a%2Fb%3Fc%23d%26e+f'],
    ['a signed-in user', { 'vexora.token': TOKEN }, `?channel=a%2Fb%3Fc%23d%26e+f&token=${TOKEN}`],
  ])('for %s: skeleton, then the page; the id reaches the server intact', async (_who, store, search) => {
    resetSecureStore(store);
    // Holding the reply keeps the page loading long enough for the skeleton to be seen; releaseAll
    // lets the answer through.
    api.hold('/api/channel');
    openChannel('a/b?c#d&e f');
    await waitFor(() => expect(screen.getByTestId('channel-skeleton')).toBeTruthy());
    act(() => api.releaseAll());
    await screen.findByTestId('channel-header');
    const [sent] = calls('/api/channel');
    expect(sent.method).toBe('POST');
    expect(new URL(sent.url).search).toBe(search);
    expect(sent.headers).toEqual({ 'Application-Key': config.applicationKey });
    // The request is a POST, yet its parameters travel in the query and the body stays empty.
    expect(sent.body).toBeUndefined();
    // The route parameter must come back as the raw text, with no trace of the encoding used on
    // the way.
    expect(currentParams()).toEqual({ id: 'a/b?c#d&e f' });
    expect(screen.getByTestId('channel-name')).toHaveTextContent('Night Owl');
    expect(screen.getByTestId('channel-counts')).toHaveTextContent('1.5K Views • 0 Subscribers');
    // Upload times 300, 200 and 100: the page sorts, since the server sent Oldest first.
    expect(rowTitles()).toEqual(['Newest', 'Middle', 'Oldest']);
  });

  // The singular needs the number 1. The text '1' is not strictly equal to it, so the second row
  // reads "1 Views".
  it.each([
    [1, 1, '1 View • 1 Subscriber'],
    ['1', 0, '1 Views • 0 Subscribers'],
    [1500, 2, '1.5K Views • 2 Subscribers'],
  ])('counts %p views and %p subscribers read "%s"', (views, subs, text) => {
    expect(channelCounts(views, subs)).toBe(text);
  });

  // The screen is wrapped with a top inset of 47, which the drawn bar must match in height.
  it('under a status bar draws it in the page colour, and the cover and its buttons start below it', async () => {
    renderFrame(stackRoutes({ 'channel/[id]': underStatusBar(ChannelScreen, 47) }), { initialUrl: '/' });
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '77' } }));
    await screen.findByTestId('channel-header');
    const bar = screen.getByTestId('channel-status-bar');
    expect(bar).toHaveStyle({ height: 47, backgroundColor: paletteFor('light').background });
    // An absolute bar would take no room in the column and would lie over the cover instead of
    // pushing it down.
    expect(bar).not.toHaveStyle({ position: 'absolute' });
    // In the page's column, before the list that holds the cover with its buttons.
    const column = screen.getByTestId('channel-screen');
    // Keeps host nodes alone, whose type is a string; component nodes can carry the same testID
    // and would put it in the list twice.
    const order = column.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string').map((n) => n.props.testID);
    expect(order.indexOf('channel-status-bar')).toBeLessThan(order.indexOf('channel-videos'));
    // One step up from the host node is the View component around it, and the second step is the
    // column itself, so the bar is a direct child.
    expect(bar.parent?.parent).toBe(column);
    const list = screen.getByTestId('channel-videos');
    // findAll may match both the component and its host node for one id, so the check asks for
    // more than zero and not for exactly one.
    for (const id of ['channel-back', 'channel-share', 'channel-cover']) expect(list.findAll((n) => n.props.testID === id).length).toBeGreaterThan(0);
  });

  it('clamps the description until More; an empty one shows neither', async () => {
    openChannel();
    const text = await screen.findByTestId('channel-description');
    expect(text.props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByText('More'));
    // An undefined numberOfLines means no limit, so the whole text is shown.
    expect(screen.getByTestId('channel-description').props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('More')).toBeNull();

    // The new reply has an empty description and serves the load that the push of id 78 starts.
    api.answer('/api/channel', channelReply(pageData({ channel: { id: 77, channel: 'Quiet', description: '', total_views: 1 } })));
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '78' } }));
    await waitFor(() => expect(screen.getByText('Quiet')).toBeTruthy());
    expect(screen.queryByTestId('channel-description')).toBeNull();
  });

  // Covers both ways out of the prompt: cancelling leaves the guest on the page with the label
  // unchanged, confirming goes to the login screen. The final count of zero covers both presses.
  it('asks a guest to sign in and sends nothing; Sign In opens the login screen', async () => {
    openChannel();
    fireEvent.press(await screen.findByTestId('channel-subscribe'));
    expect(screen.getByText(SUBSCRIBE_PROMPT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('channel-sign-in-cancel'));
    await waitFor(() => expect(screen.queryByText(SUBSCRIBE_PROMPT)).toBeNull());
    expect(screen.getByText('Subscribe')).toBeTruthy();
    fireEvent.press(screen.getByTestId('channel-subscribe'));
    fireEvent.press(screen.getByTestId('channel-sign-in-confirm'));
    await waitFor(() => expect(currentPath()).toBe('/login'));
    expect(calls('/api/channel/subscribe')).toHaveLength(0);
  });

  // Each row gives a flag as the server might send it and whether it must be read as subscribed.
  it.each(FLAG_VALUES)('a signed-in page reads isSubscribed sent as %s', async (_label, flag, yes) => {
    resetSecureStore({ 'vexora.token': TOKEN });
    api.answer('/api/channel', channelReply(pageData({ isSubscribed: flag })));
    openChannel();
    await screen.findByTestId('channel-header');
    expect(screen.getByTestId('channel-subscribe')).toHaveTextContent(yes ? 'Subscribed ✓' : 'Subscribe');
  });

  it('flips the label on each truthy reply only; the record sets where it starts', async () => {
    resetSecureStore({ 'vexora.token': TOKEN });
    api.answer('/api/channel', channelReply(pageData({ isSubscribed: true })));
    openChannel();
    const button = await screen.findByTestId('channel-subscribe');
    expect(button).toHaveTextContent('Subscribed ✓');
    // The label starts on. The first reply is truthy and turns it off; a false status, a network
    // failure and a body that is not JSON leave it off; the numeric status 1 is truthy and turns
    // it on again.
    const replies = [
      { status: 200, body: { status: true } },
      { status: 200, body: { status: false, message: 'no' } },
      badReplies.find((r) => r.mode === 'network')!,
      badReplies.find((r) => r.mode === 'not-json')!,
      { status: 200, body: { status: 1 } },
    ];
    api.answer('/api/channel/subscribe', ...replies);
    const labels: string[] = [];
    for (let i = 0; i < replies.length; i++) {
      fireEvent.press(screen.getByTestId('channel-subscribe'));
      // Three waits come before the label is read: the request was sent, nothing is in flight, and
      // the empty act lets pending promise callbacks update the screen. Without them a label that
      // wrongly flips could be read too early and still look right.
      await waitFor(() => expect(calls('/api/channel/subscribe')).toHaveLength(i + 1));
      await waitFor(() => expect(api.inflight()).toBe(0));
      await act(async () => undefined);
      labels.push(screen.queryByText('Subscribed ✓') ? 'on' : 'off');
    }
    expect(labels).toEqual(['off', 'off', 'off', 'off', 'on']);
    const [first] = calls('/api/channel/subscribe');
    // The channel is the route's id as text, '77', although the record holds the number 77.
    expect(first.body).toEqual({ channel: '77', token: TOKEN });
    expect(first.headers).toEqual({ 'Content-Type': 'application/json', 'Application-Key': config.applicationKey });
  });

  it('shares a link to the site with the record id and the name encoded; a failure is shown', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // The record's id differs from the route's 77, which shows that the link uses the record's.
    // The name stays plain in the sentence and is encoded in the link alone.
    api.answer('/api/channel', channelReply(pageData({ channel: { id: 'x/1', channel: 'Rock & Roll', total_views: 0 } })));
    openChannel();
    fireEvent.press(await screen.findByTestId('channel-share'));
    expect(share).toHaveBeenCalledWith(
      { message: `Check out Rock & Roll's channel on Vexora! ${config.siteUrl}/channel/x%2F1/Rock%20%26%20Roll` },
      { dialogTitle: 'Sharing Text' },
    );
    // Two failures are queued: the first has an empty message and falls back to the general text,
    // the second shows its own message.
    share.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('No share target'));
    fireEvent.press(screen.getByTestId('channel-share'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Failed to share', undefined, undefined));
    fireEvent.press(screen.getByTestId('channel-share'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('No share target', undefined, undefined));
    expect(channelShareMessage(5, 'A')).toBe(`Check out A's channel on Vexora! ${config.siteUrl}/channel/5/A`);
  });

  // Each row lists the screens pushed before the channel page, the path expected after back, and
  // the root stack expected then. In the second row the list was not in the stack, so it takes the
  // channel page's place above the form.
  it.each([
    // The list under the form is popped to, never pushed again: back from it then leaves.
    ['after the create-channel form', ['/studio/channels', '/studio/createchannel'], '/studio/channels', ['(tabs)', 'studio/channels']],
    ['after the form opened without the list', ['/studio/createchannel'], '/studio/channels', ['(tabs)', 'studio/createchannel', 'studio/channels']],
    ['after any other screen', ['/search'], '/search', ['(tabs)', 'search']],
  ])('back %s', async (_when, before, path, stack) => {
    renderFrame(routes(), { initialUrl: '/' });
    for (const p of before) act(() => router.push(p as never));
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '77' } }));
    fireEvent.press(await screen.findByTestId('channel-back'));
    await waitFor(() => expect(currentPath()).toBe(path));
    // The path alone could not tell a list that was popped to from a second copy pushed on top;
    // the stack names can.
    expect(rootStackNames()).toEqual(stack);
  });

  // Each bad reply is paired with the testID of the view expected for it; whichever view that is,
  // no header may be drawn.
  it.each(badReplies.map((r) => [r.label, viewForBadReply(r.mode, 'channel-screen'), r] as const))(
    'on %s shows %s',
    async (_label, view, row) => {
      api.answer('/api/channel', row);
      openChannel();
      await screen.findByTestId(view);
      expect(screen.queryByTestId('channel-header')).toBeNull();
    },
  );

  it('a channel picture that fails to load leaves the default avatar', async () => {
    openChannel();
    await screen.findByTestId('channel-header');
    // A function, so the tree is searched afresh after the error changes it.
    const picture = () => screen.UNSAFE_getAllByType(Image).filter((i) => (i.props.source as { uri?: string })?.uri === 'https://img.example/p.jpg');
    expect(picture()).toHaveLength(1);
    // The handler is called directly because no real picture loads in the test.
    act(() => picture()[0].props.onError());
    expect(picture()).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toContain(images.default_avatar);
  });

  it('draws a record with missing fields and rows with their fallbacks', async () => {
    // Four rows are sent: two with ids, one without an id and one that is a string. The last two
    // are dropped, leaving two items.
    api.answer('/api/channel', channelReply({ channel: { id: 77 }, videos: [{ id: 9, duration: 95 }, { id: 8, duration: 0 }, { title: 'no id' }, 'junk'] }));
    openChannel();
    await screen.findByTestId('channel-header');
    expect(screen.getByTestId('channel-counts')).toHaveTextContent('0 Views • 0 Subscribers');
    // No picture address: the default avatar alone.
    const sources = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(sources()).toContain(images.default_avatar);
    expect(screen.getAllByTestId('channel-video-item')).toHaveLength(2);
    // Only the row with a length has a badge: 95 s reads "01:35 ".
    expect(screen.getAllByTestId('channel-video-duration')).toHaveLength(1);
    expect(screen.getByText('01:35 ')).toBeTruthy();
    // A failed thumbnail gives way to the site's picture.
    api.answer('/api/channel', channelReply(pageData()));
    // Another id starts a new load, which gets the full record just set.
    act(() => router.push({ pathname: '/channel/[id]', params: { id: '79' } }));
    await waitFor(() => expect(screen.getAllByText('Oldest').length).toBeGreaterThan(0));
    const thumb = screen.UNSAFE_getAllByType(Image).find((i) => (i.props.source as { uri?: string })?.uri === 'https://img.example/3.jpg')!;
    act(() => thumb.props.onError());
    expect(screen.UNSAFE_getAllByType(Image).some((i) => (i.props.source as { uri?: string })?.uri === `${config.siteUrl}/images/fallback.png`)).toBe(true);
    fireEvent.press(screen.getByText('Newest'));
    // The thumbnail that failed belongs to video 3, and its row must still open that video.
    await waitFor(() => expect(currentPath()).toBe('/watch/3'));
  });
});

describe('older channel page', () => {
  it('sends the channel alone, lists the videos in the server order and flips only on a truthy reply', async () => {
    resetSecureStore({ 'vexora.token': TOKEN });
    // This screen takes its id from the query of the opened URL, not from a path segment.
    renderFrame(routes(), { initialUrl: '/content/main?id=77' });
    await screen.findByTestId('content-main');
    // No token goes with the load even though one is stored, unlike on the newer page.
    expect(new URL(calls('/api/channel')[0].url).search).toBe('?channel=77');
    expect(screen.getByText('1.5K views')).toBeTruthy();
    expect(rowTitles()).toEqual(['Oldest', 'Newest', 'Middle']);
    expect(screen.getByTestId('content-main-subscribe')).toHaveTextContent('Subscribe');

    api.answer('/api/channel/subscribe', { status: 200, body: { status: false } }, { status: 200, body: { status: true } });
    fireEvent.press(screen.getByTestId('content-main-subscribe'));
    await waitFor(() => expect(calls('/api/channel/subscribe')).toHaveLength(1));
    // Flushes the falsy reply before the label is checked, so an unwanted flip would have had time
    // to show.
    await act(async () => undefined);
    expect(screen.getByTestId('content-main-subscribe')).toHaveTextContent('Subscribe');
    fireEvent.press(screen.getByTestId('content-main-subscribe'));
    await waitFor(() => expect(screen.getByTestId('content-main-subscribe')).toHaveTextContent('Subscribed ✓'));
    const [sent] = calls('/api/channel/subscribe');
    expect(sent.body).toEqual({ channel: '77', token: TOKEN });
    // This page's subscribe request carries three more headers than the newer page's; toEqual
    // fixes the whole set.
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'Application-Key': config.applicationKey,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Request-Method': 'POST',
      'X-Requested-With': 'XMLHttpRequest',
    });
  });

  it.each(badReplies.map((r) => [r.label, viewForBadReply(r.mode, 'content-main'), r] as const))('on %s shows %s', async (_label, view, row) => {
    api.answer('/api/channel', row);
    renderFrame(routes(), { initialUrl: '/content/main?id=77' });
    await screen.findByTestId(view);
    expect(screen.queryByTestId('content-main-name')).toBeNull();
  });

  // The older page differs from the newer one here: without a token it still sends the request,
  // with '' in the token's place.
  it('a guest sends an empty token and gets no prompt', async () => {
    renderFrame(routes(), { initialUrl: '/content/main?id=77' });
    fireEvent.press(await screen.findByTestId('content-main-subscribe'));
    await waitFor(() => expect(calls('/api/channel/subscribe')).toHaveLength(1));
    expect(calls('/api/channel/subscribe')[0].body).toEqual({ channel: '77', token: '' });
    expect(screen.queryByText(SUBSCRIBE_PROMPT)).toBeNull();
  });
});
