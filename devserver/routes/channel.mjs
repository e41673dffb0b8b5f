// The channel page and subscribing.
import { field, notFound, ok, requireUser, userByToken } from '../reply.mjs';
import { channelOf, channelPageChannel, isSubscribed, listedVideos, subscriberCount, videoRow } from '../shapes.mjs';

export function registerChannelRoutes(router) {
  // The page sends its fields in the query; JSON bodies are read too.
  router.post('/api/channel', (ctx) => {
    const { state } = ctx;
    const ch = channelOf(state, field(ctx, 'channel', ['query', 'body']));
    if (!ch) return notFound('Channel');
    const user = userByToken(state, field(ctx, 'token', ['query', 'body']));
    // In id order, not newest first: the page sorts them itself.
    const videos = listedVideos(state)
      .filter((v) => v.channelId === ch.id)
      .map((v) => videoRow(state, ctx.origin, v));
    return ok(
      {
        channel: channelPageChannel(state, ctx.origin, ch),
        subscribers: subscriberCount(state, ch),
        isSubscribed: isSubscribed(state, user, ch.id),
        videos,
      },
      'Channel',
    );
  });

  // One request follows and unfollows: the server toggles and reports the new state.
  router.post('/api/channel/subscribe', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx, field(ctx, 'token'));
    const ch = channelOf(state, field(ctx, 'channel'));
    if (!ch) return notFound('Channel');
    const key = `${user.id}:${ch.id}`;
    const now = !state.subscriptions.has(key);
    if (now) state.subscriptions.add(key);
    else state.subscriptions.delete(key);
    const subscribers = subscriberCount(state, ch);
    return ok({ isSubscribed: now, subscribers }, now ? 'Subscribed' : 'Unsubscribed', { isSubscribed: now });
  });
}
