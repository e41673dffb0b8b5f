/*
 * Runs the media server calls against a dev server over real requests, and looks both at what each
 * call returns and at what the server recorded. The shared fetch redirects calls to that server,
 * and its control endpoint switches on a bad reply for one path. Request checks read the newest
 * recording for a path, so they must follow the call they examine.
 */
import { badReplies } from '../../test/badReplies';
import { control, recorded, devServerForFile } from '../../test/devserverHarness';
import { config } from '../config';
import {
  broadcastMetaDataText,
  deleteBroadcast,
  fetchViewerCount,
  getBroadcast,
  listBroadcasts,
  mediaHosts,
  updateBroadcast,
  visibleBroadcasts,
} from './mediaServer';

const server = devServerForFile();
const toServer = server.fetchVia(config.mediaIngestOrigin);
const BASE = '/LiveApp/rest/v2/broadcasts';

/**
 * Earlier tests may have hit the same path, so only the newest recording counts; it is undefined
 * when nothing was recorded.
 */
const last = async (path: string) => {
  const list = await recorded(server.url, path);
  return list[list.length - 1];
};

describe('the media server REST calls', () => {
  it('lists the broadcasts and keeps only the visible ones with JSON metadata', async () => {
    const r = await listBroadcasts(toServer);
    if (!r.ok) throw new Error('list failed');
    // Sorted first, so the server's order isn't part of the contract.
    expect(r.broadcasts.map((b) => b.streamId).sort()).toEqual(['demo-live-1', 'demo-live-2', 'demo-live-3']);
    // The other two are dropped because their metaData isn't a JSON object or sets visibility to
    // false.
    expect(visibleBroadcasts(r.broadcasts).map((b) => b.streamId)).toEqual(['demo-live-1']);
    const req = await last(`${BASE}/list/0/200`);
    expect(req.method).toBe('GET');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['application-key']).toBeUndefined();
    expect(req.rawBody).toBe('');
  });

  // The steps build on each other: the read sees the PUT's values, and the read after the delete
  // must fail. The name stays 'Old client' because the PUT carries only description and metaData.
  it('reads one broadcast, edits it with PUT and deletes it; ids in the path are encoded', async () => {
    const meta = broadcastMetaDataText({ thumbnail: 'p.jpg', name: 'demo', user_id: 1, visibility: true });
    expect(meta).toBe('{"thumbnail":"p.jpg","name":"demo","user_id":1,"visibility":true}');
    await updateBroadcast('demo-live-2', 'New title', meta, toServer);
    const put = await last(`${BASE}/demo-live-2`);
    expect(put.method).toBe('PUT');
    expect(put.rawBody).toBe(JSON.stringify({ description: 'New title', metaData: meta }));
    const got = await getBroadcast(config.mediaIngestOrigin, 'demo-live-2', toServer);
    expect(got).toEqual({ ok: true, broadcast: { streamId: 'demo-live-2', name: 'Old client', description: 'New title', metaData: meta } });

    await deleteBroadcast('demo-live-2', toServer);
    expect((await getBroadcast(config.mediaIngestOrigin, 'demo-live-2', toServer)).ok).toBe(false);

    // Left raw, the slash would add a path segment and the question mark would start a query, so
    // the request would reach another address. Its result is ignored; only the recorded path
    // matters.
    await getBroadcast(config.mediaIngestOrigin, 'a/b?c', toServer);
    expect(await recorded(server.url, `${BASE}/a%2Fb%3Fc`)).toHaveLength(1);
  });

  // The sum starts at 0 and takes only values of type number above 0, so 3, -1 and '2' would count
  // as 3.
  it('sums the positive numbers of the statistics as the viewer count', async () => {
    const r = await fetchViewerCount('demo-live-1', toServer);
    expect(r).toEqual({ ok: true, viewers: 0 });
    const req = await last(`${BASE}/demo-live-1/broadcast-statistics`);
    expect(req.headers['content-type']).toBeUndefined();
  });

  // Both outcomes are allowed: a body that isn't a list is a failure, and a list without usable
  // records is an empty success. A throw would reject the await and fail the test.
  it.each(badReplies.map((b) => [b.label, b.mode] as const))('the list with %s fails or comes back empty, never throws', async (_label, mode) => {
    await control(server.url, '/__dev/fail', { path: `${BASE}/list/0/200`, mode });
    const r = await listBroadcasts(toServer);
    if (r.ok) expect(r.broadcasts).toEqual([]);
  });

  // A JSON reply that isn't a record is treated as one with no statistics and counts as 0.
  it.each(badReplies.map((b) => [b.label, b.mode] as const))('the viewer count with %s is a number or a failure', async (_label, mode) => {
    await control(server.url, '/__dev/fail', { path: `${BASE}/demo-live-1/broadcast-statistics`, mode });
    const r = await fetchViewerCount('demo-live-1', toServer);
    if (r.ok) expect(r.viewers).toBeGreaterThanOrEqual(0);
  });

  it('a broadcast that is missing is a failure', async () => {
    const r = await getBroadcast(config.mediaIngestOrigin, 'nope', toServer);
    expect(r).toMatchObject({ ok: false, problem: { kind: 'http', status: 404 } });
  });

  it('the viewing host is the configured scheme and the FmsURL', () => {
    expect(mediaHosts.viewing('media.example:5443')).toBe(`${config.mediaViewingScheme}://media.example:5443`);
  });
});
