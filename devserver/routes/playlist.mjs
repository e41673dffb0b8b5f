// Playlists: the playlist page, the user's playlists and adding a video to one.
import { bodyObject, fail, field, notFound, ok, requireUser, userByToken } from '../reply.mjs';
import { channelOf, playlistRecord, videoOf, videoRow } from '../shapes.mjs';

export function registerPlaylistRoutes(router) {
  // The page sends query fields, the player page a JSON body.
  router.post('/api/playlist', (ctx) => {
    const { state } = ctx;
    const id = field(ctx, 'playlist', ['query', 'body']);
    const p = state.playlists.find((x) => String(x.id) === String(id));
    const user = userByToken(state, field(ctx, 'token', ['query', 'body']));
    if (!p || (p.visibility !== 'public' && p.owner !== user?.id)) return notFound('Playlist');
    const videos = p.videos
      .map((vid) => videoOf(state, vid))
      .filter((v) => v && (v.active !== 0 || channelOf(state, v.channelId)?.owner === user?.id))
      .map((v) => videoRow(state, ctx.origin, v));
    return ok({ playlist: playlistRecord(ctx.origin, p), videos }, 'Playlist');
  });

  // The user comes from X-TOKEN; the body's tokenString repeats it and is not needed.
  router.post('/api/user/playlists', (ctx) => {
    const user = requireUser(ctx, ctx.headers['x-token']);
    const list = ctx.state.playlists.filter((p) => p.owner === user.id).map((p) => playlistRecord(ctx.origin, p));
    return ok(list, 'Playlists');
  });

  // Toggles: a video already in the playlist is taken out.
  router.patch('/api/user/playlist/insert', (ctx) => {
    const { state } = ctx;
    const b = bodyObject(ctx);
    const user = requireUser(ctx, b.token);
    const p = state.playlists.find((x) => String(x.id) === String(b.playlist) && x.owner === user.id);
    if (!p) return notFound('Playlist');
    const v = videoOf(state, b.video);
    if (!v) return fail(404, 'Video not found');
    const at = p.videos.indexOf(v.id);
    if (at >= 0) p.videos.splice(at, 1);
    else p.videos.push(v.id);
    return ok(
      { playlist: p.id, videos_payload: p.videos.join(',') },
      at >= 0 ? 'Video removed from playlist' : 'Video added to playlist',
    );
  });
}
