// The phone's size of a picked file, against expo-file-system's rules: `size` is 0 also for a
// file that is not there, so only an existing file's size counts.
import { localFileSize } from './fileSize';

const mockFiles = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    exists: boolean;
    size: number;
    constructor(uri: string) {
      if (uri === 'bad') throw new Error('invalid uri');
      this.exists = mockFiles.has(uri);
      this.size = mockFiles.get(uri) ?? 0;
    }
  },
}));

it.each([
  ['an empty file', 'file:///cache/empty.mp4', 0],
  ['a file with bytes', 'file:///cache/clip.mp4', 2048],
  ['no file there', 'file:///cache/gone.mp4', undefined],
  ['an address the library refuses', 'bad', undefined],
])('%s (%s) gives %p', (_name, uri, size) => {
  mockFiles.set('file:///cache/empty.mp4', 0).set('file:///cache/clip.mp4', 2048);
  expect(localFileSize(uri)).toBe(size);
});
