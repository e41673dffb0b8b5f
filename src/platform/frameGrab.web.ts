// Browser frames: the video is seeked in an off-screen element and drawn to a canvas.
// The video stays a blob the browser holds; only the small JPEG comes back, as a blob URL.

const GRAB_TIMEOUT_MS = 20000;

export function grabFrame(videoUri: string, timeMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (error: Error | null, uri?: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (error) reject(error);
      else resolve(uri as string);
    };
    const timer = setTimeout(() => finish(new Error('Timed out reading the video')), GRAB_TIMEOUT_MS);
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.onerror = () => finish(new Error('The video could not be read'));
    video.onloadedmetadata = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0;
      // A short video gives its last frame for the later times.
      video.currentTime = Math.max(0, Math.min(timeMs / 1000, d - 0.05));
    };
    video.onseeked = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth || 320;
      canvas.height = video.videoHeight || 180;
      const ctx = canvas.getContext('2d');
      if (!ctx) return finish(new Error('No canvas'));
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => (blob ? finish(null, URL.createObjectURL(blob)) : finish(new Error('No frame'))), 'image/jpeg', 0.85);
    };
    video.src = videoUri;
  });
}
