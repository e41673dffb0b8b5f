// Still frames of a local video, for choosing a thumbnail.
import * as VideoThumbnails from 'expo-video-thumbnails';

/** The local path of an image of the frame `timeMs` into the video. */
export async function grabFrame(videoUri: string, timeMs: number): Promise<string> {
  const { uri } = await VideoThumbnails.getThumbnailAsync(videoUri, { time: timeMs });
  return uri;
}
