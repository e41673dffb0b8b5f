import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { alertSpy, pressAlertButton } from '../../test/fakes/alert';
import { currentPath, renderFrame, rootStackNames, stackRoutes } from '../../test/frameRoutes';
import { signedInEachTest, studioServer, type Answer } from '../../test/studioServer';
import { Channels } from './Channels';

const TOKEN = 'tok-fixture-session-0001';
const channel = (id: number, extra: Record<string, unknown> = {}) => ({ id, channel: `Channel ${id}`, url: `http://x/${id}.jpg`, cover: `http://x/c${id}.jpg`, ...extra });
const list = (...items: unknown[]): Answer => ({ status: 200, body: { status: true, data: items } });

const EMPTY_TITLE = 'Ready to share your content on Vexora?';
const FAILED_TEXT = 'Your channels could not be loaded.';

signedInEachTest(TOKEN);

/** The list opened from the dashboard, over the real tab group. */
async function openList() {
  renderFrame(stackRoutes({ 'studio/channels': Channels }), { initialUrl: '/' });
  act(() => router.push('/studio/main'));
  act(() => router.push('/studio/channels'));
  await waitFor(() => expect(screen.queryByTestId('channels-loading')).toBeNull());
}

describe('channel list', () => {
  it.each([
    ['no channel', '/', list(), ['(tabs)'], 'empty'],
    ['a refused load', '/', { status: 200, body: { status: false, data: [channel(1)] } } as Answer, ['(tabs)'], 'failed'],
    ['no answer', '/', 'network' as Answer, ['(tabs)'], 'failed'],
    ['channels', '/studio/main', list(channel(1)), ['(tabs)', 'studio/main'], 'cards'],
  ])('with %s, back leads to %s', async (_name, path, answer, stack, shown) => {
    const api = studioServer({ '/api/user/channels': answer });
    await openList();
    await waitFor(() => expect(api.to('/api/user/channels')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('channels-loading')).toBeNull());
    expect(api.to('/api/user/channels')[0]?.body).toEqual({ token: TOKEN });
    expect(screen.queryByText(EMPTY_TITLE) !== null).toBe(shown === 'empty');
    expect(screen.queryByText(FAILED_TEXT) !== null).toBe(shown === 'failed');
    act(() => router.back());
    await waitFor(() => expect(currentPath()).toBe(path));
    expect(rootStackNames()).toEqual(stack);
  });

  it.each([
    ['no answer', 'network' as Answer],
    ['status 500 with a JSON body', { status: 500, body: { status: false, message: 'Internal error' } } as Answer],
    ['status 500 without a body', { status: 500, body: '' } as Answer],
    ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' } as Answer],
    ['status false', { status: 200, body: { status: false } } as Answer],
  ])('a load answered with %s says so, not "no channels", and Try again loads the list again', async (_name, answer) => {
    const api = studioServer({ '/api/user/channels': answer });
    await openList();
    await screen.findByText(FAILED_TEXT);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    // Still failing: the line stays, ready for the next try.
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(api.to('/api/user/channels')).toHaveLength(2));
    await screen.findByText(FAILED_TEXT);
    api.answers['/api/user/channels'] = list(channel(1));
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Channel 1');
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(api.to('/api/user/channels')[2]?.body).toEqual({ token: TOKEN });
  });

  it.each([
    ['the text "1"', true, '1'],
    ['the number 1', false, 1],
    ['missing', false, undefined],
  ])('a channel whose isVerified is %s shows the check mark: %p', async (_name, marked, isVerified) => {
    studioServer({ '/api/user/channels': list(channel(1, { isVerified })) });
    await openList();
    await screen.findByText('Channel 1');
    expect(screen.queryByTestId('channel-verified') !== null).toBe(marked);
  });

  it.each([
    ['a 2xx reply', false, { status: 200, body: { status: true } } as Answer, undefined],
    ['a falsy status', true, { status: 200, body: { status: false, message: 'Not your channel' } } as Answer, 'Not your channel'],
    ['status 500 without a message', true, { status: 500, body: { status: false } } as Answer, 'Failed to delete the channel.'],
    ['no answer', true, 'network' as Answer, 'Failed to delete the channel.'],
  ])('a confirmed delete answered with %s keeps the card: %p', async (_name, kept, answer, alert) => {
    const api = studioServer({ '/api/user/channels': list(channel(1), channel(2)), '/api/channel/delete': answer });
    await openList();
    await screen.findByText('Channel 2');
    fireEvent.press(screen.getAllByLabelText('Channel options')[1]);
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(alertSpy).toHaveBeenLastCalledWith('Confirm Deletion', 'Are you sure you want to delete this channel?', expect.any(Array));
    await act(async () => pressAlertButton('Delete'));
    expect(api.to('/api/channel/delete')[0]?.body).toEqual({ channel_id: 2, token: TOKEN });
    await waitFor(() => expect(screen.queryByText('Channel 2') !== null).toBe(kept));
    expect(screen.getByText('Channel 1')).toBeTruthy();
    if (alert) expect(alertSpy).toHaveBeenLastCalledWith('Error', alert, undefined);
    else expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
