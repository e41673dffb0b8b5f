// In the browser a picked file comes with its File, whose size the caller reads; a blob:
// address alone cannot be measured without reading it.
export function localFileSize(_uri: string): number | undefined {
  return undefined;
}
