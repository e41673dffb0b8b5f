/*
 * Checks the live list screen through a rendered router, with a fetch function that answers the
 * broadcast listing and the catalogue and records each requested address. Tests replace one or
 * both answers, open the screen, and compare the visible rows with the number and order of
 * requests. A full load by a signed-in user makes two requests, so one pull to refresh after the
 * first load brings the count to four. The request log and the stored session are reset before
 * each test, and the guest test clears the session again.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { badFetch, badReplies } from '../../test/badReplies';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { currentParams, currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { SESSION_KEYS } from '../session/sessionKeys';
import { LiveStreamsScreen, publicBroadcasts } from './LiveStreamsScreen';

const TOKEN = 'tok-fixture-session-0001';

/**
 * The extra fields are spread last, so they can add to the common metadata or override it.
 */
const meta = (extra: Record<string, unknown>) => JSON.stringify({ thumbnail: 'https://cdn.test/a.jpg', name: 'demo', user_id: 1, ...extra });
/**
 * Four cases for the filter: marked visible, metadata that is not JSON, marked invisible, and JSON
 * without a visibility key. The last id holds a space and a slash, so opening it also shows that
 * the id survives the trip through the address.
 */
const BROADCASTS = [
  { streamId: 'b-1', name: 'Dana', description: 'Market walk', metaData: meta({ visibility: true }) },
  { streamId: 'b-2', name: 'Old', description: 'Bare text', metaData: 'public' },
  { streamId: 'b-3', name: 'Maria', description: 'Hidden rehearsal', metaData: meta({ visibility: false }) },
  { streamId: 'b 4/x', name: 'Noor', description: 'No visibility key', metaData: JSON.stringify({ thumbnail: '' }) },
];
const CATALOG = [{ videoID: 7, videos_title: 'Cup Final Live', thumbnail: 'https://cdn.test/7.jpg', numOfViews: 10, uploadtime: 1 }];

let sent: string[] = [];
function server(over: { list?: FetchLike; catalog?: FetchLike } = {}): FetchLike {
  // The address is recorded before an answer is chosen, so failing and unmatched requests count
  // too. An override replaces the answer for its own address alone, and other addresses get a 404.
  return async (url, init) => {
    sent.push(url);
    if (url.includes('/LiveApp/rest/v2/broadcasts/list/0/200')) {
      if (over.list) return over.list(url, init);
      return new Response(JSON.stringify(BROADCASTS), { status: 200 });
    }
    if (url.endsWith('/api/v1/watchlive')) {
      if (over.catalog) return over.catalog(url, init);
      return new Response(JSON.stringify({ status: true, data: CATALOG }), { status: 200 });
    }
    return new Response('{}', { status: 404 });
  };
}

function openList() {
  renderFrame(frameRoutes({ liveStreams: LiveStreamsScreen }), { initialUrl: '/liveStreams' });
}

beforeEach(() => {
  sent = [];
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
});

test('the visibility filter keeps JSON metadata that is not marked invisible', () => {
  // Bare text is dropped because it cannot be read as JSON, while a missing visibility key counts
  // as visible.
  expect(publicBroadcasts(BROADCASTS).map((b) => b.streamId)).toEqual(['b-1', 'b 4/x']);
});

test('a signed-in user sees the catalogue, then the public broadcasts, and a row opens the viewer with its id', async () => {
  setDefaultFetch(server());
  openList();
  await screen.findByText('Cup Final Live');
  // The first load asks for the broadcasts, then the catalogue.
  expect(sent.map((u) => (u.includes('/list/') ? 'list' : 'catalog'))).toEqual(['list', 'catalog']);
  fireEvent.press(screen.getByText('User Streams'));
  expect(screen.getByText('Market walk')).toBeTruthy();
  expect(screen.queryByText('Bare text')).toBeNull();
  expect(screen.queryByText('Hidden rehearsal')).toBeNull();
  fireEvent.press(screen.getByText('No visibility key'));
  await waitFor(() => expect(currentParams()).toEqual({ id: 'b 4/x' }));
  expect(currentPath()).toMatch(/^\/watchStream\//);
});

// The token is read before anything is requested, so a guest reaches the sign-in screen with no
// request sent.
test('a guest is sent to the sign-in screen', async () => {
  resetSecureStore();
  setDefaultFetch(server());
  openList();
  await waitFor(() => expect(currentPath()).toBe('/login'));
  expect(sent).toEqual([]);
});

test.each(badReplies.map((row) => [row.label, row] as const))('both sources answering with %s: no crash and no streams', async (_label, row) => {
  setDefaultFetch(server({ list: badFetch(row), catalog: badFetch(row) }));
  openList();
  // Two requests show that a failed listing does not stop the catalogue from being asked for.
  await waitFor(() => expect(sent.length).toBe(2));
  fireEvent.press(await screen.findByText('User Streams'));
  expect(screen.getByText('No Live Streams available')).toBeTruthy();
  fireEvent.press(screen.getByText('Live Streams'));
  expect(screen.queryByTestId('trending-item')).toBeNull();
});

test('a catalogue reply without a list keeps the catalogue shown', async () => {
  // The fetch function reads this variable at each request, so assigning it later changes the
  // answer for the refresh alone.
  let reply: unknown = { status: true, data: CATALOG };
  setDefaultFetch(server({ catalog: async () => new Response(JSON.stringify(reply), { status: 200 }) }));
  openList();
  await screen.findByText('Cup Final Live');
  reply = { status: true, data: { not: 'a list' } };
  // A pull is simulated by calling the handler of the first refresh control, which belongs to the
  // outer scroll view.
  act(() => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
  // Waiting for four requests makes sure the refresh has asked both sources before the old title
  // is looked up again; otherwise the check could pass on the first load alone.
  await waitFor(() => expect(sent.length).toBe(4));
  expect(await screen.findByText('Cup Final Live')).toBeTruthy();
});

test.each([
  ['an object', { list: BROADCASTS }],
  ['a text', 'broadcasts'],
  ['a number', 3],
  ['null', null],
])('a listing reply that is %s keeps the broadcasts shown and is logged', async (_label, body) => {
  let reply: unknown = BROADCASTS;
  setDefaultFetch(server({ list: async () => new Response(JSON.stringify(reply), { status: 200 }) }));
  const error = jest.spyOn(console, 'error');
  openList();
  fireEvent.press(await screen.findByText('User Streams'));
  expect(screen.getByText('Market walk')).toBeTruthy();
  reply = body;
  act(() => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
  await waitFor(() => expect(sent.length).toBe(4));
  // The row is found without pressing the tab again, because the chosen tab outlives the spinner
  // shown during the refresh.
  expect(await screen.findByText('Market walk')).toBeTruthy();
  // Looks through all arguments of all calls, so the text is found wherever the logger places it.
  expect(error.mock.calls.some((c) => c.some((a) => typeof a === 'string' && a.includes('Error fetching streams:')))).toBe(true);
  error.mockRestore();
});

test('the broadcast list and its empty view each pull to refresh on their own', async () => {
  let reply: unknown = BROADCASTS;
  setDefaultFetch(server({ list: async () => new Response(JSON.stringify(reply), { status: 200 }) }));
  openList();
  fireEvent.press(await screen.findByText('User Streams'));
  const list = screen.getByTestId('broadcast-list');
  // The list scrolls by itself inside the outer view, so its own pull reaches it.
  expect(list.props.scrollEnabled).not.toBe(false);
  expect(list.props.nestedScrollEnabled).toBe(true);
  reply = [];
  // Uses the control of the inner list, not the first one on the screen, to show that this list
  // can be refreshed by itself.
  act(() => list.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('No Live Streams available')).toBeTruthy();
  // One listing request came from opening the screen and one from the pull; the catalogue requests
  // are filtered out.
  expect(sent.filter((u) => u.includes('/list/'))).toHaveLength(2);

  reply = BROADCASTS;
  // The empty view is a separate scroll view with its own refresh control, so a user with no rows
  // can still pull to get them back.
  const empty = screen.getByTestId('broadcast-list-empty');
  act(() => empty.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Market walk')).toBeTruthy();
  expect(sent.filter((u) => u.includes('/list/'))).toHaveLength(3);
});
