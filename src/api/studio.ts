// The creator studio's channel requests: statistics, the user's channels, categories,
// create, read, update, wallet, pictures and delete. Every one carries X-TOKEN.
import { upload } from '../platform/upload';
import { apiJsonHeaders, apiKeyHeaders, apiUrl, pathId } from './hosts';
import { asId, asRecord, asRecords, asText, readApiReply, refusedByBody, type Dict } from './read';
import { failureText, parserMessage, send, type FetchLike } from './transport';

export const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/** Raw totals of `/api/accountstat`; each tile reads its own field by its own rule. */
export interface AccountStats {
  video_views?: unknown;
  channels?: unknown;
  subscribers?: unknown;
}

export type Id = string | number;

/** A channel as the studio reads it; `id` keeps its JSON type. */
export interface StudioChannel {
  id: Id;
  channel: string;
  url: string;
  cover: string;
  isVerified: unknown;
}

/** The editable record of `/api/userchannel`; fields the server gave as null are "". */
export interface ChannelForm {
  channel: string;
  description: string;
  tags: string;
  wallet_address: string;
  url: string;
  cover: string;
  /** The category as sent, with its JSON type; undefined when missing. */
  cat_id: Id | undefined;
}

export interface ChannelCategory {
  id: Id;
  title: string;
}

/** `message` is the server's own reason, when it gave one. */
export type Failure = { ok: false; error: string; status?: number; message?: string };

const studioHeaders = (token: string) => apiJsonHeaders({ 'X-TOKEN': token });

export function readStudioChannels(value: unknown): StudioChannel[] {
  const out: StudioChannel[] = [];
  for (const r of asRecords(value)) {
    const id = asId(r.id);
    if (id === undefined) continue;
    out.push({ id, channel: asText(r.channel) ?? '', url: asText(r.url) ?? '', cover: asText(r.cover) ?? '', isVerified: r.isVerified });
  }
  return out;
}

export function readCategories(value: unknown): ChannelCategory[] {
  const out: ChannelCategory[] = [];
  for (const r of asRecords(value)) {
    const id = asId(r.id);
    if (id !== undefined) out.push({ id, title: asText(r.title) ?? '' });
  }
  return out;
}

export function readChannelForm(r: Dict): ChannelForm {
  const t = (k: string) => asText(r[k]) ?? '';
  return {
    channel: t('channel'),
    description: t('description'),
    tags: t('tags'),
    wallet_address: t('wallet_address'),
    url: t('url'),
    cover: t('cover'),
    cat_id: asId(r.cat_id),
  };
}

/** POST /api/accountstat: the token in X-TOKEN alone, no body. */
export async function readAccountStats(token: string, fetchImpl?: FetchLike): Promise<{ ok: true; stats: AccountStats } | Failure> {
  const r = await send({ method: 'POST', url: apiUrl('/api/accountstat'), headers: studioHeaders(token) }, fetchImpl);
  if (!r.ok) return { ok: false, error: failureText(r.problem) };
  const reply = readApiReply(r.body);
  if (!reply.status) return { ok: false, error: reply.message ?? 'Failed to fetch statistics.' };
  const data = asRecord(reply.data);
  if (!data) return { ok: false, error: 'Failed to fetch statistics.' };
  return { ok: true, stats: { video_views: data.video_views, channels: data.channels, subscribers: data.subscribers } };
}

/**
 * POST /api/user/channels {token}; the body is read whatever the HTTP status. A refusal is an
 * empty list, marked `refused` for the screens that tell the two apart.
 */
export async function readUserChannels(
  token: string,
  fetchImpl?: FetchLike,
): Promise<{ ok: true; channels: StudioChannel[]; refused: boolean } | Failure> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/user/channels'), headers: studioHeaders(token), body: { type: 'json', value: { token } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: failureText(r.problem) };
  const reply = readApiReply(r.body);
  return { ok: true, channels: reply.status ? readStudioChannels(reply.data) : [], refused: !reply.status };
}

/**
 * POST /api/channel/delete {channel_id, token}. Deleted only on a 2xx reply whose JSON,
 * where it has a `status`, says so.
 */
export async function deleteUserChannel(channelId: Id, token: string, fetchImpl?: FetchLike): Promise<{ ok: true } | Failure> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/channel/delete'), headers: studioHeaders(token), body: { type: 'json', value: { channel_id: channelId, token } } },
    fetchImpl,
  );
  if (!r.ok) {
    const p = r.problem;
    // A 2xx reply without JSON is done: nothing of it is read.
    if (p.kind === 'not-json') return { ok: true };
    if (p.kind === 'http') return { ok: false, error: failureText(p), status: p.status, message: readApiReply(p.body).message };
    return { ok: false, error: failureText(p) };
  }
  if (refusedByBody(r.body)) return { ok: false, error: 'refused', status: r.status, message: readApiReply(r.body).message };
  return { ok: true };
}

export interface CategoriesReply {
  ok: true;
  httpStatus: number;
  /** The reply's `status` as sent. */
  apiStatus: unknown;
  /** The list when `data` is one, else undefined. */
  categories: ChannelCategory[] | undefined;
}

/**
 * POST /api/channelcategories, the token in X-TOKEN alone. The create screen sends the
 * empty JSON object, the edit screen no body; the body is read whatever the HTTP status.
 */
export async function readChannelCategories(token: string, withEmptyBody: boolean, fetchImpl?: FetchLike): Promise<CategoriesReply | Failure> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl('/api/channelcategories'),
      headers: studioHeaders(token),
      body: withEmptyBody ? { type: 'json', value: {} } : undefined,
      acceptAnyStatus: true,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: failureText(r.problem) };
  const reply = readApiReply(r.body);
  return { ok: true, httpStatus: r.status, apiStatus: reply.status, categories: Array.isArray(reply.data) ? readCategories(reply.data) : undefined };
}

export interface NewChannel {
  category: Id | null;
  channel_title: string;
  description: string;
  /** Base64 texts of the JPEG pictures; "" when none was picked. */
  thumbnail: string;
  cover: string;
}

export type CreateResult =
  | { kind: 'created'; id: Id; body: unknown }
  /** A success status other than 200. */
  | { kind: 'other-success'; status: number }
  | { kind: 'error-reply'; status: number; message: string | undefined }
  | { kind: 'failed'; error: string };

/** POST /api/channel/new, a JSON body sent through the upload adapter for its progress. */
export async function createChannel(
  fields: NewChannel,
  token: string | null,
  onProgress: (bytesSent: number, totalBytes: number) => void,
): Promise<CreateResult> {
  const r = await upload({
    url: apiUrl('/api/channel/new'),
    headers: studioHeaders(token ?? 'null'),
    body: {
      type: 'json',
      value: {
        token,
        category: fields.category,
        channel_title: fields.channel_title,
        description: fields.description,
        thumbnail: `${PICTURE_PREFIX}${fields.thumbnail}`,
        cover: `${PICTURE_PREFIX}${fields.cover}`,
      },
    },
    onProgress,
  });
  if (!r.ok) {
    const p = r.problem;
    if (p.kind === 'http') return { kind: 'error-reply', status: p.status, message: readApiReply(p.body).message };
    if (p.kind === 'not-json' && p.status !== 200) return { kind: 'other-success', status: p.status };
    return { kind: 'failed', error: failureText(p) };
  }
  if (r.status !== 200) return { kind: 'other-success', status: r.status };
  // Without the new channel's id there is nothing to open: not a success.
  const id = asId(asRecord(readApiReply(r.body).data)?.id);
  if (id === undefined) return { kind: 'failed', error: readApiReply(r.body).message ?? 'The reply holds no channel id.' };
  return { kind: 'created', id, body: r.body };
}

export type ChannelReadResult = { ok: true; apiStatus: unknown; record: ChannelForm | undefined } | Failure;

/** POST /api/userchannel {channel, token}; the body is read whatever the HTTP status. */
export async function readUserChannel(channel: string, token: string, fetchImpl?: FetchLike): Promise<ChannelReadResult> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/userchannel'), headers: studioHeaders(token), body: { type: 'json', value: { channel, token } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: failureText(r.problem) };
  const reply = readApiReply(r.body);
  const data = asRecord(reply.data);
  return { ok: true, apiStatus: reply.status, record: data ? readChannelForm(data) : undefined };
}

export interface ChannelUpdate {
  channel_title: string;
  channel_id: string;
  description: string;
  tags: string;
  category: string;
}

/** POST /api/channel/update, a multipart form in this field order; the client sets the boundary. */
export async function updateChannel(fields: ChannelUpdate, token: string, fetchImpl?: FetchLike): Promise<{ ok: true } | Failure> {
  const form = new FormData();
  form.append('channel_title', fields.channel_title);
  form.append('channel_id', fields.channel_id);
  form.append('description', fields.description);
  form.append('tags', fields.tags);
  form.append('category', fields.category);
  form.append('token', token);
  const r = await send({ method: 'POST', url: apiUrl('/api/channel/update'), headers: apiKeyHeaders({ 'X-TOKEN': token }), body: { type: 'multipart', form } }, fetchImpl);
  if (!r.ok) {
    const p = r.problem;
    if (p.kind === 'not-json') return { ok: true };
    if (p.kind === 'http') return { ok: false, error: 'Failed to update the channel.', status: p.status };
    return { ok: false, error: failureText(p) };
  }
  if (refusedByBody(r.body)) return { ok: false, error: 'Failed to update the channel.', status: r.status };
  return { ok: true };
}

/**
 * POST /api/user/channels/<channel>/wallet {token, wallet_address}. The body is read as JSON
 * first: one that is not JSON fails with the parser's message, whatever the status.
 */
export async function updateWallet(channel: string, walletAddress: string, token: string, fetchImpl?: FetchLike): Promise<{ ok: true } | Failure> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl(`/api/user/channels/${pathId(channel)}/wallet`),
      headers: studioHeaders(token),
      body: { type: 'json', value: { token, wallet_address: walletAddress } },
    },
    fetchImpl,
  );
  const refused = (body: unknown, status: number): Failure => ({ ok: false, error: readApiReply(body).message ?? 'Failed to update wallet address.', status });
  if (!r.ok) {
    const p = r.problem;
    if (p.kind === 'http') {
      const unreadable = p.body === undefined ? parserMessage(p.text ?? '') : undefined;
      return unreadable !== undefined ? { ok: false, error: unreadable, status: p.status } : refused(p.body, p.status);
    }
    return { ok: false, error: failureText(p), status: p.kind === 'not-json' ? p.status : undefined };
  }
  if (refusedByBody(r.body)) return refused(r.body, r.status);
  return { ok: true };
}

/** POST /api/channel/thumb/update or /api/channel/cover/update {channel_id, token, image}. */
export async function updateChannelPicture(
  which: 'thumb' | 'cover',
  channel: string,
  base64: string,
  token: string,
  fetchImpl?: FetchLike,
): Promise<{ ok: true; body: unknown } | Failure> {
  const r = await send(
    {
      method: 'POST',
      url: apiUrl(`/api/channel/${which}/update`),
      headers: studioHeaders(token),
      body: { type: 'json', value: { channel_id: channel, token, image: `${PICTURE_PREFIX}${base64}` } },
      timeoutMs: null,
    },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: failureText(r.problem), status: r.problem.kind === 'http' ? r.problem.status : undefined };
  if (refusedByBody(r.body)) return { ok: false, error: readApiReply(r.body).message ?? 'The server refused the picture.', status: r.status };
  return { ok: true, body: r.body };
}
