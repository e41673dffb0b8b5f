import AsyncStorage from '@react-native-async-storage/async-storage';
import { badReplies } from '../../test/badReplies';
import { failSecureStore, resetSecureStore, secureSnapshot, secureStore } from '../../test/fakes/secureStore';
import { channels, FIXTURE_TOKEN, loginReply, sessionServer, streamRecord } from '../../test/fakes/sessionServer';
import { setDefaultFetch } from '../api/transport';
import { save, setStreamInfo, setSubscriptions, writePasswordRecord, writePasswordSession } from './saveSession';
import { signOut } from './signOut';
import { SESSION_KEYS } from './sessionKeys';

let server: ReturnType<typeof sessionServer>;

beforeEach(async () => {
  server = sessionServer();
  setDefaultFetch(server.fetch);
  await AsyncStorage.clear();
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

function writeOrder(): string[] {
  return (jest.mocked(secureStore.setItemAsync) as jest.Mock).mock.calls.map((c) => c[0] as string);
}

describe('writePasswordSession', () => {
  beforeEach(() => jest.spyOn(secureStore, 'setItemAsync'));

  it('writes the eight keys in order, then the stream record, and the subscriptions to the plain store', async () => {
    expect(await writePasswordSession(loginReply())).toEqual({ ok: true });
    expect(writeOrder()).toEqual([
      'vexora.token',
      'vexora.encID',
      'vexora.user_id',
      'vexora.purchase_token',
      'vexora.profile_pic',
      'vexora.user',
      'vexora.fname',
      'vexora.lname',
      'vexora.stream',
    ]);
    const stored = secureSnapshot();
    expect(stored['vexora.token']).toBe(FIXTURE_TOKEN);
    expect(stored['vexora.user_id']).toBe('7');
    expect(JSON.parse(stored['vexora.user'])).toEqual(loginReply().data.user);
    expect(JSON.parse(stored['vexora.stream'])).toEqual(streamRecord);
    expect(stored['vexora.subscriptions']).toBeUndefined();
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_KEYS.subscriptions)) ?? '')).toEqual(channels);
    expect(server.paths()).toEqual(['/api/user/subscriptions', '/api/user/stream']);
  });

  it('stores a null picture as the text "null" and skips fields the reply lacks', async () => {
    const reply = loginReply();
    const { encID: _e, purchase_token: _p, ...rest } = reply.data;
    const user: Record<string, unknown> = { ...rest.user, profile_pic: null };
    delete user.lname;
    expect(await writePasswordSession({ ...reply, data: { ...rest, user } })).toEqual({ ok: true });
    const stored = secureSnapshot();
    expect(stored['vexora.profile_pic']).toBe('null');
    expect(stored).not.toHaveProperty('vexora.encID');
    expect(stored).not.toHaveProperty('vexora.purchase_token');
    expect(stored).not.toHaveProperty('vexora.lname');
    expect(stored['vexora.fname']).toBe('Dana');
    expect(stored['vexora.user']).toBeDefined();
  });

  it.each([
    ['no data', { status: true }],
    ['an empty token', { status: true, data: { ...loginReply().data, token: '' } }],
    ['a token that is not a text', { status: true, data: { ...loginReply().data, token: 12 } }],
    ['no user', { status: true, data: { token: FIXTURE_TOKEN } }],
    ['a user without id', { status: true, data: { token: FIXTURE_TOKEN, user: { fname: 'Dana' } } }],
    ['data that is a text', { status: 'yes', data: 'not-an-object' }],
    ['the empty text', ''],
  ])('writes nothing and asks for nothing for a reply with %s', async (_label, reply) => {
    expect(await writePasswordSession(reply)).toEqual({ ok: false, reason: 'invalid' });
    expect(secureSnapshot()).toEqual({});
    expect(server.sent).toEqual([]);
  });

  it('takes back what it wrote when a write is refused, and asks for nothing more', async () => {
    failSecureStore('write', SESSION_KEYS.user);
    expect(await writePasswordSession(loginReply())).toEqual({ ok: false, reason: 'store' });
    expect(secureSnapshot()).toEqual({});
    expect(server.sent).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Session] Error saving data:', expect.any(Error));
  });

  it('still asks for the stream when the subscriptions request fails', async () => {
    server.reply('/api/user/subscriptions', badReplies[0]);
    expect(await writePasswordSession(loginReply())).toEqual({ ok: true });
    expect(server.paths()).toEqual(['/api/user/subscriptions', '/api/user/stream']);
    expect(secureSnapshot()['vexora.stream']).toBeDefined();
    expect(console.error).toHaveBeenCalledWith('[Session] Error fetching subscriptions:', expect.any(Error));
  });
});

describe('the follow-ups after the record', () => {
  it('a sign-out before they answer leaves no copy behind', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    setDefaultFetch(async (url: string, init?: RequestInit) => {
      await held;
      return server.fetch(url, init);
    });
    const written = await writePasswordRecord(loginReply());
    expect(written.ok).toBe(true);
    expect(secureSnapshot()['vexora.token']).toBe(FIXTURE_TOKEN);
    await signOut();
    answer();
    if (written.ok) await written.followUps;
    expect(server.paths()).toEqual(['/api/user/subscriptions', '/api/user/stream']);
    expect(secureSnapshot()).toEqual({});
    expect(await AsyncStorage.getItem(SESSION_KEYS.subscriptions)).toBeNull();
  });
});

describe('setSubscriptions and setStreamInfo with bad replies', () => {
  // Failures are logged; falsy statuses store and log nothing; only a list / a record is kept.
  it.each(badReplies.map((row) => [row.label, row]))('%s: stores nothing', async (_label, row) => {
    server.reply('/api/user/subscriptions', row);
    server.reply('/api/user/stream', row);
    await setSubscriptions(FIXTURE_TOKEN, true);
    await setStreamInfo(FIXTURE_TOKEN);
    expect(secureSnapshot()).toEqual({});
    // A JSON reply is read whatever its HTTP status, so a 500 with status false is a plain "no".
    if (['status-false', 'status-false-message', 'http500-json'].includes(row.mode)) {
      expect(console.error).not.toHaveBeenCalled();
    } else {
      expect(console.error).toHaveBeenCalledWith('[Session] Error fetching subscriptions:', expect.any(Error));
      expect(console.error).toHaveBeenCalledWith('[Session] Error fetching stream:', expect.any(Error));
    }
  });

  it('keeps the subscriptions in the secure store when asked to', async () => {
    resetSecureStore({ [SESSION_KEYS.token]: FIXTURE_TOKEN });
    await setSubscriptions(FIXTURE_TOKEN, true);
    expect(JSON.parse(secureSnapshot()['vexora.subscriptions'])).toEqual(channels);
    expect(await AsyncStorage.getItem(SESSION_KEYS.subscriptions)).toBeNull();
  });
});

describe('save', () => {
  it('writes texts unchanged and other values as JSON, to the chosen store', async () => {
    resetSecureStore();
    await save('vexora.a', 'text');
    await save('vexora.b', 42);
    await save('vexora.c', null);
    await save('vexora.d', { x: 1 }, false);
    expect(secureSnapshot()).toEqual({ 'vexora.a': 'text', 'vexora.b': '42', 'vexora.c': 'null' });
    expect(await AsyncStorage.getItem('vexora.d')).toBe('{"x":1}');
    await expect(save('vexora.e', undefined)).rejects.toThrow();
  });
});
