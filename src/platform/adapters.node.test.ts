/*
 * Exercises the key encoding and the browser forms of the secure store and the alert. The store
 * keeps its entries in module memory, so a key written in one test stays there until it is
 * deleted. The alert cases put a fake window on globalThis, which works because showAlert looks
 * window up only when it is called.
 */
import { encodeSecureKey } from './secureKey';
import { secureStore } from './secureStore.web';
import { showAlert } from './alert.web';

describe('secure store keys', () => {
  it('keeps allowed keys and encodes the characters the store refuses', () => {
    expect(encodeSecureKey('vexora.user_id')).toBe('vexora.user_id');
    // A colon has character code 0x3a, so each one becomes _x3a_.
    expect(encodeSecureKey('vexora:livestations:v1')).toBe('vexora_x3a_livestations_x3a_v1');
    // Keys that differ only in a suffix must stay apart, or one entry would overwrite the other.
    expect(encodeSecureKey('vexora:livestations:v1:ts')).not.toBe(encodeSecureKey('vexora:livestations:v1'));
    expect(encodeSecureKey('a b/c')).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});

describe('browser secure store', () => {
  it('reads back what it wrote, sync and async, and forgets deleted keys', async () => {
    await secureStore.setItemAsync('vexora:livestations:v1', '[1]');
    expect(secureStore.getItem('vexora:livestations:v1')).toBe('[1]');
    await expect(secureStore.getItemAsync('vexora:livestations:v1')).resolves.toBe('[1]');
    await secureStore.deleteItemAsync('vexora:livestations:v1');
    expect(secureStore.getItem('vexora:livestations:v1')).toBeNull();
  });
  it('refuses values that are not text, like the native store', async () => {
    // The cast gets a number past the compiler. The method is async, so its throw arrives as a
    // rejection.
    await expect(secureStore.setItemAsync('k', 5 as unknown as string)).rejects.toThrow();
  });
});

describe('browser alert', () => {
  const win = globalThis as unknown as { window?: unknown };
  afterEach(() => {
    delete win.window;
  });

  it('uses window.alert for one button and runs its action', () => {
    const alert = jest.fn();
    win.window = { alert, confirm: jest.fn() };
    const onPress = jest.fn();
    showAlert('Error', 'Something failed', [{ text: 'OK', onPress }]);
    expect(alert).toHaveBeenCalledWith('Error\n\nSomething failed');
    expect(onPress).toHaveBeenCalled();
  });

  it('uses window.confirm for two buttons: OK runs the action, Cancel the cancel button', () => {
    const signIn = jest.fn();
    const cancel = jest.fn();
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const, onPress: cancel },
      { text: 'Sign In', onPress: signIn },
    ];
    win.window = { alert: jest.fn(), confirm: jest.fn(() => true) };
    showAlert('Please sign in to continue', undefined, buttons);
    expect(signIn).toHaveBeenCalledTimes(1);
    win.window = { alert: jest.fn(), confirm: jest.fn(() => false) };
    showAlert('Please sign in to continue', undefined, buttons);
    expect(cancel).toHaveBeenCalledTimes(1);
    // Still one call, from the first round: answering Cancel did not run the action as well.
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
