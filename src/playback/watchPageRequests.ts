// The full-page watch pages' requests with their log lines. Nothing here shows anything:
// each failure is logged and the caller's state stays as it was.
import { asString } from '../api/read';
import { countGuestView, countSignedInView } from '../api/video';
import { fetchPlaylistPage, saveVideoTime, updateVideoDuration } from '../api/watchPage';
import { log } from '../frame/log';
import { readStoredToken } from '../session/storedSession';
import { deviceText, type WatchUser } from './watchRequests';

/** A stored token, even the empty text, counts the view in the signed-in form. */
export async function countPageView(videoId: string, user: WatchUser | null, token: string | null): Promise<void> {
  try {
    if (typeof token === 'string') {
      const r = await countSignedInView(videoId, token, user ? asString(user.email) : undefined);
      if (!r.ok) throw new Error(r.error);
      log.info('View count logged signed in:');
    } else {
      const r = await countGuestView(videoId, deviceText());
      if (!r.ok) throw new Error(r.error);
      log.info('View count logged guest:', r.body);
    }
  } catch (error) {
    log.error('Error counting video view:', error);
  }
}

/** Sends the loaded duration as the player reported it; never without a token. */
export async function updatedVideoDuration(videoId: string, seconds: number, token: string | null): Promise<void> {
  if (!token) {
    log.error('Error in updatedVideoDuration:', 'Token is not available for authentication.');
    return;
  }
  try {
    const r = await updateVideoDuration(videoId, seconds, token);
    if (r.ok) log.info('Video duration updated successfully');
    else if (r.kind === 'http') log.error('Error in updatedVideoDuration:', `Failed to update video duration. Status: ${r.status}, Message: ${r.text}`);
    else if (r.kind === 'rejected') log.error('Error in updatedVideoDuration:', `API error: ${r.message ? r.message : 'Unknown error'}`);
    else log.error('Error in updatedVideoDuration:', r.error);
  } catch (error) {
    log.error('Error in updatedVideoDuration:', error instanceof Error ? error.message : error);
  }
}

/** One watch-position save; `failText` tells the close's save from the others in the log. */
export async function sendVideoTime(
  token: string | null,
  videoId: string,
  positionMs: number,
  durationMs: number,
  failText: 'Error getting video status 1:' | 'Error getting video status 2:',
): Promise<void> {
  try {
    const r = await saveVideoTime({ token, video: videoId, currentTime: positionMs / 1000, duration: durationMs / 1000 });
    if (!r.ok) throw new Error(r.error);
    if (r.saved) log.info('Video time saved:', r.reply);
  } catch (error) {
    log.error(failText, error);
  }
}

/** The playlist's entries; a failure leaves them empty. */
export async function getPlaylist(playlistId: string): Promise<Record<string, unknown>[]> {
  const token = await readStoredToken();
  try {
    const r = await fetchPlaylistPage(playlistId, token);
    if (!r.ok) throw new Error(r.error);
    log.info('Playlist data fetched:', r.body);
    return r.videos;
  } catch (error) {
    log.warn('Playlist request failed:', error);
    return [];
  }
}
