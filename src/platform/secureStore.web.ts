// The browser has no secure store. Keeping the session in memory means it never sits
// in clear storage; a reload signs the user out.
import { encodeSecureKey } from './secureKey';

const memory = new Map<string, string>();

export const secureStore = {
  async getItemAsync(key: string): Promise<string | null> {
    return memory.get(encodeSecureKey(key)) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new Error('secure store takes only text values');
    memory.set(encodeSecureKey(key), value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    memory.delete(encodeSecureKey(key));
  },
  getItem(key: string): string | null {
    return memory.get(encodeSecureKey(key)) ?? null;
  },
};
