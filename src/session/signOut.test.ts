import AsyncStorage from '@react-native-async-storage/async-storage';
import { failSecureStore, resetSecureStore, secureSnapshot } from '../../test/fakes/secureStore';
import { secureStore } from '../platform/secureStore';
import { onSessionEnded } from './sessionEnded';
import { AUTOPLAY_KEY, SESSION_KEY_ORDER } from './sessionKeys';
import { signOut } from './signOut';

const fullSession = () => Object.fromEntries(SESSION_KEY_ORDER.map((k) => [k, `value of ${k}`]));

describe('signOut', () => {
  it('deletes the ten session keys and nothing else', async () => {
    resetSecureStore({ ...fullSession(), [AUTOPLAY_KEY]: 'false', 'vexora.stations': '[]' });
    await AsyncStorage.setItem('vexora.subscriptions', '[]');
    await signOut();
    expect(Object.keys(secureSnapshot()).sort()).toEqual([AUTOPLAY_KEY, 'vexora.stations'].sort());
    expect(await secureStore.getItemAsync(AUTOPLAY_KEY)).toBe('false');
    expect(await AsyncStorage.getItem('vexora.subscriptions')).toBe('[]');
  });

  it('asks for all deletions at once and waits for every one, then reports a failure', async () => {
    resetSecureStore(fullSession());
    failSecureStore('remove', 'vexora.user');
    const spy = jest.spyOn(secureStore, 'deleteItemAsync');
    await expect(signOut()).rejects.toThrow('delete refused: vexora.user');
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual([...SESSION_KEY_ORDER].sort());
    // The other nine are gone; the refused one stays.
    expect(Object.keys(secureSnapshot())).toEqual(['vexora.user']);
    spy.mockRestore();
  });

  it('does not finish before a slow deletion has ended', async () => {
    resetSecureStore(fullSession());
    let release: () => void = () => undefined;
    const original = secureStore.deleteItemAsync;
    const spy = jest.spyOn(secureStore, 'deleteItemAsync').mockImplementation((key: string) =>
      key === 'vexora.lname' ? new Promise<void>((res) => (release = () => void original(key).then(res))) : original(key),
    );
    let done = false;
    const p = signOut().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    release();
    await p;
    expect(secureSnapshot()).toEqual({});
    spy.mockRestore();
  });

  it.each([
    ['every deletion succeeds', undefined],
    ['a deletion is refused', 'vexora.token'],
  ])('tells the screens holding the session once the deletions have ended: %s', async (_name, refused) => {
    resetSecureStore(fullSession());
    if (refused) failSecureStore('remove', refused);
    const ended = jest.fn(() => Object.keys(secureSnapshot()).length);
    const stop = onSessionEnded(ended);
    await signOut().catch(() => undefined);
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    // By then every deletion that could be done is done.
    expect(ended.mock.results[0].value).toBe(refused ? 1 : 0);
  });
});
