// The Subscriptions tab's two requests: the trending videos and the followed channels.
import { readFeedVideos, type FeedVideo } from './home';
import { apiJsonHeaders, apiUrl } from './hosts';
import { asArray, asId, asRecord, asString, asText, readApiReply } from './read';
import { send, statusError, type FetchLike } from './transport';

/** A followed channel as the strip reads it. */
export interface ChannelEntry {
  id: string | number;
  channel: string;
  url: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: Error };

/** Entries without an id cannot be opened and are skipped. */
export function readChannelEntries(value: unknown): ChannelEntry[] {
  const out: ChannelEntry[] = [];
  for (const item of asArray(value)) {
    const r = asRecord(item);
    const id = asId(r?.id);
    if (!r || id === undefined) continue;
    out.push({ id, channel: asText(r.channel) ?? '', url: asString(r.url) ?? '' });
  }
  return out;
}

/** POST /api/videos/more with {position: 8}, no token; `data.sectionData` must be a list. */
export async function fetchTrending(fetchImpl?: FetchLike): Promise<Outcome<FeedVideo[]>> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/videos/more'), headers: apiJsonHeaders(), body: { type: 'json', value: { position: 8 } } },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: statusError(r.problem) };
  const list = asRecord(readApiReply(r.body).data)?.sectionData;
  if (!Array.isArray(list)) return { ok: false, error: new Error('reply holds no list of videos') };
  return { ok: true, value: readFeedVideos(list) };
}

/** POST /api/user/subscriptions with {token}; a truthy `data` list is required, `status` is not read. */
export async function fetchSubscriptions(token: string | null, fetchImpl?: FetchLike): Promise<Outcome<ChannelEntry[]>> {
  const r = await send(
    { method: 'POST', url: apiUrl('/api/user/subscriptions'), headers: apiJsonHeaders(), body: { type: 'json', value: { token } } },
    fetchImpl,
  );
  if (!r.ok) return { ok: false, error: statusError(r.problem) };
  const data = readApiReply(r.body).data;
  if (!data || !Array.isArray(data)) return { ok: false, error: new Error('Unexpected API response structure') };
  return { ok: true, value: readChannelEntries(data) };
}
