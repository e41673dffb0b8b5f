export function GlobalVideoPlayer() {
  return null;
}
