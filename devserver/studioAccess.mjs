// Who may use the creator studio's endpoints: the user that X-TOKEN names. Where a request
// carries a token of its own (in its body, or as an upload's field), that token must name the
// same user. A channel is touched by its owner only.
import { bodyObject, fail, notFound, unauthenticated, userByToken } from './reply.mjs';
import { channelOf } from './shapes.mjs';

/** The user X-TOKEN names, with the request's own token naming the same one; else a thrown 401. */
export function studioUser(state, headerToken, requestToken) {
  const user = userByToken(state, headerToken);
  const other = userByToken(state, requestToken);
  if (!user || !other || other.id !== user.id) throw unauthenticated();
  return user;
}

/** For the endpoints whose token travels in X-TOKEN alone. */
export function headerUser(ctx) {
  const user = userByToken(ctx.state, ctx.headers['x-token']);
  if (!user) throw unauthenticated();
  return user;
}

/** For the endpoints whose JSON or form body carries the token too. */
export const bodyUser = (ctx) => studioUser(ctx.state, ctx.headers['x-token'], bodyObject(ctx).token);

/** The user's own channel, or a thrown 404 or 403. */
export function ownChannel(state, user, id) {
  const ch = channelOf(state, id);
  if (!ch) throw notFound('Channel');
  if (ch.owner !== user.id) throw fail(403, 'This channel is not yours');
  return ch;
}
