// Every write of the watch pages sends one request per press: presses while its reply is
// out are ignored, the button shows that it is busy, and the next press after the reply
// sends again. A gift that fails says so in its prompt and keeps the amount for another try.
import { useEffect, type ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as WebBrowser from 'expo-web-browser';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { setDefaultFetch } from '../api/transport';
import { usePlayer, type PlayerContextValue } from './PlayerContext';
import { PlayerProvider } from './PlayerProvider';
import { Playlist } from './Playlist';
import { PlaylistWatchScreen } from './PlaylistWatchScreen';
import { VideosWatchScreen } from './VideosWatchScreen';
import { WatchOverlay } from './WatchOverlay';
import { GIFT_FAILED_TEXT, PAYMENT_PAGE_FAILED_TEXT } from './watchRequests';

/**
 * Jest lifts the mock factories above the imports and lets them use outside variables only when
 * the name starts with "mock". The route hook reads `current` when it is called, so a test can
 * swap the parameters before it mounts a page.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => {
  // The lifted factory may not use the imported useEffect, so it fetches React's own under a name
  // with the allowed prefix.
  const { useEffect: useMockEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    useLocalSearchParams: () => mockParams.current,
    usePathname: () => '/',
    useSegments: () => [],
    useNavigationContainerRef: () => ({ isReady: () => false }),
    router: { navigate: jest.fn(), dismissTo: jest.fn() },
    // Treats the screen as focused for as long as it is mounted: the effect runs after mounting
    // and again when its callback changes, with its cleanup in between.
    useFocusEffect: (effect: () => void | (() => void)) => useMockEffect(effect, [effect]),
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const TOKEN = FIXTURE_SECRETS[0];
const USER = { id: 1, email: 'dana@vexora.test', fname: 'Dana', lname: 'Okafor' };
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * One request as the fake received it. `release` opens the gate of a held request and does nothing
 * for one that was not held.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  release: () => void;
}

type GiftReply = (body: Record<string, unknown>) => Response;

/** The API and the gateway; every request to a held path waits until the test releases it. */
function fakeServer() {
  // `held` and `gift` are looked up on each request, so a test can change them after the page has
  // loaded and affect only the requests that follow.
  const server = { calls: [] as Call[], held: new Set<string>(), gift: undefined as GiftReply | undefined };
  setDefaultFetch(async (input, init) => {
    const url = new URL(input);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    // The promise executor runs at once, so for a held path `release` is already the resolver when
    // the call is recorded; for other paths it stays the empty function.
    let release = () => undefined as void;
    const gate = server.held.has(url.pathname) ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    // Recorded before the wait, so a request whose reply is still out already counts.
    server.calls.push({ path: url.pathname, body, release: () => release() });
    await gate;
    const id = url.searchParams.get('video') ?? '';
    switch (url.pathname) {
      case '/api/video':
        return json({
          status: true,
          data: {
            video: { video_id: Number(id), url: `https://media.example/${id}.mp4`, videos_title: `Video ${id}`, channel: 'Solmere', channel_id: 2104, likes: '3' },
            upnext: [],
            liked: false,
          },
        });
      case '/api/video/comments':
        return json({ status: true, data: [] });
      case '/api/video/report/flags':
        return json({ status: true, data: [{ id: 1, title: 'Spam' }] });
      case '/prod/payment/vorins':
        // Several operations share this path and are told apart by the body. The test's own reply
        // replaces just the gift's; the others still get a plain success.
        if (body.operation === 'payment_vexora' && server.gift) return server.gift(body);
        return json(body.operation === 'payment_vexora' ? { status: true, url: 'https://pay.example/p/1' } : { status: true });
      default:
        return json({ status: true });
    }
  });
  return server;
}

/**
 * Gives tests the player context from outside the component tree; it is filled once Probe has
 * mounted.
 */
const probe = { api: undefined as unknown as PlayerContextValue };
function Probe() {
  const api = usePlayer();
  // Without a dependency list this runs after every render of Probe, so tests call the functions
  // of the latest context value and not those of the first render.
  useEffect(() => {
    probe.api = api;
  });
  return null;
}

/**
 * Probe sits inside PlayerProvider because it reads that context. The fixed metrics are needed
 * since SafeAreaProvider holds its children back until it knows the insets, and no native
 * measurement arrives in a test.
 */
function mount(page: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlayerProvider>
        <Probe />
        {page}
      </PlayerProvider>
    </SafeAreaProvider>,
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// The places a page is opened: each waits until the page shows its video.
const pages = {
  // The overlay takes its video from the player and not from the route, so it is mounted first and
  // then told to play through the probe.
  overlay: async () => {
    mount(<WatchOverlay />);
    act(() => {
      probe.api.play({ id: '7' });
      probe.api.setVideoData(null);
    });
    await screen.findByPlaceholderText('Add a comment...');
  },
  // The route parameters are set before mounting, as the page reads them while it renders.
  playlist: async () => {
    mockParams.current = { playlistId: '4', id: '7' };
    mount(<Playlist />);
    await screen.findByTestId('watch-page-body');
  },
  older: async () => {
    mockParams.current = { id: '7' };
    mount(<VideosWatchScreen />);
    await screen.findByTestId('watch-page-body');
  },
  playlistWatch: async () => {
    mockParams.current = { id: '7' };
    mount(<PlaylistWatchScreen />);
    await screen.findByTestId('playlist-watch');
  },
};

// Each write: how it is reached, the press that sends it, what it sends and its busy look.
const gift = {
  // Waits for the chip, which appears after loading, but looks the input up directly: the prompt
  // has to be open as soon as the chip's press has rendered.
  reach: async () => {
    fireEvent.press(await screen.findByTestId('chip-support'));
    fireEvent.changeText(screen.getByTestId('amount-input'), '5');
  },
  send: () => press('amount-confirm'),
  // The path alone would also match the gateway's other operations, so the operation is checked to
  // keep the count to gifts.
  sent: (c: Call) => c.path === '/prod/payment/vorins' && c.body.operation === 'payment_vexora',
  busy: 'amount-busy',
};
const report = {
  // No option is pressed: once one is on the page, the submit button alone is enough to send the
  // report.
  reach: async () => {
    await screen.findByTestId('report-option');
  },
  send: () => press('report-submit'),
  sent: (c: Call) => c.path === '/api/video/report',
  busy: 'report-submitting',
};
/**
 * Takes the test ID of the card that opens the comments, since it differs between pages; the
 * input, send button and busy mark share their IDs.
 */
const pageComment = (card: string) => ({
  reach: async () => {
    press(card);
    fireEvent.changeText(await screen.findByTestId('comment-bar-input'), 'Hello there');
  },
  send: () => press('comment-bar-send'),
  sent: (c: Call) => c.path === '/api/video/comment/add',
  busy: 'comment-bar-posting',
});
// The keyboard's submit and the send button are one write: neither sends beside the other.
const submitThenSend = (card: string) => ({
  ...pageComment(card),
  // Press 0 is the keyboard's submit and press 1 the button, so the second attempt comes through
  // the other control while the first one's reply is out.
  send: (n: number) => (n === 0 ? fireEvent(screen.getByTestId('comment-bar-input'), 'submitEditing') : press('comment-bar-send')),
});

beforeEach(() => {
  fakeVideo.reset();
  // The browser mock is shared by all tests here; clearing it makes "not called" speak of the
  // current test alone.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  // Both the token and the user are stored, which the session read needs before it counts as
  // signed in.
  resetSecureStore({ 'vexora.token': TOKEN, 'vexora.user': JSON.stringify(USER), 'vexora.fname': 'Dana', 'vexora.lname': 'Okafor', 'vexora.profile_pic': '' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['the overlay\'s gift', pages.overlay, gift],
  ['the playlist page\'s gift', pages.playlist, gift],
  ['the playlist page\'s report', pages.playlist, report],
  ['the playlist page\'s comment', pages.playlist, pageComment('watch-comments-card')],
  ['the playlist page\'s comment, keyboard then button', pages.playlist, submitThenSend('watch-comments-card')],
  ['the older page\'s gift', pages.older, gift],
  ['the older page\'s report', pages.older, report],
  ['the older page\'s comment', pages.older, pageComment('watch-comments-card')],
  ['the playlist watch page\'s comment', pages.playlistWatch, pageComment('playlist-watch-comments')],
  ['the playlist watch page\'s comment, keyboard then button', pages.playlistWatch, submitThenSend('playlist-watch-comments')],
])('%s: one request per press, busy until its reply', async (_name, open, write) => {
  // The fake has to be in place before the page opens, because mounting already sends requests.
  const server = fakeServer();
  await open();
  await write.reach();
  // Filters afresh at each call, so it reflects the requests made so far.
  const writes = () => server.calls.filter(write.sent);
  // Held only once the page is ready; held earlier, a loading request to the gateway's path would
  // wait too.
  for (const path of ['/prod/payment/vorins', '/api/video/report', '/api/video/comment/add']) server.held.add(path);

  // Each press has its own act, so the first one's state changes are rendered before the second
  // press arrives.
  await act(async () => write.send(0));
  await act(async () => write.send(1));
  // The fake records a request before holding it, so a second send would show here even without a
  // reply.
  expect(writes()).toHaveLength(1);
  expect(screen.getByTestId(write.busy)).toBeTruthy();

  // Clearing lets later requests through at once, but the one already waiting keeps its gate and
  // needs its own release.
  server.held.clear();
  await act(async () => writes()[0].release());
  // The next press has to wait for this, since a press made while the button is still busy is
  // dropped.
  await waitFor(() => expect(screen.queryByTestId(write.busy)).toBeNull());
  // The reply is in: the next press is a new write.
  await act(async () => write.send(0));
  await waitFor(() => expect(writes()).toHaveLength(2));
});

// The gateway as it answers an amount it cannot take.
const refusesAmount: GiftReply = () => json({ status: false, msg: 'Invalid amount' });
/**
 * Each row holds the case's name, the amount typed, the gateway's reply and the text expected in
 * the prompt. Odd amounts such as "abc" or an empty one are still sent, and it is the gateway that
 * refuses them. "Invalid amount" comes back without a full stop and is shown with one.
 */
const giftFailures: [string, string, GiftReply, string][] = [
  ['an empty amount', '', refusesAmount, 'The gift was not sent: Invalid amount.'],
  ['"abc"', 'abc', refusesAmount, 'The gift was not sent: Invalid amount.'],
  ['"-5"', '-5', refusesAmount, 'The gift was not sent: Invalid amount.'],
  ['"0"', '0', refusesAmount, 'The gift was not sent: Invalid amount.'],
  ['a refusal without a reason', '5', () => json({ status: false }), 'The gift was not sent. Please try again.'],
  [
    'no answer',
    '5',
    () => {
      // The reply function runs inside the fake's async handler, so this throw becomes a rejected
      // fetch, the form a lost connection takes.
      throw new TypeError('Network request failed');
    },
    GIFT_FAILED_TEXT,
  ],
  ['HTTP 500 without a body', '5', () => new Response(null, { status: 500 }), GIFT_FAILED_TEXT],
  ['HTTP 502 with a reply that is not JSON', '5', () => new Response('<html>Bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), GIFT_FAILED_TEXT],
  ['a 200 reply that is not JSON', '5', () => new Response('<html>oops</html>', { status: 200 }), GIFT_FAILED_TEXT],
  ['an accepted gift without a payment page', '5', () => json({ status: true }), PAYMENT_PAGE_FAILED_TEXT],
];
const giftPages: [string, () => Promise<void>][] = [
  ['the overlay', pages.overlay],
  ['the playlist page', pages.playlist],
  ['the older page', pages.older],
];

// Runs all ten failures on each of the three pages, thirty cases in all, plus the test of when the
// reason disappears.
describe.each(giftPages)('%s: a gift that fails', (_page, open) => {
  it.each(giftFailures)('on %s says it was not sent, keeps the amount, and a second try goes through', async (_name, amount, reply, text) => {
    const server = fakeServer();
    server.gift = reply;
    await open();
    fireEvent.press(await screen.findByTestId('chip-support'));
    fireEvent.changeText(screen.getByTestId('amount-input'), amount);
    await act(async () => press('amount-confirm'));
    // Also covers the accepted gift without an address: its failure is reported later, from the
    // promise of opening the page, so the text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('amount-error')).toHaveTextContent(text));
    // Nothing opened; the prompt, its amount and its Confirm stay for another press.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('amount-input').props.value).toBe(amount);
    expect(screen.queryByTestId('amount-busy')).toBeNull();

    // A new amount makes the reason stale; the next press is sent and, accepted, opens the page.
    fireEvent.changeText(screen.getByTestId('amount-input'), '5');
    // Rows that began with "5" enter the same text again, and the reason still goes: the change
    // event clears it, whether or not the value differs.
    expect(screen.queryByTestId('amount-error')).toBeNull();
    // Without an override the fake accepts the gift and returns the payment address expected
    // below.
    server.gift = undefined;
    await act(async () => press('amount-confirm'));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p/1'));
    // One request for the failed try and one for the accepted one, so the first press did reach
    // the gateway even with an empty amount.
    expect(server.calls.filter(gift.sent)).toHaveLength(2);
    expect(screen.queryByTestId('amount-error')).toBeNull();
  });

  it('the reason goes when the prompt is closed and opened again, and at the next press', async () => {
    const server = fakeServer();
    server.gift = refusesAmount;
    await open();
    fireEvent.press(await screen.findByTestId('chip-support'));
    fireEvent.changeText(screen.getByTestId('amount-input'), 'abc');
    await act(async () => press('amount-confirm'));
    await screen.findByTestId('amount-error');
    press('amount-cancel');
    fireEvent.press(await screen.findByTestId('chip-support'));
    // Closing the prompt drops the reason but keeps what was typed, so the next press sends "abc"
    // again.
    expect(screen.getByTestId('amount-input').props.value).toBe('abc');
    expect(screen.queryByTestId('amount-error')).toBeNull();
    // The refusal is still set, so this brings the reason back and gives the following press
    // something to clear.
    await act(async () => press('amount-confirm'));
    await screen.findByTestId('amount-error');
    // While the next try is out, the last one's reason is not shown beside it.
    server.held.add('/prod/payment/vorins');
    // The gate is chosen when a request arrives, so the path has to be held before this press for
    // the busy state to last.
    await act(async () => press('amount-confirm'));
    expect(screen.getByTestId('amount-busy')).toBeTruthy();
    expect(screen.queryByTestId('amount-error')).toBeNull();
    // Takes the newest gift request; the two before it were never held, so releasing them would do
    // nothing.
    await act(async () => server.calls.filter(gift.sent).slice(-1)[0].release());
    // The same refusal is built after the gate opens, so the reason returns only once this try has
    // its reply.
    await screen.findByTestId('amount-error');
  });
});
