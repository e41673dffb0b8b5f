/*
 * Exercises the profile tab inside a router, with placeholder screens around it, a fake secure
 * store and a fake profile server. A signed-in case puts a session in the store, opens the tab
 * with openProfile and checks what is shown, requested or left stored. The fake server knows users
 * by the token in the request, logs that token in requests and can hold one answer back, which
 * lets a test look at the screen while a read is pending. beforeEach empties the log and the held
 * answers.
 */
import { Switch, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router, Stack, Tabs } from 'expo-router';
import { badFetch, badReplies } from '../../test/badReplies';
import { alertSpy } from '../../test/fakes/alert';
import { failSecureStore, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { images } from '../frame/constants';
import { getOverride, setOverride } from '../platform/schemeOverride';
import { AUTOPLAY_KEY, SESSION_KEYS, SESSION_KEY_ORDER } from './sessionKeys';
import { Profile } from './Profile';

/**
 * The tokens double as keys into PROFILES, so the token sent decides whose profile comes back.
 */
const TOKEN_A = 'tok-fixture-session-0001';
const TOKEN_B = 'tok-fixture-session-0002';

const PROFILES: Record<string, Record<string, unknown>> = {
  [TOKEN_A]: { fname: 'Dana', lname: 'Okafor', country: 'Germany', bio: 'Tests twice.', profile_pic: 'https://cdn.test/dana.jpg', loginType: 'vexora' },
  [TOKEN_B]: { fname: 'Maria', lname: 'Santos', country: 'Portugal', bio: 'From Lisbon.', profile_pic: '', loginType: 'vexora' },
};

let requests: string[] = [];
/** Answers the profile read by the token in the form; `hold` keeps a token's answer back. */
const held = new Map<string, () => void>();
/**
 * The token is logged before the wait, so a test can see that a read has started while its answer
 * is still held. Calling the function stored in held lets the answer go. A token without a profile
 * gets a success status with no data, since JSON drops undefined values.
 */
function profileServer(hold?: string): FetchLike {
  return async (_url, init) => {
    const token = String((init?.body as FormData).get('token'));
    requests.push(token);
    if (token === hold) await new Promise<void>((res) => held.set(token, res));
    const data = PROFILES[token];
    return new Response(JSON.stringify({ status: true, data }), { status: 200 });
  };
}

/**
 * Makes a screen that shows only the given text, so arrival on a route can be checked by finding
 * that text.
 */
function placeholder(text: string) {
  return function Placeholder() {
    return <Text>{text}</Text>;
  };
}
/**
 * The keys follow expo-router's file names: home and profile sit in the tab group, whose bracketed
 * name does not appear in the path, and the other screens belong to the stack around it.
 */
const routes = {
  _layout: () => <Stack />,
  '(tabs)/_layout': () => <Tabs />,
  '(tabs)/index': placeholder('home tab'),
  '(tabs)/profile': Profile,
  editProfile: placeholder('edit screen'),
  changePassword: placeholder('password screen'),
  login: placeholder('login screen'),
  signup: placeholder('signup screen'),
  'studio/channels/index': placeholder('channels screen'),
  'studio/main': placeholder('dashboard screen'),
  'studio/likedVideos': placeholder('liked screen'),
};

/**
 * The extra values are spread last, so a test can replace the stored picture or add keys.
 */
function session(token: string, extra: Record<string, string> = {}) {
  return { [SESSION_KEYS.token]: token, [SESSION_KEYS.profilePic]: 'https://cdn.test/stored.jpg', ...extra };
}

let view: ReturnType<typeof renderRouter>;
/**
 * The version text is shown to guests and signed-in users alike, so finding it means the tab is
 * up. It does not mean the profile has arrived; tests that need it wait for the name separately.
 */
async function openProfile() {
  view = renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByText('v4.4.2');
}

beforeEach(() => {
  requests = [];
  held.clear();
  setDefaultFetch(profileServer());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The override lives outside the rendered tree and would otherwise carry over into the next
  // test.
  setOverride(null);
  jest.restoreAllMocks();
});

describe('Profile tab', () => {
  it('shows a guest the appearance row, Sign In, Sign Up and the version, and asks nothing of the server', async () => {
    await openProfile();
    for (const t of ['Appearance', 'Sign In', 'Sign Up', 'v4.4.2']) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ['My Channels', 'Creator Dashboard', 'Liked Videos', 'Change Password', 'Edit Profile', 'Sign Out']) {
      expect(screen.queryByText(t)).toBeNull();
    }
    expect(requests).toEqual([]);
  });

  it('shows the signed-in profile with every row', async () => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    expect(screen.getByTestId('profile-country')).toHaveTextContent('Germany');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Tests twice.');
    // The stored picture has a different address, so this shows that the loaded one takes over.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: 'https://cdn.test/dana.jpg' });
    for (const t of ['Edit Profile', 'My Channels', 'Creator Dashboard', 'Liked Videos', 'Change Password', 'Appearance', 'Sign Out', 'v4.4.2']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(requests).toEqual([TOKEN_A]);
  });

  it.each([
    ['mu', false],
    ['vexora', true],
    [undefined, true],
  ])('loginType %s shows Change Password: %s', async (loginType, shown) => {
    // Each row overwrites the same entry. JSON drops an undefined value, so the third row is a
    // reply without any loginType.
    PROFILES.mu = { fname: 'Noor', loginType };
    resetSecureStore(session('mu'));
    await openProfile();
    // Change Password is also shown while no profile is loaded, so the check has to wait for the
    // name.
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Noor'));
    expect(screen.queryByText('Change Password') !== null).toBe(shown);
  });

  it.each([
    ['Edit Profile', 'edit screen', '/editProfile'],
    ['My Channels', 'channels screen', '/studio/channels'],
    ['Creator Dashboard', 'dashboard screen', '/studio/main'],
    ['Liked Videos', 'liked screen', '/studio/likedVideos'],
    ['Change Password', 'password screen', '/changePassword'],
  ])('%s opens its screen', async (label, text, path) => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });

  it.each([
    ['Sign In', 'login screen'],
    ['Sign Up', 'signup screen'],
  ])('a guest\'s %s opens its screen', async (label, text) => {
    await openProfile();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('the appearance switch sets the app-wide scheme and flips', async () => {
    // Fixes the starting scheme, so the result does not depend on the device default.
    setOverride('light');
    await openProfile();
    const sw = () => screen.UNSAFE_getByType(Switch);
    expect(sw().props.value).toBe(false);
    act(() => sw().props.onValueChange(true));
    expect(getOverride()).toBe('dark');
    expect(sw().props.value).toBe(true);
    act(() => sw().props.onValueChange(false));
    expect(getOverride()).toBe('light');
  });

  it('signs out: only the ten keys go, the guest view shows and Home opens', async () => {
    // Later spreads win: the keys in SESSION_KEY_ORDER get a filler value, then the token and
    // picture get real ones, and the autoplay key is added as the one that must survive.
    resetSecureStore({ ...Object.fromEntries(SESSION_KEY_ORDER.map((k) => [k, 'x'])), ...session(TOKEN_A), [AUTOPLAY_KEY]: 'true' });
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    const sent = requests.length;
    await act(async () => fireEvent.press(screen.getByText('Sign Out')));
    expect(await screen.findByText('home tab')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(secureSnapshot()).toEqual({ [AUTOPLAY_KEY]: 'true' });
    // The count is unchanged, so signing out made no further profile read.
    expect(requests.length).toBe(sent);
  });

  it('a failed deletion alerts and stays signed in on the tab', async () => {
    resetSecureStore(session(TOKEN_A));
    // One key that cannot be removed is enough to make the sign-out fail, and the tab then keeps
    // its signed-in view.
    failSecureStore('remove', SESSION_KEYS.stream);
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    await act(async () => fireEvent.press(screen.getByText('Sign Out')));
    expect(alertSpy).toHaveBeenCalledWith('Sign Out Failed', 'Something went wrong while signing out.', undefined);
    expect(view.getPathname()).toBe('/profile');
    expect(screen.getByText('Sign Out')).toBeTruthy();
  });

  // The second user's answer is held so that the time between opening the tab and the reply can be
  // inspected; that is when a kept profile would show the wrong person.
  it('never shows the previous account to the next user', async () => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    await act(async () => fireEvent.press(screen.getByText('Sign Out')));
    await screen.findByText('home tab');

    // Another user signs in; their profile read is slow.
    setDefaultFetch(profileServer(TOKEN_B));
    resetSecureStore(session(TOKEN_B, { [SESSION_KEYS.profilePic]: 'null' }));
    act(() => router.navigate('/profile'));
    // Seeing the second token proves that the new read is under way, so the two checks below look
    // at the pending state.
    await waitFor(() => expect(requests[requests.length - 1]).toBe(TOKEN_B));
    expect(screen.queryByText('Dana Okafor')).toBeNull();
    expect(screen.queryByText('Germany')).toBeNull();
    await act(async () => held.get(TOKEN_B)?.());
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Maria Santos'));
    // An empty picture shows the default avatar.
    expect(screen.getByTestId('profile-avatar').props.source).toBe(images.default_avatar);
  });

  it('drops the held profile when the stored token changes without a sign-out here', async () => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    // Leaving and returning gives the tab a new focus without a sign-out, so the changed token
    // alone has to make it drop the old profile.
    act(() => router.navigate('/'));
    setDefaultFetch(profileServer(TOKEN_B));
    resetSecureStore(session(TOKEN_B));
    act(() => router.navigate('/profile'));
    await waitFor(() => expect(requests[requests.length - 1]).toBe(TOKEN_B));
    expect(screen.queryByText('Dana Okafor')).toBeNull();
    await act(async () => held.get(TOKEN_B)?.());
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Maria Santos'));
  });

  it('reads the profile again in the background at each later focus', async () => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    await waitFor(() => expect(requests).toEqual([TOKEN_A]));
    // Moving to home and back focuses the tab again, and the second entry in the list is the read
    // this causes. The name is still there afterwards, so the refresh did not blank the tab.
    act(() => router.navigate('/'));
    act(() => router.navigate('/profile'));
    await waitFor(() => expect(requests).toEqual([TOKEN_A, TOKEN_A]));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor');
  });

  it('shows the default avatar for a stored "null" picture while the profile loads', async () => {
    // A bad reply supplies no profile, so the picture can come only from the stored value, which
    // here is the word null as text.
    setDefaultFetch(badFetch(badReplies[0]));
    resetSecureStore(session(TOKEN_A, { [SESSION_KEYS.profilePic]: 'null' }));
    await openProfile();
    expect(screen.getByTestId('profile-avatar').props.source).toBe(images.default_avatar);
  });

  it('falls back to the default avatar when the picture fails to load', async () => {
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Dana Okafor'));
    act(() => fireEvent(screen.getByTestId('profile-avatar'), 'error'));
    expect(screen.getByTestId('profile-avatar').props.source).toBe(images.default_avatar);
  });

  // Keyed by the mode of each bad reply. Replies that parse as JSON but hold no usable profile
  // share one text, while HTTP 500 replies show the server's message or a general one.
  const expectedAlert: Record<string, string> = {
    network: 'No response received from the server. Please check your connection.',
    'http500-json': 'Server responded with status 500: Internal error',
    'http500-empty': 'Server responded with status 500: Something went wrong',
    empty200: 'Failed to fetch profile data.',
    'not-json': 'Failed to fetch profile: reply was not JSON (HTTP 200)',
    'status-false-message': 'Failed to fetch profile: the reply holds no profile',
    'status-false': 'Failed to fetch profile: the reply holds no profile',
    'data-null': 'Failed to fetch profile: the reply holds no profile',
    'wrong-types': 'Failed to fetch profile: the reply holds no profile',
  };
  it.each(badReplies.map((row) => [row.label, row] as const))('a read answered with %s alerts and leaves the tab usable', async (_l, row) => {
    setDefaultFetch(badFetch(row));
    resetSecureStore(session(TOKEN_A));
    await openProfile();
    expect(alertSpy).toHaveBeenCalledWith('Error', expectedAlert[row.mode], undefined);
    // The exact option matters: taken as a substring, empty text would match whatever name was
    // shown.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.getByText('Change Password')).toBeTruthy();
    // With no profile loaded, the avatar stays on the picture kept in the store.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: 'https://cdn.test/stored.jpg' });
  });
});
