import { act, fireEvent, screen } from '@testing-library/react-native';
import { badReplies } from '../../test/badReplies';
import { resetSecureStore } from '../../test/fakes/secureStore';
import { expectInKeyboardAwareScroll } from '../../test/keyboardAware';
import { pendingUploads } from '../../test/fakes/upload';
import { currentParams, currentPath, frameRoutes, renderFrame } from '../../test/frameRoutes';
import { signedInEachTest, studioServer } from '../../test/studioServer';
import { CreateChannel } from './CreateChannel';

const TOKEN = 'tok-fixture-session-0001';
const CATEGORIES = { status: 200, body: { status: true, data: [{ id: 5, title: 'Education' }, { id: 7, title: 'Music' }] } };

signedInEachTest(TOKEN);

async function open() {
  const api = studioServer({ '/api/channelcategories': CATEGORIES });
  renderFrame(frameRoutes({ 'studio/createchannel': CreateChannel }), { initialUrl: '/studio/createchannel' });
  await screen.findByTestId('create-channel');
  return api;
}

function fill(name: string, description: string) {
  fireEvent.changeText(screen.getByLabelText('Channel Name'), name);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

const submit = () => act(async () => fireEvent.press(screen.getByLabelText('Create Channel')));
const disabled = () => screen.getByLabelText('Create Channel').props.accessibilityState?.disabled;

describe('create channel', () => {
  it('keeps its fields and its button in the scroll view that follows the keyboard', async () => {
    await open();
    expectInKeyboardAwareScroll(screen.getByLabelText('Channel Name'), screen.getByLabelText('Description'), screen.getByLabelText('Create Channel'));
  });

  it.each([
    ['a name of spaces', '   ', 'About food'],
    ['a description of spaces', 'Kitchen', ' \n '],
  ])('with %s says so, sends nothing and keeps the button', async (_name, name, description) => {
    await open();
    fill(name, description);
    await submit();
    expect(screen.getByText('Please ensure that all fields are complete')).toBeTruthy();
    expect(pendingUploads).toHaveLength(0);
    expect(disabled()).toBe(false);
  });

  it('sends the fields untrimmed with the token in the header and the body, then opens the new channel', async () => {
    const api = await open();
    expect(api.to('/api/channelcategories')[0]?.headers['X-TOKEN']).toBe(TOKEN);
    expect(api.to('/api/channelcategories')[0]?.body).toEqual({});
    fill('  Kitchen', 'About food ');
    await submit();
    const up = pendingUploads[0];
    expect(up?.spec.headers?.['X-TOKEN']).toBe(TOKEN);
    expect(up?.spec.body.type === 'json' && JSON.stringify(up.spec.body.value)).toBe(
      JSON.stringify({ token: TOKEN, category: 5, channel_title: '  Kitchen', description: 'About food ', thumbnail: 'data:image/jpeg;base64,', cover: 'data:image/jpeg;base64,' }),
    );
    expect(disabled()).toBe(true);
    act(() => up?.progress(250, 1000));
    expect(screen.getByText('25%')).toBeTruthy();
    jest.useFakeTimers();
    await act(async () => up?.respond(200, { status: true, data: { id: 3200 } }));
    expect(screen.getByLabelText('Channel Name').props.value).toBe('');
    expect(screen.queryByText('25%')).toBeNull();
    act(() => jest.advanceTimersByTime(1999));
    expect(currentPath()).toBe('/studio/createchannel');
    act(() => jest.advanceTimersByTime(1));
    expect(currentPath()).toBe('/channel/3200');
    expect(currentParams()).toEqual({ id: '3200' });
  });

  it.each(badReplies.map((row) => [row.label, row] as const))(
    'a creation answered with %s says the channel was not created, drops the stale message and the bar, keeps the form',
    async (_label, row) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await submit();
      expect(screen.getByText('Please ensure that all fields are complete')).toBeTruthy();
      fill('Kitchen', 'About food');
      await submit();
      // The earlier message goes with the press that answers it.
      expect(screen.queryByText('Please ensure that all fields are complete')).toBeNull();
      act(() => pendingUploads[0]?.progress(1000, 1000));
      expect(screen.getByText('100%')).toBeTruthy();
      jest.useFakeTimers();
      await act(async () => pendingUploads[0]?.respondBad(row));
      expect(screen.getByTestId('create-channel-message')).toHaveTextContent('The channel was not created. Please try again.');
      expect(screen.queryByText('Please ensure that all fields are complete')).toBeNull();
      expect(screen.queryByTestId('upload-progress')).toBeNull();
      expect(screen.getByLabelText('Channel Name').props.value).toBe('Kitchen');
      expect(screen.getByLabelText('Description').props.value).toBe('About food');
      expect(disabled()).toBe(false);
      act(() => jest.advanceTimersByTime(5000));
      expect(currentPath()).toBe('/studio/createchannel');
      await submit();
      expect(pendingUploads).toHaveLength(2);
    },
  );

  it('a 201 reply changes nothing but the button', async () => {
    await open();
    fill('Kitchen', 'About food');
    await submit();
    jest.useFakeTimers();
    await act(async () => pendingUploads[0]?.respond(201, { status: true, data: { id: 3200 } }));
    expect(disabled()).toBe(false);
    expect(screen.getByLabelText('Channel Name').props.value).toBe('Kitchen');
    act(() => jest.advanceTimersByTime(5000));
    expect(currentPath()).toBe('/studio/createchannel');
  });

  it('nobody signed in: X-TOKEN carries "null" and the body token null', async () => {
    resetSecureStore({});
    const api = await open();
    expect(api.to('/api/channelcategories')[0]?.headers['X-TOKEN']).toBe('null');
    fill('Kitchen', 'About food');
    await submit();
    const up = pendingUploads[0];
    expect(up?.spec.headers?.['X-TOKEN']).toBe('null');
    expect(up?.spec.body.type === 'json' && (up.spec.body.value as { token: unknown }).token).toBeNull();
  });
});
