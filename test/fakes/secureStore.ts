// In-memory secure store for screen tests, with a switch to make writes or reads fail.
import { encodeSecureKey } from '../../src/platform/secureKey';

/**
 * Keys are stored in encoded form here, while the sets of failing keys below hold them plain.
 */
const memory = new Map<string, string>();
const failing = { read: new Set<string>(), write: new Set<string>(), remove: new Set<string>() };

export function resetSecureStore(initial: Record<string, string> = {}): void {
  // Also lifts the failures set by an earlier test, then seeds the initial values under encoded
  // keys.
  memory.clear();
  failing.read.clear();
  failing.write.clear();
  failing.remove.clear();
  for (const [k, v] of Object.entries(initial)) memory.set(encodeSecureKey(k), v);
}

export function failSecureStore(kind: 'read' | 'write' | 'remove', key: string): void {
  // Stays in force for this key until the next reset, and affects only the given kind of
  // operation.
  failing[kind].add(key);
}

export function secureSnapshot(): Record<string, string> {
  // The keys in the result are the encoded ones, so compare them with encodeSecureKey applied.
  return Object.fromEntries(memory.entries());
}

export const secureStore = {
  async getItemAsync(key: string): Promise<string | null> {
    if (failing.read.has(key)) throw new Error(`read refused: ${key}`);
    return memory.get(encodeSecureKey(key)) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (failing.write.has(key)) throw new Error(`write refused: ${key}`);
    // Catches values that got past the type check through a cast. The stored value stays
    // unchanged.
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings');
    memory.set(encodeSecureKey(key), value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (failing.remove.has(key)) throw new Error(`delete refused: ${key}`);
    memory.delete(encodeSecureKey(key));
  },
  // Throws directly on a refused read, where getItemAsync returns a rejected promise.
  getItem(key: string): string | null {
    if (failing.read.has(key)) throw new Error(`read refused: ${key}`);
    return memory.get(encodeSecureKey(key)) ?? null;
  },
};
