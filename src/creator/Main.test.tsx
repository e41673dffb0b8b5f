/*
 * Tests the dashboard through its drawn tiles, with a fake server and a fake secure store. The
 * cases cover how received values become tile text, what a failed request leaves on screen and
 * where a guest ends up. The server is set up before the screen opens, because the request goes
 * out on the first focus.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { quietConsole, studioServer } from '../../test/studioServer';
import { SESSION_KEYS } from '../session/sessionKeys';
import { Main } from './Main';

const TOKEN = 'tok-fixture-session-0001';
let errors: jest.SpyInstance;

beforeEach(() => {
  // Tests start signed in; the guest test empties the store again.
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  errors = quietConsole();
});
afterEach(() => jest.restoreAllMocks());

const open = () => renderFrame(frameRoutes({ 'studio/main': Main }), { initialUrl: '/studio/main' });
const tile = (label: string) => screen.getByTestId(`stat-${label}`);

describe('creator dashboard', () => {
  // Number 0 gives "--" for channels while the text "0" stays "0", because only the number is
  // falsy. For views, null counts as 0 but a missing field gives "--".
  it.each([
    ['the text 1500, the number 0 and the text 0', { video_views: '1500', channels: 0, subscribers: '0' }, ['1.5K', '--', '0']],
    ['no views, 2 channels and 15 subscribers', { channels: 2, subscribers: 15 }, ['--', '2', '15']],
    ['null views, an empty text and false', { video_views: null, channels: '', subscribers: false }, ['0', '--', '--']],
    ['a text that is no number', { video_views: 'many', channels: '3', subscribers: null }, ['--', '3', '--']],
  ])('draws %s as its tiles', async (_name, data, [views, channels, subscribers]) => {
    const api = studioServer({ '/api/accountstat': { status: 200, body: { status: true, data } } });
    open();
    // A tile holds the value and then its label with nothing between, hence "1.5KViews".
    await waitFor(() => expect(tile('Views')).toHaveTextContent(`${views}Views`));
    expect(tile('Channels')).toHaveTextContent(`${channels}Channels`);
    expect(tile('Subscribers')).toHaveTextContent(`${subscribers}Subscribers`);
    const [req] = api.to('/api/accountstat');
    expect(req?.headers['X-TOKEN']).toBe(TOKEN);
    expect(req?.body).toBeUndefined();
  });

  it.each([
    ['a falsy status without a message', { status: 200, body: { status: false } }, 'Failed to fetch statistics.'],
    ['status 401', { status: 401, body: { status: false, message: 'Unauthenticated' } }, 'HTTP error! status: 401'],
  ])('on %s logs the failure and keeps the tiles', async (_name, answer, text) => {
    studioServer({ '/api/accountstat': answer });
    open();
    // Joining the arguments finds the label and the error text whichever argument holds them.
    await waitFor(() => expect(errors.mock.calls.some((c) => String(c.join(' ')).includes('Error fetching stats:') && String(c.join(' ')).includes(text))).toBe(true));
    // Nothing was stored, so the tiles still show their starting "--".
    expect(tile('Views')).toHaveTextContent('--Views');
    expect(tile('Channels')).toHaveTextContent('--Channels');
  });

  it('sends a guest to the sign-in screen and asks for nothing', async () => {
    resetSecureStore({});
    const api = studioServer();
    open();
    await waitFor(() => expect(currentPath()).toBe('/login'));
    // Lets pending promises settle, so a request sent after the redirect would still be counted.
    await act(async () => undefined);
    expect(api.to('/api/accountstat')).toHaveLength(0);
  });
});
