// The channel page's records, and the older page's subscribe request.
import { apiJsonHeaders, apiUrl } from './hosts';
import { asArray, asFlag, asId, asNumber, asRecord, asString, asText, readApiReply } from './read';
import { describeProblem, send, type FetchLike } from './transport';

/** A video in lists keyed by `id`, as the channel and playlist pages read it. */
export interface VideoRow {
  id: string | number;
  videos_title: string;
  thumbnail: string;
  duration?: number;
  channel?: string;
  numOfViews: number | string;
  uploadtime?: number;
}

/** A count as it came: numbers and numeric text stay as they are (the singular rule tells them apart). */
export type Count = number | string;

export interface ChannelRecord {
  id?: string | number;
  channel?: string;
  url?: string;
  cover?: string;
  description: string;
  total_views: Count;
}

export interface ChannelPageRecord {
  channel?: ChannelRecord;
  subscribers: Count;
  isSubscribed: boolean;
  videos: VideoRow[];
}


function countOf(value: unknown): Count {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && asNumber(value) !== undefined) return value;
  return 0;
}

/** One video row; a row without an id cannot be opened or keyed and is skipped. */
export function readVideoRow(value: unknown): VideoRow | undefined {
  const r = asRecord(value);
  const id = asId(r?.id);
  if (!r || id === undefined) return undefined;
  const row: VideoRow = {
    id,
    videos_title: asText(r.videos_title) ?? '',
    thumbnail: asString(r.thumbnail) ?? '',
    numOfViews: countOf(r.numOfViews),
  };
  const length = asNumber(r.duration);
  if (length !== undefined) row.duration = length;
  const channel = asText(r.channel);
  if (channel !== undefined && channel !== '') row.channel = channel;
  const uploadtime = asNumber(r.uploadtime);
  if (uploadtime !== undefined) row.uploadtime = uploadtime;
  return row;
}

export function readVideoRows(value: unknown): VideoRow[] {
  return asArray(value)
    .map(readVideoRow)
    .filter((v): v is VideoRow => v !== undefined);
}

export function readChannelRecord(value: unknown): ChannelRecord | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const rec: ChannelRecord = { description: asText(r.description) ?? '', total_views: countOf(r.total_views) };
  const id = asId(r.id);
  if (id !== undefined) rec.id = id;
  const name = asText(r.channel);
  if (name !== undefined) rec.channel = name;
  const url = asString(r.url);
  if (url) rec.url = url;
  const cover = asString(r.cover);
  if (cover) rec.cover = cover;
  return rec;
}

/** The `data` of `/api/channel`; anything that is not a record reads as a page without a channel. */
export function readChannelPage(value: unknown): ChannelPageRecord {
  const r = asRecord(value) ?? {};
  return {
    channel: readChannelRecord(r.channel),
    subscribers: countOf(r.subscribers),
    isSubscribed: asFlag(r.isSubscribed),
    videos: readVideoRows(r.videos),
  };
}

/** Newest first, on a copy; rows without a time go last. */
export function newestFirst(rows: readonly VideoRow[]): VideoRow[] {
  return rows.slice().sort((a, b) => (b.uploadtime ?? -Infinity) - (a.uploadtime ?? -Infinity));
}

export type LegacySubscribeResult = { ok: true; status: boolean } | { ok: false; error: string };

/**
 * The older channel page's POST /api/channel/subscribe: {channel, token} with the extra
 * headers that page always sent. `status` says whether the server took it.
 */
export async function legacySubscribe(channel: string, token: string, fetchImpl?: FetchLike): Promise<LegacySubscribeResult> {
  const headers = {
    ...apiJsonHeaders(),
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Request-Method': 'POST',
    'X-Requested-With': 'XMLHttpRequest',
  };
  const r = await send(
    { method: 'POST', url: apiUrl('/api/channel/subscribe'), headers, body: { type: 'json', value: { channel, token } }, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: describeProblem(r.problem) };
  return { ok: true, status: Boolean(readApiReply(r.body).status) };
}
