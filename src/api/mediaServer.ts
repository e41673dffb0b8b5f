// The media server's REST interface (application LiveApp) on its three hosts: ingest
// (publishing, admin, statistics), listing (the broadcast list) and viewing (the user's
// FmsURL). No request here carries the Application-Key header or a sign-in token.
import { config } from '../config';
import { pathId } from './hosts';
import { asNumber, asRecord, asString, isRecord, parseJsonText } from './read';
import { send, statusError, type FetchLike, type Result } from './transport';

const BROADCASTS = '/LiveApp/rest/v2/broadcasts';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** A broadcast as the REST interface returns it; only these fields are read. */
export interface BroadcastRecord {
  streamId: string;
  name: string;
  description: string;
  metaData: string;
}

/** The JSON text the publisher stores in `metaData`, keys in this order. */
export interface BroadcastMetaData {
  thumbnail: string;
  name: string;
  user_id: string | number;
  visibility: boolean;
}

export const mediaHosts = {
  ingest: (): string => config.mediaIngestOrigin,
  listing: (): string => config.mediaListingOrigin,
  /** The viewer's server: the user's `FmsURL`, a host with its port where it holds one. */
  viewing: (fmsUrl: string): string => `${config.mediaViewingScheme}://${fmsUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')}`,
};

/** The signalling socket's address on a media host; the adaptor sets its `target`. */
export function signallingUrl(origin: string): string {
  return `${origin}/LiveApp/websocket`;
}

export function readBroadcastRecord(value: unknown): BroadcastRecord | undefined {
  const r = asRecord(value);
  const streamId = asString(r?.streamId);
  if (!r || !streamId) return undefined;
  return {
    streamId,
    name: asString(r.name) ?? '',
    description: asString(r.description) ?? '',
    metaData: asString(r.metaData) ?? '',
  };
}

/** The stored metadata, or none when `metaData` is not JSON text of an object (e.g. "public"). */
export function readBroadcastMetaData(metaData: string): Partial<BroadcastMetaData> | undefined {
  const parsed = parseJsonText(metaData);
  if (!isRecord(parsed)) return undefined;
  const out: Partial<BroadcastMetaData> = {};
  const thumbnail = asString(parsed.thumbnail);
  if (thumbnail !== undefined) out.thumbnail = thumbnail;
  const name = asString(parsed.name);
  if (name !== undefined) out.name = name;
  const userId = parsed.user_id;
  if (typeof userId === 'string' || (typeof userId === 'number' && Number.isFinite(userId))) out.user_id = userId;
  if (typeof parsed.visibility === 'boolean') out.visibility = parsed.visibility;
  return out;
}

export function broadcastMetaDataText(meta: BroadcastMetaData): string {
  return JSON.stringify({ thumbnail: meta.thumbnail, name: meta.name, user_id: meta.user_id, visibility: meta.visibility });
}

export type BroadcastListResult = { ok: true; broadcasts: BroadcastRecord[] } | { ok: false; error: Error };

/**
 * GET list/0/200 on the listing host: the whole list, records that are not broadcasts skipped.
 * A reply that is not a list is a failure like any other: the caller keeps what it has.
 */
export async function listBroadcasts(fetchImpl?: FetchLike): Promise<BroadcastListResult> {
  const result = await send({ method: 'GET', url: `${mediaHosts.listing()}${BROADCASTS}/list/0/200`, headers: JSON_HEADERS }, fetchImpl);
  if (!result.ok) return { ok: false, error: statusError(result.problem) };
  if (!Array.isArray(result.body)) return { ok: false, error: new Error('the broadcast list is not a list') };
  const broadcasts: BroadcastRecord[] = [];
  for (const item of result.body) {
    const b = readBroadcastRecord(item);
    if (b) broadcasts.push(b);
  }
  return { ok: true, broadcasts };
}

/** The list's public broadcasts: `metaData` must be JSON text and its `visibility` not false. */
export function visibleBroadcasts(list: BroadcastRecord[]): BroadcastRecord[] {
  return list.filter((b) => {
    const meta = readBroadcastMetaData(b.metaData);
    return meta !== undefined && meta.visibility !== false;
  });
}

export type BroadcastResult = { ok: true; broadcast: BroadcastRecord | undefined } | Extract<Result, { ok: false }>;

/**
 * GET <streamId> on a host (ingest, or the viewing host for the viewer): a 2xx status means
 * the broadcast exists; a body that is not a broadcast record gives none.
 */
export async function getBroadcast(origin: string, streamId: string, fetchImpl?: FetchLike): Promise<BroadcastResult> {
  const result = await send({ method: 'GET', url: `${origin}${BROADCASTS}/${pathId(streamId)}`, headers: JSON_HEADERS }, fetchImpl);
  if (result.ok) return { ok: true, broadcast: readBroadcastRecord(result.body) };
  // Existence is the status alone: a 2xx reply whose body is not JSON still says it exists.
  if (result.problem.kind === 'not-json') return { ok: true, broadcast: undefined };
  return result;
}

/** DELETE <streamId> on the ingest host; the reply is not read. */
export async function deleteBroadcast(streamId: string, fetchImpl?: FetchLike): Promise<Result> {
  return send({ method: 'DELETE', url: `${mediaHosts.ingest()}${BROADCASTS}/${pathId(streamId)}`, headers: JSON_HEADERS }, fetchImpl);
}

/** PUT <streamId> on the ingest host with {description, metaData}; the reply is not read. */
export async function updateBroadcast(streamId: string, description: string, metaData: string, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    {
      method: 'PUT',
      url: `${mediaHosts.ingest()}${BROADCASTS}/${pathId(streamId)}`,
      headers: JSON_HEADERS,
      body: { type: 'json', value: { description, metaData } },
    },
    fetchImpl,
  );
}

export type ViewerCountResult = { ok: true; viewers: number } | Extract<Result, { ok: false }>;

/** GET <streamId>/broadcast-statistics on the ingest host, no headers: the sum of its positive numbers. */
export async function fetchViewerCount(streamId: string, fetchImpl?: FetchLike): Promise<ViewerCountResult> {
  const result = await send(
    { method: 'GET', url: `${mediaHosts.ingest()}${BROADCASTS}/${pathId(streamId)}/broadcast-statistics`, acceptAnyStatus: true },
    fetchImpl,
  );
  if (!result.ok) return result;
  const stats = asRecord(result.body) ?? {};
  let viewers = 0;
  for (const v of Object.values(stats)) {
    const n = typeof v === 'number' ? asNumber(v) : undefined;
    if (n !== undefined && n > 0) viewers += n;
  }
  return { ok: true, viewers };
}
