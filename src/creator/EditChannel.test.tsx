/*
 * Tests the channel editor in two groups. The first answers requests from a table of paths and
 * checks category matching, saving, the alerts and the return to the list. The second installs its
 * own fetch, which records each path and can hold a reply back, so that presses made while the
 * writes are still running can be observed. In both, saving means a channel update followed by a
 * wallet update.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { alertSpy } from '../../test/fakes/alert';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { signedInEachTest, studioServer, type Answer } from '../../test/studioServer';
import { setDefaultFetch } from '../api/transport';
import { EditChannel } from './EditChannel';

const TOKEN = 'tok-fixture-session-0001';
const WALLET_PATH = '/api/user/channels/2104/wallet';
/**
 * Fields passed in are spread last and replace the defaults. The default wallet is empty, which
 * lets the save test see that an empty address is still sent.
 */
const record = (extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  body: { status: true, data: { channel: 'Solmere USA', description: 'Songs', cat_id: 4, wallet_address: '', tags: 'a,b', url: 'http://x/p.jpg', cover: 'http://x/c.jpg', ...extra } },
});
/**
 * The id is unknown so that a test can list the number 4 or the text "4". Music stands first, so a
 * screen that simply took the first entry would not show Worship.
 */
const categories = (id: unknown): Answer => ({ status: 200, body: { status: true, data: [{ id: 1, title: 'Music' }, { id, title: 'Worship' }] } });

signedInEachTest(TOKEN);

/**
 * Answers passed in override the defaults by path. Waiting for the spinner to go means that both
 * reads have been dealt with.
 */
async function open(answers: Record<string, Answer> = {}) {
  const api = studioServer({ '/api/userchannel': record(), '/api/channelcategories': categories(4), ...answers });
  renderFrame(frameRoutes({ 'studio/editchannel': EditChannel }), { initialUrl: '/studio/editchannel?channel=2104' });
  await waitFor(() => expect(screen.queryByTestId('edit-channel-loading')).toBeNull());
  return api;
}

const update = () => act(async () => fireEvent.press(screen.getByLabelText('Update')));

describe('edit channel', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard', async () => {
    await open();
    expectInKeyboardAwareScroll(screen.getByLabelText('Name'), screen.getByLabelText('Wallet Address'), screen.getByLabelText('Update'));
  });

  // The ids are compared strictly, so the text "4" does not match the number 4 and the category
  // box stays without a title.
  it.each([
    ['the number 4', true, 4],
    ['the text "4"', false, '4'],
  ])('a listed category whose id is %s matches the cat_id 4: %p', async (_name, matches, id) => {
    const api = await open({ '/api/channelcategories': categories(id) });
    expect(screen.queryByText('Worship') !== null).toBe(matches);
    expect(api.to('/api/userchannel')[0]?.body).toEqual({ channel: '2104', token: TOKEN });
    expect(api.to('/api/channelcategories')[0]?.body).toBeUndefined();
  });

  it('saves the fields, then the wallet with its empty text, and opens the list 2000 ms later', async () => {
    const api = await open();
    jest.useFakeTimers();
    await update();
    // The update travels as form data, not JSON, hence the cast before its entries are read.
    const form = api.to('/api/channel/update')[0]?.body as FormData;
    // Lists the complete set of keys in order: neither the pictures nor the wallet belong to this
    // request.
    expect([...form.entries()].map(([k]) => k)).toEqual(['channel_title', 'channel_id', 'description', 'tags', 'category', 'token']);
    // Form data holds text, so the category id 4 arrives as '4'.
    expect(form.get('category')).toBe('4');
    expect(api.to(WALLET_PATH)[0]?.body).toEqual({ token: TOKEN, wallet_address: '' });
    expect(alertSpy).toHaveBeenLastCalledWith('Success', 'Channel updated successfully.', undefined);
    // One millisecond short of the delay the editor must still be open; the next one takes it to
    // the list.
    act(() => jest.advanceTimersByTime(1999));
    expect(currentPath()).toBe('/studio/editchannel');
    act(() => jest.advanceTimersByTime(1));
    expect(currentPath()).toBe('/studio/channels');
  });

  // The last column counts wallet requests. A refused channel update ends the save before the
  // wallet is tried, so it expects 0; a wallet refusal needs the one request that was refused. A
  // message in the refusal replaces the standard text.
  it.each([
    ['a channel update answered 422', { '/api/channel/update': { status: 422, body: { status: false } } }, 'Failed to update the channel.', 0],
    ['a wallet refusal with a message', { [WALLET_PATH]: { status: 400, body: { status: false, message: 'Wallet address is not valid' } } }, 'Wallet address is not valid', 1],
    ['a wallet refusal without one', { [WALLET_PATH]: { status: 400, body: { status: false } } }, 'Failed to update wallet address.', 1],
  ] as [string, Record<string, Answer>, string, number][])('%s shows an Error alert and stays', async (_name, answers, text, walletRequests) => {
    const api = await open(answers);
    jest.useFakeTimers();
    await update();
    expect(alertSpy).toHaveBeenLastCalledWith('Error', text, undefined);
    expect(api.to(WALLET_PATH)).toHaveLength(walletRequests);
    // Runs past the 2000 ms of a successful save, showing that a failed one schedules no return.
    act(() => jest.advanceTimersByTime(3000));
    expect(currentPath()).toBe('/studio/editchannel');
  });
});

describe('edit channel while its writes run', () => {
  const CHANNEL = { channel: 'Solmere', description: 'About', tags: 'a,b', cat_id: 4, wallet_address: '0xabc', url: '', cover: '' };
  let sent: string[] = [];
  // Requests to these paths wait until the test lets them answer.
  let held: Map<string, (() => void)[]> = new Map();

  // The last line serves both writes, which need nothing more than a true status.
  function answer(path: string): unknown {
    if (path === '/api/userchannel') return { status: true, data: CHANNEL };
    if (path === '/api/channelcategories') return { status: true, data: [{ id: 4, title: 'Music' }] };
    return { status: true };
  }

  beforeEach(() => {
    sent = [];
    // Just the channel update is held at first; the wallet path is added during the test, when its
    // turn comes.
    held = new Map([['/api/channel/update', []]]);
    setDefaultFetch(async (url) => {
      const path = new URL(url).pathname;
      // Recorded before any waiting, so a request that is still held already counts as sent.
      sent.push(path);
      const queue = held.get(path);
      // The promise hands its release function to the queue immediately, and the reply stays
      // pending until the test calls it. A path without a queue is answered straight away.
      if (queue) await new Promise<void>((release) => queue.push(release));
      return new Response(JSON.stringify(answer(path)), { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
  });

  it('ignores Update while its channel and wallet requests run, and shows the spinner meanwhile', async () => {
    renderFrame(frameRoutes({ 'studio/editchannel': EditChannel }), { initialUrl: '/studio/editchannel?channel=7' });
    expect(await screen.findByDisplayValue('Solmere')).toBeTruthy();
    // The name comes from the accessibility label, so the button is still found while the spinner
    // stands in place of its text.
    const update = () => screen.getByRole('button', { name: 'Update' });
    const writes = () => sent.filter((p) => p === '/api/channel/update' || p === '/api/user/channels/7/wallet');

    await act(async () => fireEvent.press(update()));
    await act(async () => fireEvent.press(update()));
    expect(writes()).toEqual(['/api/channel/update']);
    expect(screen.getByTestId('edit-channel-busy')).toBeTruthy();

    // The wallet request follows the channel update; presses stay ignored until both are in.
    held.set('/api/user/channels/7/wallet', []);
    // Switched on before the wallet reply is released, because completing the save starts the
    // timer for the return to the list.
    jest.useFakeTimers();
    await act(async () => held.get('/api/channel/update')?.[0]());
    await act(async () => fireEvent.press(update()));
    expect(writes()).toEqual(['/api/channel/update', '/api/user/channels/7/wallet']);
    await act(async () => held.get('/api/user/channels/7/wallet')?.[0]());
    // Three presses so far, but a single save and therefore a single alert.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Success', 'Channel updated successfully.', undefined);
    expect(screen.queryByTestId('edit-channel-busy')).toBeNull();

    // Once both replies are in, Update sends again.
    held.clear();
    await act(async () => fireEvent.press(update()));
    // Two writes from the first save and two from this one.
    expect(writes()).toHaveLength(4);
    // Fires the return timers left by the two saves inside act, instead of leaving them pending
    // when the test ends.
    act(() => jest.runOnlyPendingTimers());
  });
});
