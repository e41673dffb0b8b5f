/*
 * Mounts AuthProvider around a probe that copies the context value into a module variable, with a
 * fake secure store, a mocked splash screen and a replaced fetch. The first group checks what the
 * start-up read makes of the store; the second runs login and logout and compares the exact keys
 * left behind. The mount helper waits until loading is false, so the start-up check has set its
 * state before a test calls login. Failures are observed through the console.error spy, because
 * login logs them instead of rejecting.
 */
import { Text } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { setDefaultFetch, type FetchLike } from '../api/transport';
import { failSecureStore, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthContext';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const ACCESS = FIXTURE_SECRETS[4];
const REFRESH = FIXTURE_SECRETS[5];

let current: AuthContextValue | undefined;
function Probe() {
  // eslint-disable-next-line react-hooks/globals -- the probe hands the value to the test
  current = useAuth();
  return <Text>{`auth:${String(current?.isAuthenticated)} loading:${String(current?.loading)}`}</Text>;
}

async function mount() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(current?.loading).toBe(false));
}

/**
 * Builds a new Response on each call, since a response body can be read only once. A string body
 * is sent as it is, anything else as JSON.
 */
const profileReply = (status: number, body: unknown): FetchLike => async () =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let errSpy: jest.SpyInstance;
beforeEach(() => {
  // Without this reset, the wait in mount could pass at once on the value left by the previous
  // test.
  current = undefined;
  // The spy has no replacement implementation, so messages are recorded and still printed.
  errSpy = jest.spyOn(console, 'error');
  jest.mocked(SplashScreen.preventAutoHideAsync).mockClear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => errSpy.mockRestore());
/**
 * Joins each call's arguments into one line, with an Error reduced to its message, so a test can
 * match the prefix and the cause together.
 */
const errors = () => errSpy.mock.calls.map((c) => c.map((a: unknown) => (a instanceof Error ? a.message : String(a))).join(' '));

describe('AuthProvider start-up check', () => {
  it.each([
    [{}, false],
    [{ auth_token: '' }, false],
    [{ auth_token: ACCESS }, true],
  ])('store %p gives isAuthenticated %p', async (initial, expected) => {
    resetSecureStore(initial);
    const prevent = jest.mocked(SplashScreen.preventAutoHideAsync);
    const hide = jest.mocked(SplashScreen.hideAsync);
    await mount();
    expect(current?.isAuthenticated).toBe(expected);
    expect(prevent).toHaveBeenCalled();
    await waitFor(() => expect(hide).toHaveBeenCalled());
  });

  it('a failed read is logged, leaves isAuthenticated unknown and still ends loading and hides the splash', async () => {
    failSecureStore('read', 'auth_token');
    const hide = jest.mocked(SplashScreen.hideAsync);
    await mount();
    // The read rejects before the state is set, so the value stays undefined, which differs from
    // the false of a store without a token.
    expect(current?.isAuthenticated).toBeUndefined();
    expect(errors().some((l) => l.startsWith('Auth initialization error:'))).toBe(true);
    await waitFor(() => expect(hide).toHaveBeenCalled());
  });

  it('gives nothing outside the provider', () => {
    render(<Probe />);
    expect(current).toBeUndefined();
  });
});

describe('login and logout', () => {
  it('a good profile writes the keys in order and signs in', async () => {
    const fetchImpl = jest.fn(profileReply(200, { profile: { id: 3, email: 'a@b.c' } }));
    setDefaultFetch(fetchImpl);
    await mount();
    await act(() => current!.login({ accessToken: ACCESS, refreshToken: REFRESH, user: { id: 3 }, registered: true }));
    expect(current?.isAuthenticated).toBe(true);
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/developer\/api\/profile$/);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${ACCESS}` });
    // The access token is stored under two keys, auth_token and token; the user, the profile and
    // the registered flag are stored as JSON text.
    expect(secureSnapshot()).toEqual({
      auth_token: ACCESS,
      dorvela_user: JSON.stringify({ id: 3 }),
      mu_profile: JSON.stringify({ id: 3, email: 'a@b.c' }),
      token: ACCESS,
      refreshToken: REFRESH,
      registration_status: 'true',
    });
    // toEqual ignores the order of object keys, so the write order needs this separate comparison
    // of the key list.
    expect(Object.keys(secureSnapshot())).toEqual(['auth_token', 'dorvela_user', 'mu_profile', 'token', 'refreshToken', 'registration_status']);
    await act(() => current!.logout());
    expect(current?.isAuthenticated).toBe(false);
    // logout removes four of the six keys; token and refreshToken stay.
    expect(secureSnapshot()).toEqual({ token: ACCESS, refreshToken: REFRESH });
  });

  // Each row gives a label, the fetch to install and a part of the message that must be logged.
  // The 201 row has a complete profile, so it shows that the status alone is enough to refuse a
  // reply.
  it.each([
    ['a profile without email', profileReply(200, { profile: { id: 3 } }), 'Invalid profile data received.'],
    ['no profile', profileReply(200, { user: {} }), 'Invalid profile data received.'],
    ['a status other than 200', profileReply(401, { error: 'bad token' }), 'Failed to fetch profile (Status 401): {"error":"bad token"}'],
    ['a 201', profileReply(201, { profile: { id: 1, email: 'x' } }), 'Failed to fetch profile (Status 201):'],
    ['a network failure', (async () => { throw new TypeError('Network request failed'); }) as FetchLike, 'Profile request failed'],
  ])('%s fails, is logged and leaves no key of the context behind', async (_label, fetchImpl, message) => {
    setDefaultFetch(fetchImpl);
    await mount();
    await act(() => current!.login({ accessToken: ACCESS, refreshToken: REFRESH }));
    expect(current?.isAuthenticated).toBe(false);
    // auth_token was written before the request and is removed by the cleanup; the other keys are
    // written after a good reply, so none of them was ever set.
    expect(secureSnapshot()).toEqual({});
    expect(errors().some((l) => l.startsWith('Login error:') && l.includes(message))).toBe(true);
  });

  it('a failure of the last write leaves token and refreshToken behind', async () => {
    setDefaultFetch(profileReply(200, { profile: { id: 3, email: 'a@b.c' } }));
    // By the time this write fails, auth_token, mu_profile, token and refreshToken are stored. The
    // cleanup calls logout, which deletes the first two and leaves the others.
    failSecureStore('write', 'registration_status');
    await mount();
    await act(() => current!.login({ accessToken: ACCESS, refreshToken: REFRESH }));
    expect(current?.isAuthenticated).toBe(false);
    expect(secureSnapshot()).toEqual({ token: ACCESS, refreshToken: REFRESH });
  });
});
