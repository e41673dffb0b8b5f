// The watch page's requests: the video record, comments, views, likes, comments
// posted, reports, duration updates and watch positions.
import { bodyObject, fail, field, notFound, ok, requireUser, userByToken } from '../reply.mjs';
import { channelOf, commentRecord, isLiked, isSubscribed, listedVideos, subscriberCount, videoOf, videoRecord, videoRow } from '../shapes.mjs';

const UPNEXT_SIZE = 8;
// The watch overlay reads `video` and `token` from the query; other callers send JSON.
const FROM = ['query', 'body'];

/**
 * Looks in the body unless told otherwise. A blank id is treated as not found without a lookup,
 * and the throw lets callers use the result directly.
 */
function wantVideo(ctx, from = ['body']) {
  const id = field(ctx, 'video', from);
  const v = id === undefined || id === null || id === '' ? null : videoOf(ctx.state, id);
  if (!v) throw notFound('Video');
  return v;
}

/**
 * Videos of the same channel come first, then the others, each group in listedVideos order. With
 * three more on the channel, five come from elsewhere; with eight or more, none do.
 */
function upNext(state, origin, v) {
  const others = listedVideos(state).filter((o) => o.id !== v.id);
  const same = others.filter((o) => o.channelId === v.channelId);
  const rest = others.filter((o) => o.channelId !== v.channelId);
  // Ids as text, the form the player holds them in, so a row press isn't a "new" id.
  return [...same, ...rest].slice(0, UPNEXT_SIZE).map((o) => videoRow(state, origin, o, { idAsText: true }));
}

/**
 * Changes the video in place. Number() matters if the count is held as text: "41" becomes 42,
 * where a plain + would give "411".
 */
function bumpViews(v) {
  v.views = Number(v.views) + 1;
  return v.views;
}

export function registerVideoRoutes(router) {
  router.post('/api/video', (ctx) => {
    const { state } = ctx;
    const v = wantVideo(ctx, FROM);
    // An unknown token reads as a guest: tokens die with each devserver restart.
    const user = userByToken(state, field(ctx, 'token', [...FROM, 'header:x-token']));
    const ch = channelOf(state, v.channelId);
    // Uses the same user and video key that /api/savevideotime writes. A guest, or a user with no
    // saved position, gets time null.
    const saved = user ? state.savedTimes.get(`${user.id}:${v.id}`) : undefined;
    return ok(
      {
        video: videoRecord(state, ctx.origin, v),
        upnext: upNext(state, ctx.origin, v),
        time: saved ? saved.currentTime : null,
        liked: isLiked(state, user, v.id),
        isSubscribed: isSubscribed(state, user, v.channelId),
        subscribers: ch ? subscriberCount(state, ch) : 0,
        languages: [],
      },
      'Video',
    );
  });

  router.post('/api/video/comments', (ctx) => {
    const v = wantVideo(ctx, FROM);
    // The filter makes a new array, so sorting newest first leaves the stored order alone.
    const list = ctx.state.comments
      .filter((c) => c.videoId === v.id)
      .sort((a, b) => b.com_time - a.com_time)
      .map((c) => commentRecord(ctx.origin, c));
    return ok(list, 'Comments');
  });

  router.post('/api/countvideoview', (ctx) => {
    // The returned user is not used; the call is there to demand a signed-in one. The offline
    // route below counts a view without that step.
    requireUser(ctx, ctx.headers['x-token']);
    const v = wantVideo(ctx);
    return ok({ video: v.id, numOfViews: bumpViews(v) }, 'View counted');
  });

  router.post('/api/video/offline-view-count', (ctx) => {
    const v = wantVideo(ctx);
    return ok({ video: v.id, numOfViews: bumpViews(v) }, 'View counted');
  });

  // One request likes and unlikes: the server toggles.
  router.post('/api/user/video/like', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx, field(ctx, 'token'));
    const v = wantVideo(ctx);
    const key = `${user.id}:${v.id}`;
    // This is the state after the toggle, so it has to be worked out before the set is changed.
    const liked = !state.likes.has(key);
    if (liked) state.likes.add(key);
    else state.likes.delete(key);
    // The count never drops below 0, even if a like is removed while the count is already there.
    // Number() also makes a count held as text numeric.
    v.likes = Math.max(0, Number(v.likes) + (liked ? 1 : -1));
    return ok({ liked, likes: v.likes }, liked ? 'Video liked' : 'Like removed');
  });

  router.post('/api/video/comment/add', (ctx) => {
    const { state } = ctx;
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    const v = wantVideo(ctx);
    // Trimming is only for the blank test; the comment is stored with its spaces as sent.
    if (typeof b.comment !== 'string' || b.comment.trim() === '') return fail(422, 'The comment field is required.');
    // Name and picture are copied when the comment is posted. A later profile change does not
    // reach them, because commentRecord is given no state to look the user up in.
    const c = {
      id: state.nextId.comment++,
      videoId: v.id,
      userId: user.id,
      fname: user.fname,
      lname: user.lname,
      profile_pic: user.profile_pic ?? '',
      comment: b.comment,
      com_time: Math.floor(Date.now() / 1000),
    };
    state.comments.push(c);
    return ok(commentRecord(ctx.origin, c), 'Comment added');
  });

  router.get('/api/video/report/flags', (ctx) => ok(ctx.state.flags, 'Report flags'));

  router.post('/api/video/report', (ctx) => {
    const { state } = ctx;
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    const v = wantVideo(ctx);
    // Ids are compared as text, so 2 and "2" name the same flag. The report keeps the value in the
    // form it was sent.
    if (!state.flags.some((f) => String(f.id) === String(b.flag))) return fail(422, 'Please choose a reason for the report.');
    // The time here is in milliseconds, unlike com_time and the saved watch times, which are in
    // seconds.
    state.reports.push({
      id: state.nextId.report++,
      videoId: v.id,
      userId: user.id,
      flag: b.flag,
      message: typeof b.message === 'string' ? b.message : '',
      time: Date.now(),
    });
    return ok(null, 'Report submitted');
  });

  router.post('/api/updatevideoduration', (ctx) => {
    requireUser(ctx, ctx.headers['x-token']);
    const v = wantVideo(ctx);
    // Numeric text is accepted, so "12.5" becomes 12.5. A missing value turns into NaN and null
    // into 0, and both are refused below.
    const duration = Number(bodyObject(ctx).duration);
    if (!Number.isFinite(duration) || duration <= 0) return fail(422, 'The duration must be a positive number of seconds.');
    v.duration = duration;
    return ok({ video: v.id, duration }, 'Duration updated');
  });

  router.post('/api/savevideotime', (ctx) => {
    const { state } = ctx;
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    const v = wantVideo(ctx);
    const currentTime = Number(b.currentTime);
    const duration = Number(b.duration);
    // Zero is allowed for both, unlike in the duration route, so a position at the very start can
    // be saved. Missing values become NaN and are refused.
    if (!Number.isFinite(currentTime) || !Number.isFinite(duration) || currentTime < 0 || duration < 0) {
      return fail(422, 'currentTime and duration must be numbers of seconds.');
    }
    const saved = { currentTime, duration, at: Math.floor(Date.now() / 1000) };
    // Replaces the earlier position for this user and video; /api/video returns it as time.
    state.savedTimes.set(`${user.id}:${v.id}`, saved);
    // The old entry has to go before the new one is put in front. This keeps one history entry per
    // user and video, with the latest watch first; otherwise each save would list the video again.
    state.history = state.history.filter((h) => !(h.userId === user.id && h.videoId === v.id));
    state.history.unshift({ userId: user.id, videoId: v.id, ...saved });
    return ok({ video: v.id, currentTime, duration }, 'Watch time saved');
  });
}
