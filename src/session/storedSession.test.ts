import { asFlag } from '../api/read';
import { failSecureStore, resetSecureStore } from '../../test/fakes/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { readStoredToken, readStoredTokenNow } from './storedSession';

afterEach(() => jest.restoreAllMocks());

describe('the stored token, read the one way', () => {
  it.each([
    ['a token', { [SESSION_KEYS.token]: 'tok-1' }, 'tok-1'],
    ['nothing stored', {}, null],
    ['an empty text', { [SESSION_KEYS.token]: '' }, null],
  ])('%s', async (_label, stored, token) => {
    resetSecureStore(stored);
    expect(await readStoredToken()).toBe(token);
    expect(readStoredTokenNow()).toBe(token);
  });

  it('a failed read counts as none and is logged; a strict read throws', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    resetSecureStore({ [SESSION_KEYS.token]: 'tok-1' });
    failSecureStore('read', SESSION_KEYS.token);
    expect(await readStoredToken()).toBeNull();
    expect(readStoredTokenNow()).toBeNull();
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Error retrieving token:', 'Error retrieving token:']);
    await expect(readStoredToken({ strict: true })).rejects.toBeTruthy();
  });
});

describe('the server yes/no flags, read the one way', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p is %p', (value, yes) => {
    expect(asFlag(value)).toBe(yes);
  });
});
