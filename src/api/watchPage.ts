// Requests of the full-page watch pages: the duration fix, the watch-position save,
// the playlist in its JSON form, the user's playlists and adding a video to one.
import { apiJsonHeaders, apiUrl } from './hosts';
import { asArray, asRecord, readApiReply, type ApiReply } from './read';
import { describeProblem, send, type FetchLike } from './transport';

export type DurationUpdateResult =
  | { ok: true }
  /** An HTTP status outside 2xx, with the body as text ("" when there was none). */
  | { ok: false; kind: 'http'; status: number; text: string }
  /** A 2xx reply whose `status` is falsy. */
  | { ok: false; kind: 'rejected'; message: string | undefined }
  | { ok: false; kind: 'failed'; error: string };

function bodyText(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** POST /api/updatevideoduration with {video, duration}, the token in X-TOKEN. */
export async function updateVideoDuration(video: string, duration: number, token: string, fetchImpl?: FetchLike): Promise<DurationUpdateResult> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/updatevideoduration'), headers: apiJsonHeaders({ 'X-TOKEN': token }), body: { type: 'json', value: { video, duration } } },
    fetchImpl,
  );
  if (!r.ok) {
    if (r.problem.kind === 'http') return { ok: false, kind: 'http', status: r.problem.status, text: bodyText(r.problem.body) };
    return { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  }
  const reply = readApiReply(r.body);
  return reply.status ? { ok: true } : { ok: false, kind: 'rejected', message: reply.message };
}

export interface VideoTimeFields {
  token: string | null;
  video: string;
  /** Seconds, fraction kept. */
  currentTime: number;
  duration: number;
}

export type VideoTimeResult = { ok: true; saved: boolean; reply: ApiReply } | { ok: false; error: string };

/** POST /api/savevideotime with {token, video, currentTime, duration}; no X-TOKEN. Only the JSON body answers. */
export async function saveVideoTime(fields: VideoTimeFields, fetchImpl?: FetchLike): Promise<VideoTimeResult> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl('/api/savevideotime'),
      headers: apiJsonHeaders(),
      body: { type: 'json', value: { token: fields.token, video: fields.video, currentTime: fields.currentTime, duration: fields.duration } },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  const reply = readApiReply(r.body);
  return { ok: true, saved: Boolean(reply.status), reply };
}

export type PlaylistPageResult = { ok: true; body: unknown; videos: Record<string, unknown>[] } | { ok: false; error: string };

/**
 * POST /api/playlist with a JSON body {playlist, token}. Neither the HTTP status nor
 * `status` is read: whatever JSON comes back is the reply, and `data.videos` the entries.
 */
export async function fetchPlaylistPage(playlist: string, token: string | null, fetchImpl?: FetchLike): Promise<PlaylistPageResult> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/playlist'), headers: apiJsonHeaders(), body: { type: 'json', value: { playlist, token } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  const data = asRecord(readApiReply(r.body).data);
  return { ok: true, body: r.body, videos: asArray(data?.videos).filter((v): v is Record<string, unknown> => asRecord(v) !== undefined) };
}

export type UserPlaylistsResult = { ok: true; playlists: Record<string, unknown>[] } | { ok: false; error: string };

/** POST /api/user/playlists: the user from X-TOKEN, the body {tokenString}. A reply without a list is a failure. */
export async function fetchUserPlaylists(token: string, fetchImpl?: FetchLike): Promise<UserPlaylistsResult> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl('/api/user/playlists'),
      headers: apiJsonHeaders({ 'X-TOKEN': token }),
      body: { type: 'json', value: { tokenString: token } },
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  const data = readApiReply(r.body).data;
  if (!Array.isArray(data)) return { ok: false, error: 'reply holds no list of playlists' };
  return { ok: true, playlists: data.filter((p): p is Record<string, unknown> => asRecord(p) !== undefined) };
}

export type InsertResult = { ok: true; reply: ApiReply } | { ok: false; error: string };

/** PATCH /api/user/playlist/insert with {token, playlist, video}; `video` is a whole number. */
export async function insertIntoPlaylist(token: string, playlist: unknown, video: number, fetchImpl?: FetchLike): Promise<InsertResult> {
  const r = await send(
    { method: 'PATCH', url: apiUrl('/api/user/playlist/insert'), headers: apiJsonHeaders(), body: { type: 'json', value: { token, playlist, video } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  return { ok: true, reply: readApiReply(r.body) };
}

export type CommentPostResult =
  | { ok: true; reply: ApiReply }
  | { ok: false; kind: 'rejected'; reply: ApiReply }
  | { ok: false; kind: 'http'; status: number }
  | { ok: false; kind: 'failed'; error: string };

/** POST /api/video/comment/add with the text exactly as typed; a status outside 2xx is a failure of its own. */
export async function postPageComment(comment: string, video: string, token: string, fetchImpl?: FetchLike): Promise<CommentPostResult> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/video/comment/add'), headers: apiJsonHeaders(), body: { type: 'json', value: { comment, video, token } } },
    fetchImpl,
  );
  if (!r.ok) return r.problem.kind === 'http' ? { ok: false, kind: 'http', status: r.problem.status } : { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  const reply = readApiReply(r.body);
  return reply.status ? { ok: true, reply } : { ok: false, kind: 'rejected', reply };
}
