// The creator studio's video requests: the own, watched and liked lists, deletes,
// edits, language versions and the own playlists. Every one carries X-TOKEN.
import { apiJsonHeaders, apiUrl } from './hosts';
import { asId, asNumber, asRecord, asRecords, asString, asText, readApiReply, refusedByBody, type ApiReply, type Dict } from './read';
import { describeProblem, send, type FetchLike, type Result } from './transport';

/** A video of the studio lists. */
export interface VideoRow {
  id: string | number;
  videos_title: string;
  thumbnail: string;
  uploadtime: number | undefined;
  numOfViews: string | number | undefined;
  numOfComments: string | number | undefined;
  likes: string | number | undefined;
  active: unknown;
  channel_id: string | number | undefined;
}


const countOf = (value: unknown): string | number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : asString(value);

/** The rows of a list; an entry without an id cannot be opened, edited or deleted, so it is skipped. */
export function readVideoRows(value: unknown): VideoRow[] {
  const out: VideoRow[] = [];
  for (const r of asRecords(value)) {
    const id = asId(r.id);
    if (id === undefined) continue;
    out.push({
      id,
      videos_title: asText(r.videos_title) ?? '',
      thumbnail: asString(r.thumbnail) ?? '',
      uploadtime: asNumber(r.uploadtime),
      numOfViews: countOf(r.numOfViews),
      numOfComments: countOf(r.numOfComments),
      likes: countOf(r.likes),
      active: r.active,
      channel_id: asId(r.channel_id),
    });
  }
  return out;
}

export type LoadResult<T> = { ok: true; value: T } | { ok: false; kind: 'rejected' | 'failed'; error: string };

function studioHeaders(token: string, extra?: Record<string, string>): Record<string, string> {
  return { ...(extra ?? {}), ...apiJsonHeaders({ 'X-TOKEN': token }) };
}

// The history and liked lists send three cross-origin request headers first.
const CROSS_ORIGIN_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Request-Method': 'POST',
  'X-Requested-With': 'XMLHttpRequest',
};

function post(path: string, token: string, value: unknown, fetchImpl?: FetchLike, extraHeaders?: Record<string, string>): Promise<Result> {
  return send(
    { method: 'POST', url: apiUrl(path), headers: studioHeaders(token, extraHeaders), body: { type: 'json', value }, acceptAnyStatus: true },
    fetchImpl,
  );
}

function failure<T>(r: Result): LoadResult<T> {
  return { ok: false, kind: 'failed', error: r.ok ? 'unexpected reply' : describeProblem(r.problem) };
}

/** The user's own videos: read whatever the HTTP status; a reply without `data` is an empty list. */
export async function getOwnVideos(token: string, fetchImpl?: FetchLike): Promise<LoadResult<VideoRow[]>> {
  const r = await post('/api/user/videos', token, { token }, fetchImpl);
  if (!r.ok) return failure(r);
  return { ok: true, value: readVideoRows(readApiReply(r.body).data) };
}

export type LikedList = 'history' | 'liked';

/** Watch history or liked videos: a truthy `status` is required. */
export async function getLiked(list: LikedList, token: string, fetchImpl?: FetchLike): Promise<LoadResult<VideoRow[]>> {
  const path = list === 'history' ? '/api/user/videos/history' : '/api/user/videos/liked';
  const r = await post(path, token, { token }, fetchImpl, CROSS_ORIGIN_HEADERS);
  if (!r.ok) return failure(r);
  const reply = readApiReply(r.body);
  if (!reply.status) return { ok: false, kind: 'rejected', error: reply.message ?? 'refused' };
  return { ok: true, value: readVideoRows(reply.data) };
}

export type WriteResult = { ok: true } | { ok: false; kind: 'rejected' | 'failed'; error: string; status?: number };

/**
 * Deletes a video. Only a 2xx reply counts as done, and where its JSON holds a `status`
 * that must be truthy too: a refusal must never look like a deleted video.
 */
export async function deleteVideo(channelId: string | number | undefined, video: string | number, token: string, fetchImpl?: FetchLike): Promise<WriteResult> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl('/api/video/delete'),
      headers: studioHeaders(token),
      body: { type: 'json', value: { channel_id: channelId, video, token } },
    },
    fetchImpl,
  );
  if (!r.ok) {
    if (r.problem.kind === 'not-json') return { ok: true };
    const status = r.problem.kind === 'http' ? r.problem.status : undefined;
    const message = r.problem.kind === 'http' ? readApiReply(r.problem.body).message : undefined;
    return { ok: false, kind: r.problem.kind === 'http' ? 'rejected' : 'failed', error: message ?? describeProblem(r.problem), status };
  }
  if (refusedByBody(r.body)) return { ok: false, kind: 'rejected', error: readApiReply(r.body).message ?? 'refused', status: r.status };
  return { ok: true };
}

/** What the edit screen reads of a video. */
export interface EditableVideo {
  videos_title: string;
  description: string;
  tags: string;
  thumbnail: string;
  /** As received: only the number 1 marks a live video. */
  isLive: unknown;
  active: unknown;
}

export async function getVideoForEdit(videoId: string, token: string, fetchImpl?: FetchLike): Promise<LoadResult<EditableVideo>> {
  const r = await post('/api/video', token, { video: videoId, token }, fetchImpl);
  if (!r.ok) return failure(r);
  const reply = readApiReply(r.body);
  if (!reply.status) return { ok: false, kind: 'rejected', error: reply.message ?? 'refused' };
  const video = asRecord(asRecord(reply.data)?.video);
  if (!video) return { ok: false, kind: 'failed', error: 'reply without a video' };
  return {
    ok: true,
    value: {
      videos_title: asText(video.videos_title) ?? '',
      description: asText(video.description) ?? '',
      tags: asText(video.tags) ?? '',
      thumbnail: asString(video.thumbnail) ?? '',
      isLive: video.isLive,
      active: video.active,
    },
  };
}

async function statusWrite(path: string, token: string, value: Dict, fetchImpl?: FetchLike): Promise<WriteResult> {
  const r = await post(path, token, value, fetchImpl);
  if (!r.ok) return { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  const reply: ApiReply = readApiReply(r.body);
  return reply.status ? { ok: true } : { ok: false, kind: 'rejected', error: reply.message ?? 'refused', status: r.status };
}

export function addLanguage(fields: { stream_url: string; translation: string; video: string }, token: string, fetchImpl?: FetchLike): Promise<WriteResult> {
  return statusWrite('/api/user/video/language/add', token, { stream_url: fields.stream_url, translation: fields.translation, video: fields.video, token }, fetchImpl);
}

export interface VideoUpdate {
  channel: string;
  description: string;
  privacy: 'public' | 'private';
  tags: string;
  video_id: string;
  video_title: string;
}

export function updateVideo(u: VideoUpdate, token: string, fetchImpl?: FetchLike): Promise<WriteResult> {
  return statusWrite(
    '/api/video/update',
    token,
    {
      channel: u.channel,
      description: u.description,
      privacy: u.privacy === 'private' ? 0 : 1,
      tags: u.tags,
      video_id: u.video_id,
      video_title: u.video_title,
      token,
    },
    fetchImpl,
  );
}

/** A playlist card of the studio. */
export interface OwnPlaylist {
  id: string | number;
  playlist_title: string;
  playlist_thumbnail: string;
  visibility: string | undefined;
}

/** The user's playlists: the token travels in X-TOKEN alone, the body is `{}`. */
export async function getOwnPlaylists(token: string, fetchImpl?: FetchLike): Promise<LoadResult<OwnPlaylist[]>> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/user/playlists'), headers: studioHeaders(token), body: { type: 'json', value: {} } },
    fetchImpl,
  );
  if (!r.ok) return failure(r);
  const reply = readApiReply(r.body);
  if (!reply.status) return { ok: false, kind: 'rejected', error: reply.message ?? 'refused' };
  const out: OwnPlaylist[] = [];
  for (const p of asRecords(reply.data)) {
    const id = asId(p.id);
    if (id === undefined) continue;
    out.push({
      id,
      playlist_title: asText(p.playlist_title) ?? '',
      playlist_thumbnail: asString(p.playlist_thumbnail) ?? '',
      visibility: asString(p.visibility),
    });
  }
  return { ok: true, value: out };
}
