// The home feed, its featured video, short videos, live stations and the section feed.
import { fail, field, json, ok, userByToken } from '../reply.mjs';
import { feedVideo, shortRecord, slideRecord, stationRecord, videoOf } from '../shapes.mjs';

// The sections whose videos make the home feed's pool of large blocks carry media too.
const POOL_SECTIONS = new Set(['Videos you might like', 'Popular this Week', 'New Videos']);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function sectionVideos(state, origin, section) {
  const withMedia = POOL_SECTIONS.has(section.sectionName);
  return section.ids
    .map((id) => videoOf(state, id))
    .filter((v) => v && v.active !== 0)
    .map((v) => feedVideo(state, origin, v, { withMedia }));
}

const shorts = (state) => state.videos.filter((v) => v.isShort && v.active !== 0);

function intIn(value, fallback, min, max) {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export function registerHomeRoutes(router) {
  router.post('/api/initialhome', async (ctx) => {
    const { state, origin } = ctx;
    if (ctx.server.homeDelayMs > 0) await sleep(ctx.server.homeDelayMs);
    const sections = state.sections.map((s) => ({ sectionName: s.sectionName, sectionData: sectionVideos(state, origin, s) }));
    const featured = [3, 11, 18].map((id) => videoOf(state, id)).filter(Boolean);
    return json(200, {
      status: true,
      message: 'Home',
      data: sections,
      clips: shorts(state)
        .slice(0, 4)
        .map((v) => feedVideo(state, origin, v, { withMedia: true })),
      main: [featured.map((v) => feedVideo(state, origin, v, { withMedia: true }))],
      stations: state.stations.map((s) => stationRecord(origin, s)),
      homeSlides: state.slides.map((s) => slideRecord(origin, s)),
    });
  });

  router.get('/api/home/player', (ctx) => {
    const id = ctx.state.featuredVideoId;
    return json(200, id ? { status: true, videoID: id, message: 'Featured video' } : { status: false, message: 'No featured video' });
  });

  // The home grid: GET with offset and limit in the query.
  router.get('/api/video/shorts', (ctx) => {
    const offset = intIn(ctx.query.offset, 0, 0, 10000);
    const limit = intIn(ctx.query.limit, 10, 1, 50);
    const page = shorts(ctx.state).slice(offset, offset + limit);
    return ok(
      page.map((v) => shortRecord(ctx.state, ctx.origin, v, null)),
      'Shorts',
    );
  });

  // The pager: JSON { offset, limit, token, videoID? }. The asked-for short leads the sequence.
  router.post('/api/video/shorts/items', (ctx) => {
    const { state } = ctx;
    const offset = intIn(field(ctx, 'offset'), 0, 0, 10000);
    const limit = intIn(field(ctx, 'limit'), 10, 1, 50);
    const user = userByToken(state, field(ctx, 'token'));
    const wanted = field(ctx, 'videoID');
    let list = shorts(state);
    const first = wanted === undefined || wanted === null || wanted === '' ? null : list.find((v) => String(v.id) === String(wanted));
    if (first) list = [first, ...list.filter((v) => v !== first)];
    return ok(
      list.slice(offset, offset + limit).map((v) => shortRecord(state, ctx.origin, v, user)),
      'Shorts',
    );
  });

  router.post('/api/livestations', (ctx) => ok(ctx.state.stations.map((s) => stationRecord(ctx.origin, s)), 'Live stations'));

  // One home section by its position, counted from 1; the query or a JSON body carries it.
  router.post('/api/videos/more', (ctx) => {
    const { state } = ctx;
    const position = Number.parseInt(String(field(ctx, 'position', ['body', 'query']) ?? ''), 10);
    const section = Number.isFinite(position) ? state.sections[position - 1] : undefined;
    if (!section) return fail(422, 'The position must name a home section.');
    return ok(
      {
        sectionName: section.sectionName,
        sectionData: section.ids
          .map((id) => videoOf(state, id))
          .filter((v) => v && v.active !== 0)
          .map((v) => feedVideo(state, ctx.origin, v, { withMedia: true })),
      },
      'Videos',
    );
  });
}
