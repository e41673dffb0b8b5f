// The watch page's requests and the records they bring back.
import { apiJsonHeaders, apiKeyHeaders, apiUrl } from './hosts';
import { asArray, asFlag, asId, asNumber, asRecord, asString, asText, readApiReply, type ApiReply } from './read';
import { describeProblem, send, type FetchLike } from './transport';

/** One comment of a video. A comment added in the app after posting has no `id`. */
export interface CommentRecord {
  id?: string | number;
  comment: string;
  fname: string;
  lname: string;
  /** Picture address; "" when there is none. */
  profile_pic: string;
  /** Unix seconds; absent when the server sent none. */
  com_time?: number;
}

/** One reason for reporting a video; `id` goes back unchanged as the report's `flag`. */
export interface ReportFlag {
  id: string | number;
  title: string;
}


/** A comment as sent; one without a comment text is not a comment. */
export function readCommentRecord(value: unknown): CommentRecord | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const comment = asText(r.comment);
  if (comment === undefined) return undefined;
  const record: CommentRecord = {
    comment,
    fname: asText(r.fname) ?? '',
    lname: asText(r.lname) ?? '',
    profile_pic: asString(r.profile_pic) ?? '',
  };
  const id = asId(r.id);
  if (id !== undefined) record.id = id;
  const time = asNumber(r.com_time);
  if (time !== undefined) record.com_time = time;
  return record;
}

/** The comments of a list; anything that is not a comment is skipped. */
export function readCommentRecords(value: unknown): CommentRecord[] {
  const out: CommentRecord[] = [];
  for (const item of asArray(value)) {
    const c = readCommentRecord(item);
    if (c) out.push(c);
  }
  return out;
}

/** The flags of a list; a flag needs both an id to send and a title to show. */
export function readReportFlags(value: unknown): ReportFlag[] {
  const out: ReportFlag[] = [];
  for (const item of asArray(value)) {
    const r = asRecord(item);
    const id = asId(r?.id);
    const title = asText(r?.title);
    if (id !== undefined && title !== undefined) out.push({ id, title });
  }
  return out;
}

export type WatchWriteResult =
  | { ok: true; reply: ApiReply }
  /** The server answered with a falsy `status`. */
  | { ok: false; kind: 'rejected'; reply: ApiReply }
  /** No answer, or an answer that is not JSON. */
  | { ok: false; kind: 'failed'; error: string };

// These replies are read whatever the HTTP status: only `status` decides.
async function postJson(path: string, value: Record<string, unknown>, fetchImpl?: FetchLike): Promise<WatchWriteResult> {
  const r = await send({ method: 'POST', url: apiUrl(path), headers: apiJsonHeaders(), body: { type: 'json', value }, acceptAnyStatus: true }, fetchImpl);
  if (!r.ok) return { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  const reply = readApiReply(r.body);
  return reply.status ? { ok: true, reply } : { ok: false, kind: 'rejected', reply };
}

/** POST /api/video/comment/add with {comment, video, token}; `comment` is already trimmed. */
export function addComment(comment: string, video: string, token: string, fetchImpl?: FetchLike): Promise<WatchWriteResult> {
  return postJson('/api/video/comment/add', { comment, video, token }, fetchImpl);
}

export interface ReportFields {
  video: string;
  /** The chosen flag's `id`, or null when none is chosen. */
  flag: string | number | null;
  message: string;
}

/** POST /api/video/report with {video, flag, message, token}. */
export function submitReport(fields: ReportFields, token: string, fetchImpl?: FetchLike): Promise<WatchWriteResult> {
  return postJson('/api/video/report', { video: fields.video, flag: fields.flag, message: fields.message, token }, fetchImpl);
}

export type ReportFlagsResult = { ok: true; flags: ReportFlag[] } | { ok: false; error: string };

/**
 * GET /api/video/report/flags. `status` is not read; a reply whose `data` is not a list
 * counts as a failure, so the caller keeps the flags it has.
 */
export async function fetchReportFlags(fetchImpl?: FetchLike): Promise<ReportFlagsResult> {
  const r = await send({ method: 'GET', url: apiUrl('/api/video/report/flags'), headers: apiKeyHeaders(), acceptAnyStatus: true }, fetchImpl);
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  const data = readApiReply(r.body).data;
  if (!Array.isArray(data)) return { ok: false, error: 'reply holds no list of flags' };
  return { ok: true, flags: readReportFlags(data) };
}

// ---- The watch overlay's page fetch, view counting, likes and subscribing ----

/**
 * The page record or the comments of one video: the given method, `Application-Key`
 * alone, no body, the query fields `video` and (only when signed in) `token`. A reply
 * outside 2xx is a failure; `status` is the caller's to read.
 */
export function fetchVideoQuery(
  path: '/api/video' | '/api/video/comments',
  method: string,
  video: string,
  token: string | undefined,
  fetchImpl?: FetchLike,
) {
  const query: Record<string, string> = { video };
  if (token) query.token = token;
  return send({ method: httpMethod(method), url: apiUrl(path, query), headers: apiKeyHeaders() }, fetchImpl);
}

function httpMethod(method: string): 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' {
  const m = String(method).toUpperCase();
  return m === 'GET' || m === 'PUT' || m === 'PATCH' || m === 'DELETE' ? m : 'POST';
}

export type ViewCountResult = { ok: true; body: unknown } | { ok: false; error: string };

// The view-count endpoints take these on every request, the token (or "") last.
function viewCountHeaders(token: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Request-Method': 'POST',
    'X-Requested-With': 'XMLHttpRequest',
    ...apiJsonHeaders({ 'X-TOKEN': token }),
  };
}

async function postViewCount(path: string, token: string, value: Record<string, unknown>, fetchImpl?: FetchLike): Promise<ViewCountResult> {
  const r = await send({ method: 'POST', url: apiUrl(path), headers: viewCountHeaders(token), body: { type: 'json', value }, acceptAnyStatus: true }, fetchImpl);
  return r.ok ? { ok: true, body: r.body } : { ok: false, error: describeProblem(r.problem) };
}

/** POST /api/countvideoview: {email (only with a stored user), video, language: null}, token in X-TOKEN. */
export function countSignedInView(video: string | number, token: string, email: string | undefined, fetchImpl?: FetchLike): Promise<ViewCountResult> {
  const value: Record<string, unknown> = email === undefined ? { video, language: null } : { email, video, language: null };
  return postViewCount('/api/countvideoview', token, value, fetchImpl);
}

/** POST /api/video/offline-view-count: {video, device}, X-TOKEN sent empty. */
export function countGuestView(video: string | number, device: string, fetchImpl?: FetchLike): Promise<ViewCountResult> {
  return postViewCount('/api/video/offline-view-count', '', { video, device }, fetchImpl);
}

/** POST /api/user/video/like with {token, video}; the server toggles. */
export function toggleLike(token: string, video: string | number, fetchImpl?: FetchLike): Promise<WatchWriteResult> {
  return postJson('/api/user/video/like', { token, video }, fetchImpl);
}

export type SubscribeResult =
  | { ok: true; isSubscribed: boolean }
  | { ok: false; kind: 'rejected'; reply: ApiReply }
  | { ok: false; kind: 'failed'; error: string };

/** POST /api/channel/subscribe with {channel, token}; `isSubscribed` is the server's new state. */
export async function toggleSubscription(channel: unknown, token: string, fetchImpl?: FetchLike): Promise<SubscribeResult> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/channel/subscribe'), headers: apiJsonHeaders(), body: { type: 'json', value: { channel, token } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, kind: 'failed', error: describeProblem(r.problem) };
  const reply = readApiReply(r.body);
  if (!reply.status) return { ok: false, kind: 'rejected', reply };
  return { ok: true, isSubscribed: asFlag(asRecord(r.body)?.isSubscribed) };
}
