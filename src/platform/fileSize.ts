// The size of a picked file on the phone: the picker's copy in the app's cache, read through
// expo-file-system (whose `size` is 0 also for a file that is not there, hence `exists`).
import { File } from 'expo-file-system';

/** Bytes of the local file at `uri`, or undefined where that cannot be told. */
export function localFileSize(uri: string): number | undefined {
  try {
    const file = new File(uri);
    return file.exists ? file.size : undefined;
  } catch {
    return undefined;
  }
}
