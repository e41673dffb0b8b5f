// The search request and its reply.
import { readFeedVideos, type FeedVideo } from './home';
import { apiKeyHeaders, apiUrl } from './hosts';
import { asArray, asRecord, asText, readApiReply } from './read';
import { send, type FetchLike, type Result } from './transport';

export interface SearchChannel {
  channelID: string | number;
  channelName: string;
  profilepic: string;
  description: string;
}

export interface SearchResult {
  videos: FeedVideo[];
  channels: SearchChannel[];
  /** Only counted, never listed. */
  playlists: unknown[];
}

export function readSearchChannels(value: unknown): SearchChannel[] {
  const out: SearchChannel[] = [];
  for (const item of asArray(value)) {
    const r = asRecord(item);
    const id = r?.channelID;
    if (!r || !((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) continue;
    out.push({
      channelID: id,
      channelName: asText(r.channelName) ?? '',
      profilepic: typeof r.profilepic === 'string' ? r.profilepic : '',
      description: asText(r.description) ?? '',
    });
  }
  return out;
}

/** The `data` of a 2xx reply; anything that is not a record reads as three empty lists. */
export function readSearchResult(body: unknown): SearchResult {
  const data = asRecord(readApiReply(body).data) ?? {};
  return { videos: readFeedVideos(data.videos), channels: readSearchChannels(data.channels), playlists: asArray(data.playlists) };
}

/** POST /api/search, `param` and (signed in) `token` in the query, no body. */
export function postSearch(param: string, token: string | null | undefined, fetchImpl?: FetchLike): Promise<Result> {
  const query: Record<string, string> = { param };
  if (token) query.token = token;
  return send({ method: 'POST', url: apiUrl('/api/search', query), headers: apiKeyHeaders() }, fetchImpl);
}

/** Character entities are removed, not decoded: "a &amp; b" reads "a  b". */
export function stripEntities(text: string): string {
  return text.replace(/&[A-Za-z0-9#]+;/g, '');
}
