/*
 * Checks how a sign-in reply is written to the secure store and how the sign-in page's message is
 * parsed. Each test starts with a fresh fake server behind the default fetch and an empty
 * AsyncStorage, calls the function under test, then compares its result with a snapshot of the
 * fake secure store. Failed writes are provoked per key through failSecureStore, and the server's
 * list of sent requests shows that refused or undone sessions reach no endpoint.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { failSecureStore, secureSnapshot, secureStore } from '../../test/fakes/secureStore';
import { channels, FIXTURE_TOKEN, MU_ACCESS, MU_REFRESH, murmuroReply, sessionServer } from '../../test/fakes/sessionServer';
import { setDefaultFetch } from '../api/transport';
import { readMurmuroMessage, writeMurmuroSession } from './murmuroSession';
import { SESSION_KEYS } from './sessionKeys';

let server: ReturnType<typeof sessionServer>;

beforeEach(async () => {
  server = sessionServer();
  setDefaultFetch(server.fetch);
  await AsyncStorage.clear();
  // A spy without a mock implementation still prints; it is here so that tests can assert on the
  // logged lines.
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('writeMurmuroSession', () => {
  it('writes the record in order, with the token inside the user record, and the subscriptions to the secure store', async () => {
    // The spy calls through, so the same run yields both the order of the keys and the stored
    // values.
    const setItem = jest.spyOn(secureStore, 'setItemAsync');
    expect(await writeMurmuroSession(murmuroReply().data)).toEqual({ ok: true });
    // An exact, ordered list: an added, missing or moved write fails the test.
    expect(setItem.mock.calls.map((c) => c[0])).toEqual([
      'vexora.token',
      'vexora.encID',
      'vexora.user_id',
      'vexora.purchase_token',
      'vexora.profile_pic',
      'vexora.user',
      'vexora.fname',
      'vexora.lname',
      'vexora.subscriptions',
      'vexora.stream',
    ]);
    const stored = secureSnapshot();
    expect(stored['vexora.encID']).toBe('mu-7731');
    expect(stored['vexora.user_id']).toBe('7');
    expect(stored['vexora.purchase_token']).toBe(MU_ACCESS);
    // The user record is stored as JSON and must carry the session token next to the user's own
    // fields.
    expect(JSON.parse(stored['vexora.user'])).toMatchObject({ id: 7, token: FIXTURE_TOKEN, loginType: 'mu' });
    expect(JSON.parse(stored['vexora.subscriptions'])).toEqual(channels);
    // The subscriptions belong in the secure store alone; a copy in AsyncStorage fails here.
    expect(await AsyncStorage.getItem(SESSION_KEYS.subscriptions)).toBeNull();
  });

  it('leaves out a null picture and a missing first name, and gives "" for missing ids, access token and last name', async () => {
    const { user } = murmuroReply().data;
    // Pulls three fields out so that rest lacks them entirely, whereas the picture is present as
    // null and the first name as undefined.
    const { userID: _u, muAccessToken: _m, lname: _l, ...rest } = user;
    expect(await writeMurmuroSession({ token: FIXTURE_TOKEN, user: { ...rest, profile_pic: null, fname: undefined } })).toEqual({ ok: true });
    const stored = secureSnapshot();
    expect(stored).not.toHaveProperty('vexora.profile_pic');
    expect(stored).not.toHaveProperty('vexora.fname');
    expect(stored['vexora.encID']).toBe('');
    expect(stored['vexora.purchase_token']).toBe('');
    expect(stored['vexora.lname']).toBe('');
    // The skipped picture is reported by key.
    expect(console.warn).toHaveBeenCalledWith('[MurmuroLogin] No value for vexora.profile_pic; not saved');
  });

  // The number 7731 has to come out as the string '7731', since the store holds text.
  it('keeps a numeric Murmuro user id as its digits', async () => {
    const { user } = murmuroReply().data;
    expect(await writeMurmuroSession({ token: FIXTURE_TOKEN, user: { ...user, userID: 7731 } })).toEqual({ ok: true });
    expect(secureSnapshot()['vexora.encID']).toBe('7731');
  });

  // A name is optional for a session: the result stays ok, the failure is logged, and lname, which
  // comes after fname, is still written.
  it('goes on past a refused write of a name', async () => {
    failSecureStore('write', SESSION_KEYS.fname);
    expect(await writeMurmuroSession(murmuroReply().data)).toEqual({ ok: true });
    expect(secureSnapshot()).not.toHaveProperty('vexora.fname');
    expect(secureSnapshot()['vexora.lname']).toBe('Okafor');
    expect(console.error).toHaveBeenCalledWith('[MurmuroLogin] Could not save vexora.fname:', expect.any(Error));
  });

  it('takes everything back when the user record cannot be written', async () => {
    // The user record is sixth in the write order, so five keys are already stored when it fails;
    // the empty snapshot proves they were removed again.
    failSecureStore('write', SESSION_KEYS.user);
    expect(await writeMurmuroSession(murmuroReply().data)).toEqual({ ok: false, reason: 'store' });
    expect(secureSnapshot()).toEqual({});
    expect(server.sent).toEqual([]);
  });

  // Each case lacks a usable token or user id: no object at all, an empty object, an empty token,
  // no user, or an empty id. They are refused as 'invalid' before any write, unlike the 'store'
  // reason above.
  it.each([null, 'not-an-object', {}, { token: '', user: { id: 1 } }, { token: FIXTURE_TOKEN }, { token: FIXTURE_TOKEN, user: { id: '' } }])(
    'writes nothing for %p',
    async (data) => {
      expect(await writeMurmuroSession(data)).toEqual({ ok: false, reason: 'invalid' });
      expect(secureSnapshot()).toEqual({});
      expect(server.sent).toEqual([]);
    },
  );
});

describe('readMurmuroMessage', () => {
  // The extra field must not come through, because toEqual compares the whole result.
  it('takes the two tokens, "" for a missing one', () => {
    expect(readMurmuroMessage(JSON.stringify({ accessToken: MU_ACCESS, refreshToken: MU_REFRESH, extra: 1 }))).toEqual({
      accessToken: MU_ACCESS,
      refreshToken: MU_REFRESH,
    });
    expect(readMurmuroMessage(JSON.stringify({ accessToken: MU_ACCESS }))).toEqual({ accessToken: MU_ACCESS, refreshToken: '' });
  });

  // The first case lacks its closing brace and cannot be parsed; '[1]' and '"text"' are valid JSON
  // but not objects with named fields. They share one error message.
  it.each([`{"accessToken":"${MU_ACCESS}"`, '[1]', '"text"', ''])('refuses %p without quoting it', (data) => {
    expect(() => readMurmuroMessage(data)).toThrow('The sign-in page sent an unreadable message');
  });
});
