// The live catalogue and the live-station list on the REST API. Neither sends a token.
import { readFeedVideos, readStations, type FeedVideo, type StationRecord } from './home';
import { apiJsonHeaders, apiUrl } from './hosts';
import { readApiReply } from './read';
import { describeProblem, send, statusError, type FetchLike } from './transport';

export type CatalogResult = { ok: true; changed: false } | { ok: true; changed: true; videos: FeedVideo[] } | { ok: false; error: Error };

/**
 * GET /api/v1/watchlive. A truthy `status` with a list in `data` gives the new catalogue;
 * a falsy `status`, or a `data` that is not a list, changes nothing.
 */
export async function getWatchLive(fetchImpl?: FetchLike): Promise<CatalogResult> {
  const r = await send({ method: 'GET', url: apiUrl('/api/v1/watchlive'), headers: apiJsonHeaders() }, fetchImpl);
  if (!r.ok) return { ok: false, error: statusError(r.problem) };
  const reply = readApiReply(r.body);
  if (!reply.status || !Array.isArray(reply.data)) return { ok: true, changed: false };
  return { ok: true, changed: true, videos: readFeedVideos(reply.data) };
}

export type StationsResult = { ok: true; stations: StationRecord[] } | { ok: false; error: Error };

/** POST /api/livestations without a body; the status is not looked at, the JSON reply is. */
export async function postLiveStations(fetchImpl?: FetchLike): Promise<StationsResult> {
  const r = await send({ method: 'POST', url: apiUrl('/api/livestations'), headers: apiJsonHeaders(), acceptAnyStatus: true }, fetchImpl);
  if (!r.ok) {
    // A JSON body under an error status was already let through; a bodiless one still fails.
    return { ok: false, error: new Error(r.problem.kind === 'http' ? 'Bad stations payload' : describeProblem(r.problem)) };
  }
  const reply = readApiReply(r.body);
  if (!reply.status || !Array.isArray(reply.data)) return { ok: false, error: new Error('Bad stations payload') };
  return { ok: true, stations: readStations(reply.data) };
}
