// In-memory secure store for screen tests, with a switch to make writes or reads fail.
import { encodeSecureKey } from '../../src/platform/secureKey';

const memory = new Map<string, string>();
const failing = { read: new Set<string>(), write: new Set<string>(), remove: new Set<string>() };
// Reads that wait for the test: key -> the promise the next read of it waits on.
const heldReads = new Map<string, { released: Promise<void>; started: () => void }>();

export function resetSecureStore(initial: Record<string, string> = {}): void {
  memory.clear();
  failing.read.clear();
  failing.write.clear();
  failing.remove.clear();
  heldReads.clear();
  for (const [k, v] of Object.entries(initial)) memory.set(encodeSecureKey(k), v);
}

export function failSecureStore(kind: 'read' | 'write' | 'remove', key: string): void {
  // Stays in force for this key until the next reset, and affects only the given kind of
  // operation.
  failing[kind].add(key);
}

/**
 * Holds the next read of `key` until `release` is called; `reading` settles once that read
 * has begun. The read then gives what is stored at its release.
 */
export function holdSecureRead(key: string): { reading: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  let started = () => undefined as void;
  const reading = new Promise<void>((r) => (started = r));
  const released = new Promise<void>((r) => (release = r));
  heldReads.set(key, { released, started });
  return { reading, release };
}

export function secureSnapshot(): Record<string, string> {
  // The keys in the result are the encoded ones, so compare them with encodeSecureKey applied.
  return Object.fromEntries(memory.entries());
}

export const secureStore = {
  async getItemAsync(key: string): Promise<string | null> {
    const held = heldReads.get(key);
    if (held) {
      heldReads.delete(key);
      held.started();
      await held.released;
    }
    if (failing.read.has(key)) throw new Error(`read refused: ${key}`);
    return memory.get(encodeSecureKey(key)) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (failing.write.has(key)) throw new Error(`write refused: ${key}`);
    if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings');
    memory.set(encodeSecureKey(key), value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (failing.remove.has(key)) throw new Error(`delete refused: ${key}`);
    memory.delete(encodeSecureKey(key));
  },
  getItem(key: string): string | null {
    if (failing.read.has(key)) throw new Error(`read refused: ${key}`);
    return memory.get(encodeSecureKey(key)) ?? null;
  },
};
