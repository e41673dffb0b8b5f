// The short-video pager's page request and the records it brings back.
import { apiJsonHeaders, apiUrl } from './hosts';
import { asArray, asFlag, asId, asNumber, asRecord, asString, asText, readApiReply } from './read';
import { send, statusError, type FetchLike } from './transport';

export const SHORTS_PAGE_SIZE = 10;

/** The channel of a short; `id` keeps the type the server sent, for same-channel matching. */
export interface ShortChannel {
  id?: string | number;
  channel: string;
  url: string;
}

/** One short as the pager reads it. */
export interface ShortRecord {
  id: string | number;
  /** Played as given; absent when the server sent none (the page stays black). */
  url?: string;
  thumbnail: string;
  videos_title: string;
  likes: number | string;
  liked: boolean;
  isSubscribed: boolean;
  channel: ShortChannel;
}

/** A short without an id cannot be keyed, liked or counted, so it is skipped. */
export function readShortRecord(value: unknown): ShortRecord | undefined {
  const r = asRecord(value);
  const id = asId(r?.id);
  if (!r || id === undefined) return undefined;
  const ch = asRecord(r.channel) ?? {};
  const channel: ShortChannel = { channel: asText(ch.channel) ?? '', url: asString(ch.url) ?? '' };
  const channelId = asId(ch.id);
  if (channelId !== undefined) channel.id = channelId;
  const likes = r.likes;
  const short: ShortRecord = {
    id,
    thumbnail: asString(r.thumbnail) ?? '',
    videos_title: asText(r.videos_title) ?? '',
    likes: typeof likes === 'number' || (typeof likes === 'string' && asNumber(likes) !== undefined) ? likes : 0,
    liked: asFlag(r.liked),
    isSubscribed: asFlag(r.isSubscribed),
    channel,
  };
  const url = asString(r.url);
  if (url !== undefined && url !== '') short.url = url;
  return short;
}

export type ShortsPage = { ok: true; shorts: ShortRecord[] } | { ok: false; error: Error };

export interface ShortsQuery {
  offset: number;
  /** The stored token, or "" for a guest. */
  token: string;
  /** The short to lead with; left out of the body when there is none. */
  videoID?: string;
}

/**
 * POST /api/video/shorts/items with {offset, limit, token, videoID?}. A status outside 2xx
 * fails; a missing `data` is an empty page, a `data` that is not a list is a failure.
 */
export async function fetchShortsPage(query: ShortsQuery, fetchImpl?: FetchLike): Promise<ShortsPage> {
  const value: Record<string, unknown> = { offset: query.offset, limit: SHORTS_PAGE_SIZE, token: query.token };
  if (query.videoID !== undefined) value.videoID = query.videoID;
  const r = await send(
    { method: 'POST', url: apiUrl('/api/video/shorts/items'), headers: apiJsonHeaders(), body: { type: 'json', value } },
    fetchImpl,
  );
  if (!r.ok) {
    return { ok: false, error: statusError(r.problem) };
  }
  const data = readApiReply(r.body).data;
  if (data !== undefined && data !== null && !Array.isArray(data)) return { ok: false, error: new Error('reply holds no list of shorts') };
  const shorts: ShortRecord[] = [];
  for (const item of asArray(data)) {
    const s = readShortRecord(item);
    if (s) shorts.push(s);
  }
  return { ok: true, shorts };
}
