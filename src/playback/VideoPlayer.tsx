// Drawn inside the watch overlay and the player host; without its inputs it draws nothing.
export function VideoPlayer(_props: Record<string, unknown>) {
  return null;
}
