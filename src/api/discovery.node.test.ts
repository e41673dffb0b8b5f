/*
 * Runs the discovery pages' own request builders and readers against a devserver, so the seeded
 * data and the parsing are checked together. Requests go through `toServer`, which stands in for
 * fetch on the app's API origin, and the replies pass through the same readers the pages use. The
 * tests share one server and its state: the last one adds a subscriber to channel 3107, whose
 * count the first expects to be 1, so their order matters.
 */
import { recorded, devServerForFile, signInOn } from '../../test/devserverHarness';
import { config } from '../config';
import { buildFetchRequest } from '../discovery/useFetch';
import { legacySubscribe, newestFirst, readChannelPage } from './channelPage';
import { parseServerDate, readPlaylistPage } from './playlistPage';
import { postSearch, readSearchResult } from './search';
import { send } from './transport';

const server = devServerForFile();
const toServer = server.fetchVia(config.apiOrigin);


/**
 * Throws on a failed request, so a test stops with the endpoint's name rather than on a reader's
 * empty defaults.
 */
const page = async (endpoint: string, params: Record<string, string>) => {
  const r = await send(buildFetchRequest(endpoint, 'POST', params), toServer);
  if (!r.ok) throw new Error(`${endpoint} failed`);
  return (r.body as { data: unknown }).data;
};

describe('the devserver behind the discovery pages', () => {
  it('seeds a channel with a long, mixed list of videos and a described cover and picture', async () => {
    const record = readChannelPage(await page('channel', { channel: '3107' }));
    expect(record.channel).toMatchObject({ id: 3107, channel: 'Night Owl Sessions' });
    expect(record.channel?.description).toMatch(/&amp;/);
    expect(record.channel?.cover).toMatch(/^http/);
    expect(record.subscribers).toBe(1);
    expect(record.videos.length).toBeGreaterThanOrEqual(12);
    const order = record.videos.map((v) => v.id);
    // Shows that the server's own order is not already newest first, so the sorting has something
    // to do.
    expect(newestFirst(record.videos).map((v) => v.id)).not.toEqual(order);
    expect(new Set(record.videos.map((v) => v.duration)).size).toBeGreaterThan(10);
    expect(record.videos.some((v) => v.duration === 0)).toBe(true);
  });

  it('serves playlists dated in both forms, and one without a date', async () => {
    const dates: (number | undefined)[] = [];
    for (const id of ['1', '4', '5']) {
      const p = readPlaylistPage(await page('playlist', { playlist: id, token: '' }));
      dates.push(parseServerDate(p.playlist?.created_at));
    }
    const now = Date.now() / 1000;
    // A precision of -3 allows a difference of under 500 seconds, which covers the time between
    // seeding and this check. A missing date would count as 0 and fail by decades.
    expect(now - (dates[0] ?? 0)).toBeCloseTo(45 * 86400, -3);
    expect(now - (dates[1] ?? 0)).toBeCloseTo(10 * 86400, -3);
    expect(dates[2]).toBeUndefined();
  });

  it('finds videos and channels; a query with the characters of an address arrives as typed', async () => {
    const r = await postSearch('night', null, toServer);
    const found = readSearchResult(r.ok ? r.body : null);
    expect(found.videos.length).toBeGreaterThan(3);
    expect(found.channels.map((c) => c.channelName)).toContain('Night Owl Sessions');
    // Spaces, slash, question mark, hash and ampersand would each alter an address if left
    // unescaped; the recorded query shows them intact, outer spaces included.
    await postSearch(' a/b?c#d&e f ', null, toServer);
    const list = await recorded(server.url, '/api/search');
    expect(list[list.length - 1].query).toEqual({ param: ' a/b?c#d&e f ' });
  });

  it('the older subscribe request is refused for a guest and taken for a user', async () => {
    // `ok` tells only that a reply came; the refusal of the empty token shows in `status`.
    expect(await legacySubscribe('3107', '', toServer)).toEqual({ ok: true, status: false });
    const token = await signInOn(server.url);
    expect(await legacySubscribe('3107', token, toServer)).toEqual({ ok: true, status: true });
    // The seeded 1 plus this one subscription; the guest's refused request added nothing.
    expect(readChannelPage(await page('channel', { channel: '3107', token })).subscribers).toBe(2);
  });
});
