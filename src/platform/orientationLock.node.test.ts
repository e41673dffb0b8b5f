/*
 * Checks that the browser lock resolves however the library refuses, and that it passes on the
 * lock it was given. The library is mocked, so the numbers seen here are the mock's own.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { lockOrientation } from './orientationLock.web';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(),
}));
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

// mockReset also drops the implementation, so a refusal set by one case does not reach the next.
beforeEach(() => lockAsync.mockReset());

// The phone's form passes refusals on; the inline player tests cover it.
describe('browser orientation lock', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('NotSupportedError'))],
    ['throws', () => {
      // A synchronous throw takes another path than a rejected promise; the adapter's try around
      // the await has to cover both.
      throw new Error('no module');
    }],
  ])('resolves when the page refuses (the lock %s)', async (_name, failure) => {
    lockAsync.mockImplementation(failure);
    await expect(lockOrientation(ScreenOrientation.OrientationLock.LANDSCAPE)).resolves.toBeUndefined();
  });

  it('asks for the given lock', async () => {
    lockAsync.mockResolvedValue(undefined);
    await lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(lockAsync.mock.calls).toEqual([[3]]);
  });
});
