/*
 * Runs the shorts pager and the Subscriptions reads against a dev server instead of a canned
 * reply. `toServer` is passed as the fetch, `recorded` gives back the requests the server got for
 * a path, and `control` makes it answer badly. The last block leaves the server out and uses a
 * fetch that never settles, with a fake clock, to check the time limit.
 */
import { badReplies } from '../../test/badReplies';
import { control, devServerForFile, recorded, signInOn } from '../../test/devserverHarness';
import { config } from '../config';
import { fetchShortsPage } from './shorts';
import { DEFAULT_TIMEOUT_MS } from './transport';
import { fetchSubscriptions, fetchTrending } from './subscriptions';

/**
 * One server serves the whole file, so its record of requests can hold those of earlier tests; the
 * tests below read only the last entry.
 */
const server = devServerForFile();
const toServer = server.fetchVia(config.apiOrigin);

const signIn = () => signInOn(server.url);

/**
 * Ids become text so that 102 and "102" compare equal. A failed page gives an empty list, so `ok`
 * has to be checked separately.
 */
const ids = (r: Awaited<ReturnType<typeof fetchShortsPage>>) => (r.ok ? r.shorts.map((s) => String(s.id)) : []);

describe('the shorts pager request', () => {
  it('pages past two pages of ten without repeats, as JSON {offset, limit, token}', async () => {
    const seen: string[] = [];
    for (const offset of [0, 10, 20]) {
      const r = await fetchShortsPage({ offset, token: '' }, toServer);
      expect(r.ok).toBe(true);
      seen.push(...ids(r));
    }
    // With a limit of 10, two full pages give 20 ids, so at least 5 more must come from offset 20.
    expect(seen.length).toBeGreaterThanOrEqual(25);
    expect(new Set(seen).size).toBe(seen.length);
    const [req] = (await recorded(server.url, '/api/video/shorts/items')).slice(-1);
    // The exact text also shows that a guest's empty token is sent, not left out, and that no
    // `videoID` key appears when none is asked for.
    expect(req?.rawBody).toBe(JSON.stringify({ offset: 20, limit: 10, token: '' }));
    // `toMatchObject` leaves room for the headers that fetch adds by itself.
    expect(req?.headers).toMatchObject({ 'content-type': 'application/json', 'application-key': config.applicationKey });
  });

  it('leads with the asked-for short, and a signed-in page carries the user flags', async () => {
    const token = await signIn();
    const r = await fetchShortsPage({ offset: 0, token, videoID: '102' }, toServer);
    expect(ids(r)[0]).toBe('102');
    // The demo user likes short 102 and follows channel 2104, its channel.
    expect(r.ok && r.shorts[0]).toMatchObject({ liked: true, isSubscribed: true, channel: { id: 2104 } });
    // The same short without a token must lose both flags, which shows that they depend on the
    // user and not on the short.
    const guest = await fetchShortsPage({ offset: 0, token: '', videoID: '102' }, toServer);
    expect(guest.ok && guest.shorts[0]).toMatchObject({ liked: false, isSubscribed: false });
  });

  // Only the HTTP status and `data` count: a reply without `data` is an empty page.
  const emptyPage = new Set(['status-false', 'status-false-message', 'data-null']);
  it.each(badReplies.map((r) => [r.label, r.mode, emptyPage.has(r.mode) ? 'an empty page' : 'a failure']))('%s gives %s', async (_label, mode, outcome) => {
    // Set before the page is fetched, and for one request only: a silent second try would get a
    // good reply and fail the rows that expect a failure.
    await control(server.url, '/__dev/fail', { path: '/api/video/shorts/items', mode, times: 1 });
    const r = await fetchShortsPage({ offset: 0, token: '' }, toServer);
    if (outcome === 'an empty page') expect(r).toEqual({ ok: true, shorts: [] });
    else expect(r.ok).toBe(false);
  });
});

describe('the Subscriptions tab requests', () => {
  it('trending is section 8 of the home feed, asked for without a token', async () => {
    const r = await fetchTrending(toServer);
    // On a failed read the value is `false`, which `toBeGreaterThan` rejects, so a failure cannot
    // slip through.
    expect(r.ok && r.value.length).toBeGreaterThan(0);
    const [req] = (await recorded(server.url, '/api/videos/more')).slice(-1);
    // No `token` key at all, unlike the pager, which sends an empty one.
    expect(req?.rawBody).toBe(JSON.stringify({ position: 8 }));
  });

  it('gives the channels demo follows; a guest token fails', async () => {
    const token = await signIn();
    const r = await fetchSubscriptions(token, toServer);
    expect(r.ok && r.value.map((c) => c.channel)).toEqual(['Solmere USA', 'QVT-PRIME SPORTS']);
    expect((await fetchSubscriptions(null, toServer)).ok).toBe(false);
  });

  it('serves the four built-in channel pictures from the site', async () => {
    for (const name of ['sm-worship.png', 'sm-uk.jpg', 'sm-qv.png', 'arena-extra.png']) {
      const r = await fetch(`${server.url}/images/subscriptions/${name}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^image\//);
    }
  });
});

describe('the time limit of the pager and Subscriptions reads', () => {
  // A server that takes the request and never answers.
  const stalled = () => new Promise<Response>(() => undefined);
  // Without this the fake clock would stay in place for whatever runs next in the file.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a shorts page', () => fetchShortsPage({ offset: 10, token: '' }, stalled)],
    ['the trending list', () => fetchTrending(stalled)],
    ['the followed channels', () => fetchSubscriptions('tok', stalled)],
  ])('%s gives up after the transport time limit', async (_label, request) => {
    // The fake clock must be in place before `request()` runs, or the time limit would be set on
    // the real one.
    jest.useFakeTimers();
    let settled = false;
    // The flag shows whether the call is still pending; awaiting it at this point would hang,
    // since only the clock steps below can end it.
    const pending = request().then((r) => {
      settled = true;
      return r;
    });
    // Stops one millisecond short, then takes the last step: with a limit of 1000 the call is
    // still open at 999 and over at 1000. The async form also lets promise callbacks run, so
    // `settled` is up to date when read.
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending).ok).toBe(false);
  });
});
