// The live catalogue: the public live videos, as feed videos.
import { ok } from '../reply.mjs';
import { feedVideo, listedVideos } from '../shapes.mjs';

export function registerLiveStreamRoutes(router) {
  router.get('/api/v1/watchlive', (ctx) =>
    ok(
      listedVideos(ctx.state)
        .filter((v) => v.isLive === 1)
        .map((v) => feedVideo(ctx.state, ctx.origin, v, { withMedia: true })),
      'Live videos',
    ),
  );
}
