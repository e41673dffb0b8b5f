/*
 * Checks the requests the home feed sends and the readers that turn loose JSON into typed records.
 * The request tests hand the fake API's fetch to each function, then compare the calls it recorded
 * or the result that came back after a canned answer. The reader tests feed malformed values
 * straight in, without any request. Between them they fix one rule: a record without a usable id
 * is dropped, while other bad fields fall back to a default or are left out.
 */
import { badFetch, badReplies } from '../../test/badReplies';
import { createHomeApi } from '../../test/fakes/homeApi';
import { getHomePlayer, getShorts, postFeaturedVideo, postInitialHome, readFeedVideo, readHomeSection, readSlides, readStations } from './home';

/**
 * Compared with toEqual, so a third header on any call fails the test, while the key's own value
 * may change freely.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', 'Application-Key': expect.any(String) };

describe('home requests', () => {
  it('builds each request exactly: method, path, headers, body', async () => {
    const api = createHomeApi();
    await postInitialHome(api.fetchImpl);
    await getHomePlayer(api.fetchImpl);
    await postFeaturedVideo(42, api.fetchImpl);
    await getShorts(api.fetchImpl);
    // The path is compared without its query, which is checked separately for the shorts call;
    // undefined stands for a request sent without a body.
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/initialhome', undefined],
      ['GET', '/api/home/player', undefined],
      ['POST', '/api/video', { video: 42 }],
      ['GET', '/api/video/shorts', undefined],
    ]);
    for (const c of api.calls) expect(c.headers).toEqual(JSON_HEADERS);
    expect(new URL(api.calls[3].url).search).toBe('?offset=0&limit=10');
    // No user token on any of them.
    expect(JSON.stringify(api.calls)).not.toMatch(/token/i);
  });

  it('reads the featured video whatever the HTTP status', async () => {
    const api = createHomeApi();
    // Without acceptAnyStatus in postFeaturedVideo this 404 would come back as an http problem.
    // The false status inside the body doesn't matter either, because the function passes the
    // reply on unread.
    api.answer('/api/video', { status: 404, body: { status: false, data: { video: { video_id: 1 } } } });
    const r = await postFeaturedVideo(1, api.fetchImpl);
    expect(r.ok).toBe(true);
  });

  it('getShorts reports a status outside 2xx with its text, and every bad reply as a failure', async () => {
    const api = createHomeApi();
    api.answer('/api/video/shorts', { status: 503, body: {} });
    // This wording is built by getShorts itself for http problems; other kinds go through
    // describeProblem.
    expect(await getShorts(api.fetchImpl)).toEqual({ ok: false, error: new Error('HTTP error! status: 503') });
    for (const row of badReplies) {
      const r = await getShorts(badFetch(row));
      // Pairing the mode with the outcome makes a failing row name itself in the diff.
      expect([row.mode, r.ok]).toEqual([row.mode, false]);
    }
  });

  it('getShorts skips shorts without an id and fills missing texts', async () => {
    const api = createHomeApi();
    api.answer('/api/video/shorts', { status: 200, body: { data: [{ id: 3, thumbnail: 5 }, { videos_title: 'no id' }, 'x', { id: 'a', videos_title: 'A', thumbnail: 't' }] } });
    const r = await getShorts(api.fetchImpl);
    // A failed result makes the left side false, which can't equal the list, so the narrowing
    // hides no failure.
    expect(r.ok && r.shorts.map((s) => [s.id, s.videos_title, s.thumbnail])).toEqual([
      [3, '', ''],
      ['a', 'A', 't'],
    ]);
  });
});

describe('readers', () => {
  // Title 7 becomes '7' because titles go through asText, but a null thumbnail becomes ''. Views
  // of 'many' aren't numeric and give 0, whereas '12' stays a string; an uploadtime of
  // '1700000000' is converted to a number.
  it.each([
    ['no id', { videos_title: 'x' }, undefined],
    ['not a record', 'video', undefined],
    ['empty id', { videoID: '' }, undefined],
    [
      'mistyped fields',
      { videoID: 5, videos_title: 7, thumbnail: null, channelName: '', channelProfilePicture: 3, numOfViews: 'many', uploadtime: 'soon', url: '' },
      { videoID: 5, videos_title: '7', thumbnail: '', numOfViews: 0 },
    ],
    [
      'a whole record',
      { videoID: '9', videos_title: 'T', thumbnail: 't', channelID: 2, channelName: 'C', channelProfilePicture: 'p', numOfViews: '12', uploadtime: '1700000000', url: 'u', timeAgo: '1 day ago' },
      { videoID: '9', videos_title: 'T', thumbnail: 't', channelID: 2, channelName: 'C', channelProfilePicture: 'p', numOfViews: '12', uploadtime: 1700000000, url: 'u', timeAgo: '1 day ago' },
    ],
  ])('a feed video with %s', (_label, input, expected) => {
    expect(readFeedVideo(input)).toEqual(expected);
  });

  it('keeps a broken section in its place and nested lists one level deep', () => {
    expect(readHomeSection(null)).toEqual({ sectionName: '', sectionData: [] });
    // The record without an id vanishes from the inner list, but the inner list itself stays one
    // entry; the bare 3 is dropped.
    expect(readHomeSection({ sectionName: 'New Videos', sectionData: [[{ videoID: 1 }, { x: 1 }], { videoID: 2 }, 3] }).sectionData).toEqual([
      [{ videoID: 1, videos_title: '', thumbnail: '', numOfViews: 0 }],
      { videoID: 2, videos_title: '', thumbnail: '', numOfViews: 0 },
    ]);
  });

  it('skips stations and slides without an id and fills their texts', () => {
    expect(readStations([{ id: 1, name: 2 }, { name: 'none' }, null])).toEqual([{ id: 1, name: '2', imgChannel: '' }]);
    expect(readStations('x')).toEqual([]);
    // The empty btn_text is left out rather than kept as '', while the missing bg_img, a required
    // field, becomes ''.
    expect(readSlides([{ id: 's', title: 'T', btn_text: '', url_type: 'external', url: 'https://x.example' }, { title: 'no id' }])).toEqual([
      { id: 's', bg_img: '', title: 'T', url_type: 'external', url: 'https://x.example' },
    ]);
  });
});
