export function WatchOverlay() {
  return null;
}
