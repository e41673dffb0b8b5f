// Search over titles, descriptions, tags and channel names.
import { field, ok } from '../reply.mjs';
import { abs, channelOf, feedVideo, listedVideos } from '../shapes.mjs';

/**
 * The needle must already be in lower case, since only the value is lowered here. A value that is
 * not a string, such as the undefined name of a missing channel, counts as no match.
 */
const has = (value, needle) => typeof value === 'string' && value.toLowerCase().includes(needle);

export function registerSearchRoutes(router) {
  // Query fields `param` and, for a signed-in user, `token`; the body is empty.
  router.post('/api/search', (ctx) => {
    const { state, origin } = ctx;
    const raw = field(ctx, 'param', ['query', 'body']);
    const needle = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    // Every string contains '', so without this return a blank search would match nearly
    // everything.
    if (needle === '') return ok({ videos: [], channels: [], playlists: [] }, 'Search');
    // The channel's name counts as well, so searching for a channel also brings up its listed
    // videos.
    const videos = listedVideos(state)
      .filter((v) => has(v.title, needle) || has(v.description, needle) || has(v.tags, needle) || has(channelOf(state, v.channelId)?.channel, needle))
      .map((v) => feedVideo(state, origin, v));
    const channels = state.channels
      .filter((c) => has(c.channel, needle) || has(c.tags, needle))
      .map((c) => ({ channelID: c.id, channelName: c.channel, profilepic: abs(origin, c.url), description: c.description }));
    // The token is not read in this route, so even an owner finds only public playlists here.
    const playlists = state.playlists
      .filter((p) => p.visibility === 'public' && has(p.playlist_title, needle))
      .map((p) => ({ id: p.id, playlist_title: p.playlist_title, playlist_thumbnail: abs(origin, p.playlist_thumbnail) }));
    return ok({ videos, channels, playlists }, 'Search');
  });
}
