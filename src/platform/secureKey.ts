// expo-secure-store accepts only letters, digits, ".", "-" and "_" in keys.
// Anything else (the ":" of the cache keys) is written as "_xHH_".
export function encodeSecureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (ch) => `_x${ch.charCodeAt(0).toString(16)}_`);
}
