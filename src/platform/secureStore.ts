/*
 * Wraps expo-secure-store so that callers can use any key text. Reads, writes and deletes must all
 * encode the key the same way, or an entry would not be found again.
 */
import * as SecureStore from 'expo-secure-store';
import { encodeSecureKey } from './secureKey';

export const secureStore = {
  getItemAsync(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(encodeSecureKey(key));
  },
  setItemAsync(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(encodeSecureKey(key), value);
  },
  deleteItemAsync(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(encodeSecureKey(key));
  },
  /** Synchronous read, for values a screen needs while it draws. */
  getItem(key: string): string | null {
    try {
      return SecureStore.getItem(encodeSecureKey(key));
    } catch {
      // A failed read looks the same as a missing key.
      return null;
    }
  },
};
