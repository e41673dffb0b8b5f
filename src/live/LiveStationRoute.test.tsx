/*
 * Drives the live station screen through a rendered router, with network replies, the secure store
 * and the video player all faked. A typical test installs a reply with setDefaultFetch, opens an
 * address, waits for the station title, then checks what reached the player, the store and the
 * address. The reply must be installed before openStation, because the screen starts loading as
 * soon as it mounts. The call counter, the player and the store are shared between tests and reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { badFetch, badReplies } from '../../test/badReplies';
import { fakeVideo } from '../../test/fakes/expoVideo';
import { failSecureStore, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { currentParams, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { encodeSecureKey } from '../platform/secureKey';
import { LiveStationRoute, NETWORK_ERROR, routeStationId } from './LiveStationRoute';
import { STATIONS_CACHE_KEY, STATIONS_CACHE_TS_KEY } from './stationsCache';

/**
 * Station 3 has no src, which gives the tests a station that can be selected but not played.
 */
const STATIONS = [
  { id: 1, name: 'News 24', desc: 'Headlines.', src: 'https://cdn.test/news.m3u8', imgChannel: 'https://cdn.test/1.png' },
  { id: 2, name: 'Arena', desc: '', src: 'https://cdn.test/arena.m3u8', imgChannel: 'https://cdn.test/2.png' },
  { id: 3, name: 'Silent', imgChannel: 'https://cdn.test/3.png' },
];

let calls = 0;
/**
 * Builds a new Response per request, since a response body can be read just once and the screen
 * may ask again after a selection.
 */
const reply =
  (body: unknown): FetchLike =>
  async () => {
    calls += 1;
    return new Response(JSON.stringify(body), { status: 200 });
  };

function openStation(path: string) {
  renderFrame(frameRoutes({ _layout: () => <Stack />, 'livestation/[id]': LiveStationRoute }), { initialUrl: path });
}

const shows = (name: string) => waitFor(() => expect(screen.getByTestId('station-name')).toHaveTextContent(name));
const lastSource = () => (fakeVideo.lastPlayer().source as { uri?: string } | null)?.uri;

beforeEach(() => {
  calls = 0;
  fakeVideo.reset();
  resetSecureStore();
});

// The empty text must stay empty: Number('') is 0, so a plain conversion would read it as station
// "0". The text 'undefined' converts to NaN and would be kept as it stands, so its empty result
// has to come from routeParam.
test.each([
  [['7'], '7'],
  ['01', '1'],
  ['abc', 'abc'],
  ['', ''],
  [undefined, ''],
  ['undefined', ''],
] as const)('route id %j reads as %j', (value, expected) => {
  expect(routeStationId(value as string | string[] | undefined)).toBe(expected);
});

test('the route station plays, the list is cached, and a tile switches station and the address', async () => {
  setDefaultFetch(reply({ status: true, data: STATIONS }));
  openStation('/livestation/2');
  await shows('Arena');
  expect(screen.getByText('Other Live Stations')).toBeTruthy();
  await waitFor(() => expect(fakeVideo.lastPlayer().calls).toEqual(expect.arrayContaining(['seek:0', 'play'])));
  const stored = secureSnapshot();
  // The whole list is stored, including the station that has no stream.
  expect(JSON.parse(stored[encodeSecureKey(STATIONS_CACHE_KEY)]).map((s: { id: number }) => s.id)).toEqual([1, 2, 3]);
  expect(Number(stored[encodeSecureKey(STATIONS_CACHE_TS_KEY)])).toBeGreaterThan(0);

  fireEvent.press(screen.getAllByTestId('station-grid-tile')[0]);
  expect(await screen.findByText('Headlines.')).toBeTruthy();
  // The press sets just the selection; the address and the player source follow in later effects,
  // hence the waits.
  await waitFor(() => expect(currentParams()).toEqual({ id: '1' }));
  await waitFor(() => expect(lastSource()).toContain('news.m3u8'));

  // A station without a stream: the title and the grid, nothing plays.
  fireEvent.press(screen.getAllByTestId('station-grid-tile')[2]);
  await waitFor(() => expect(currentParams()).toEqual({ id: '3' }));
  // The button is rendered because picture-in-picture is supported, but stays disabled without a
  // stream.
  expect(screen.getByTestId('station-pip')).toBeDisabled();
  expect(screen.getAllByTestId('station-grid-tile')).toHaveLength(3);
});

// 'abc' stays text and '99' is a well-formed id, yet neither is in the list, so both end at the
// first station.
test.each(['/livestation/abc', '/livestation/99'])('%s opens on the first station and the address follows', async (path) => {
  setDefaultFetch(reply({ status: true, data: STATIONS }));
  openStation(path);
  await shows('News 24');
  await waitFor(() => expect(currentParams()).toEqual({ id: '1' }));
  expect(screen.queryByText(NETWORK_ERROR)).toBeNull();
});

test('text ids from the server match the route id', async () => {
  setDefaultFetch(reply({ status: true, data: STATIONS.map((s) => ({ ...s, id: String(s.id) })) }));
  openStation('/livestation/2');
  await shows('Arena');
});

test('a cached list shows while the network fails, and the cache is kept', async () => {
  // Seeding takes the plain key, while the snapshot below is read under the encoded one.
  resetSecureStore({ [STATIONS_CACHE_KEY]: JSON.stringify(STATIONS) });
  setDefaultFetch(badFetch(badReplies[0]));
  openStation('/livestation/2');
  await shows('Arena');
  expect(screen.queryByText(NETWORK_ERROR)).toBeNull();
  expect(JSON.parse(secureSnapshot()[encodeSecureKey(STATIONS_CACHE_KEY)])).toHaveLength(3);
});

test.each(badReplies.map((row) => [row.label, row] as const))('no cache and %s: the network error alone', async (_label, row) => {
  setDefaultFetch(badFetch(row));
  openStation('/livestation/1');
  expect(await screen.findByText(NETWORK_ERROR)).toBeTruthy();
  expect(screen.queryByText('Other Live Stations')).toBeNull();
});

test('an empty list says the station is not found and is cached as an empty list', async () => {
  setDefaultFetch(reply({ status: true, data: [] }));
  openStation('/livestation/1');
  expect(await screen.findByText('Station not found.')).toBeTruthy();
  // The write comes after the list is applied, so the message can show before the store holds
  // '[]'.
  await waitFor(() => expect(secureSnapshot()[encodeSecureKey(STATIONS_CACHE_KEY)]).toBe('[]'));
});

test('a failing cache store counts as no cache; a player error shows over the card until the next station', async () => {
  // With both directions failing, the title can come from the network reply alone.
  failSecureStore('read', STATIONS_CACHE_KEY);
  failSecureStore('write', STATIONS_CACHE_KEY);
  setDefaultFetch(reply({ status: true, data: STATIONS }));
  openStation('/livestation/1');
  await shows('News 24');
  act(() => fakeVideo.lastPlayer().setStatus('error', { message: 'gone' }));
  expect(screen.getByText('Stream unavailable')).toBeTruthy();
  // A status event without an error clears the overlay.
  act(() => fakeVideo.lastPlayer().setStatus('readyToPlay'));
  expect(screen.queryByText('Stream unavailable')).toBeNull();
  const before = calls;
  // The selected tile again changes nothing and asks for nothing.
  fireEvent.press(screen.getAllByTestId('station-grid-tile')[0]);
  // Lets pending promises run, so that a request started by the press would be counted before the
  // comparison.
  await act(async () => undefined);
  expect(calls).toBe(before);
});
