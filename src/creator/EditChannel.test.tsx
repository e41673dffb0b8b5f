import { act, fireEvent, screen } from '@testing-library/react-native';
import { alertSpy } from '../../test/fakes/alert';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { frameRoutes, renderFrame } from '../../test/frameRoutes';
import { setDefaultFetch } from '../api/transport';
import { SESSION_KEYS } from '../session/sessionKeys';
import { EditChannel } from './EditChannel';

const TOKEN = 'tok-fixture-session-0001';
const CHANNEL = { channel: 'Solmere', description: 'About', tags: 'a,b', cat_id: 4, wallet_address: '0xabc', url: '', cover: '' };

let sent: string[] = [];
// Requests to these paths wait until the test lets them answer.
let held: Map<string, (() => void)[]> = new Map();

function answer(path: string): unknown {
  if (path === '/api/userchannel') return { status: true, data: CHANNEL };
  if (path === '/api/channelcategories') return { status: true, data: [{ id: 4, title: 'Music' }] };
  return { status: true };
}

beforeEach(() => {
  sent = [];
  held = new Map([['/api/channel/update', []]]);
  resetSecureStore({ [SESSION_KEYS.token]: TOKEN });
  setDefaultFetch(async (url) => {
    const path = new URL(url).pathname;
    sent.push(path);
    const queue = held.get(path);
    if (queue) await new Promise<void>((release) => queue.push(release));
    return new Response(JSON.stringify(answer(path)), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('EditChannel', () => {
  it('ignores Update while its channel and wallet requests run, and shows the spinner meanwhile', async () => {
    renderFrame(frameRoutes({ 'studio/editchannel': EditChannel }), { initialUrl: '/studio/editchannel?channel=7' });
    expect(await screen.findByDisplayValue('Solmere')).toBeTruthy();
    const update = () => screen.getByRole('button', { name: 'Update' });
    const writes = () => sent.filter((p) => p === '/api/channel/update' || p === '/api/user/channels/7/wallet');

    await act(async () => fireEvent.press(update()));
    await act(async () => fireEvent.press(update()));
    expect(writes()).toEqual(['/api/channel/update']);
    expect(screen.getByTestId('edit-channel-busy')).toBeTruthy();

    // The wallet request follows the channel update; presses stay ignored until both are in.
    held.set('/api/user/channels/7/wallet', []);
    jest.useFakeTimers();
    await act(async () => held.get('/api/channel/update')?.[0]());
    await act(async () => fireEvent.press(update()));
    expect(writes()).toEqual(['/api/channel/update', '/api/user/channels/7/wallet']);
    await act(async () => held.get('/api/user/channels/7/wallet')?.[0]());
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Channel updated successfully.', undefined);
    expect(screen.queryByTestId('edit-channel-busy')).toBeNull();

    // Once both replies are in, Update sends again.
    held.clear();
    await act(async () => fireEvent.press(update()));
    expect(writes()).toHaveLength(4);
    act(() => jest.runOnlyPendingTimers());
  });
});
