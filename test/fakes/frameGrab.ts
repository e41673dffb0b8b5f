// Frames named after their time; a test can make a time fail.
export const frameGrabControl = { failAt: null as number | null, calls: [] as [string, number][] };

export async function grabFrame(videoUri: string, timeMs: number): Promise<string> {
  frameGrabControl.calls.push([videoUri, timeMs]);
  if (frameGrabControl.failAt === timeMs) throw new Error('frame failed');
  return `file:///frames/${timeMs}.jpg`;
}

export function resetFrameGrab(): void {
  frameGrabControl.failAt = null;
  frameGrabControl.calls = [];
}
