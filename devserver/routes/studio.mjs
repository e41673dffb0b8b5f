// The creator studio's channel endpoints: statistics, the user's channels, categories,
// create, read, update, wallet, pictures and delete. Who may call them: studioAccess.mjs.
import { bodyObject, fail, ok, sameId } from '../reply.mjs';
import { abs, channelPageChannel, channelViews, subscriberCount } from '../shapes.mjs';
import { bodyUser, headerUser, ownChannel } from '../studioAccess.mjs';
import { storeImage } from './profile.mjs';

/**
 * Channels store one of these ids as cat_id, and the create and update routes accept no others.
 * Changing an id here would leave channels that already hold it without a match.
 */
export const CHANNEL_CATEGORIES = [
  { id: 1, title: 'News & Politics' },
  { id: 2, title: 'Sports' },
  { id: 3, title: 'Music & Worship' },
  { id: 4, title: 'Lifestyle' },
  { id: 5, title: 'Education' },
  { id: 6, title: 'Entertainment' },
];

/**
 * This has two uses: sent alone to the create route it means no picture, and the picture update
 * routes demand it at the start of the image.
 */
const PICTURE_PREFIX = 'data:image/jpeg;base64,';
const FIRST_NEW_CHANNEL_ID = 3001;

/**
 * The list, create, read and update routes all answer with this shape. The fields after the spread
 * replace any of the same name that come from channelPageChannel.
 */
export function studioChannelRecord(state, origin, ch) {
  return {
    ...channelPageChannel(state, origin, ch),
    isVerified: ch.isVerified,
    cat_id: ch.cat_id,
    wallet_address: ch.wallet_address,
    tags: ch.tags,
  };
}

/** A picture field: the bare prefix means none; anything else must be an image. */
function pictureField(state, value, folder) {
  // There are three outcomes: an empty path for no picture, a stored path for a good one, and null
  // for a refused one. Callers must test the object and not its path, because '' is a valid
  // result.
  if (value === PICTURE_PREFIX || value === undefined || value === null || value === '') return { path: '' };
  const p = storeImage(state, value, folder);
  return p ? { path: p } : null;
}

/**
 * Gives undefined, not '', for a value that is not a string, and does not trim. The update route
 * relies on this: with ?? an absent field keeps its old value while '' clears it.
 */
const text = (v) => (typeof v === 'string' ? v : undefined);

export function registerStudioRoutes(router) {
  router.post('/api/accountstat', (ctx) => {
    const { state } = ctx;
    const user = headerUser(ctx);
    // With no channels, both sums start and end at 0, so the reply holds zeros rather than an
    // error.
    const own = state.channels.filter((c) => c.owner === user.id);
    return ok(
      {
        video_views: own.reduce((n, c) => n + channelViews(state, c), 0),
        channels: own.length,
        subscribers: own.reduce((n, c) => n + subscriberCount(state, c), 0),
      },
      'Statistics',
    );
  });

  router.post('/api/user/channels', (ctx) => {
    const { state } = ctx;
    const user = bodyUser(ctx);
    const list = state.channels.filter((c) => c.owner === user.id).map((c) => studioChannelRecord(state, ctx.origin, c));
    return ok(list, 'Channels');
  });

  router.post('/api/channelcategories', (ctx) => {
    // Called for its access check alone; the list is the same whoever asks.
    headerUser(ctx);
    // Sends copies, so a change made to the reply's objects cannot reach the shared constant.
    return ok(CHANNEL_CATEGORIES.map((c) => ({ ...c })), 'Categories');
  });

  router.post('/api/channel/new', (ctx) => {
    const { state } = ctx;
    const user = bodyUser(ctx);
    const b = bodyObject(ctx);
    const title = text(b.channel_title);
    const description = text(b.description);
    // The description may be empty but has to be a string, while the title needs at least one
    // character that is not whitespace.
    if (!title || title.trim() === '' || description === undefined) return fail(422, 'The channel title and description are required.');
    const category = CHANNEL_CATEGORIES.find((c) => sameId(b.category, c.id));
    if (!category) return fail(422, 'The category is invalid.');
    // The counter is created on first use and then only counts up: 3001, then 3002. Deleting a
    // channel does not lower it, so a number does not come back while this state lives.
    state.nextId.channel ??= FIRST_NEW_CHANNEL_ID;
    // The id is taken before the pictures are stored because their paths contain it.
    const id = state.nextId.channel++;
    const url = pictureField(state, b.thumbnail, `channel-${id}`);
    const cover = pictureField(state, b.cover, `cover-${id}`);
    if (!url || !cover) return fail(422, 'The pictures must be base64 JPEG data URLs.');
    const ch = {
      id,
      channel: title,
      owner: user.id,
      description,
      isVerified: '0',
      cat_id: category.id,
      wallet_address: '',
      tags: '',
      subscribersBase: 0,
      monetized: false,
      url: url.path,
      cover: cover.path,
      created: Math.floor(Date.now() / 1000),
    };
    state.channels.push(ch);
    return ok(studioChannelRecord(state, ctx.origin, ch), 'Channel created successfully');
  });

  router.post('/api/userchannel', (ctx) => {
    const user = bodyUser(ctx);
    const ch = ownChannel(ctx.state, user, bodyObject(ctx).channel);
    return ok(studioChannelRecord(ctx.state, ctx.origin, ch), 'Channel');
  });

  // Multipart: channel_title, channel_id, description, tags, category, token.
  router.post('/api/channel/update', (ctx) => {
    const user = bodyUser(ctx);
    const b = bodyObject(ctx);
    const ch = ownChannel(ctx.state, user, b.channel_id);
    const title = text(b.channel_title);
    if (!title || title.trim() === '') return fail(422, 'The channel title is required.');
    const category = CHANNEL_CATEGORIES.find((c) => sameId(b.category, c.id));
    if (!category) return fail(422, 'The category is invalid.');
    // Writing starts only after the title and category have passed, so a refused update leaves the
    // channel as it was.
    ch.channel = title;
    ch.description = text(b.description) ?? ch.description;
    ch.tags = text(b.tags) ?? ch.tags;
    ch.cat_id = category.id;
    return ok(studioChannelRecord(ctx.state, ctx.origin, ch), 'Channel updated successfully');
  });

  router.post('/api/user/channels/:channel/wallet', (ctx) => {
    const user = bodyUser(ctx);
    const ch = ownChannel(ctx.state, user, ctx.params.channel);
    const wallet = bodyObject(ctx).wallet_address;
    if (typeof wallet !== 'string') return fail(422, 'The wallet address must be a string.');
    // An empty string clears the address. Anything else must be 0x followed by exactly 40 hex
    // digits.
    if (wallet !== '' && !/^0x[0-9a-fA-F]{40}$/.test(wallet.trim())) return fail(422, 'The wallet address is not valid.');
    ch.wallet_address = wallet;
    return ok({ wallet_address: ch.wallet_address }, 'Wallet address updated');
  });

  // One handler serves two routes. The thumb route sets ch.url with a path named after "channel",
  // the cover route sets ch.cover, and each reply uses the same key as the field it set.
  for (const [kind, key, folder] of [
    ['thumb', 'url', 'channel'],
    ['cover', 'cover', 'cover'],
  ]) {
    router.post(`/api/channel/${kind}/update`, (ctx) => {
      const user = bodyUser(ctx);
      const b = bodyObject(ctx);
      const ch = ownChannel(ctx.state, user, b.channel_id);
      // The label must say JPEG here, which is narrower than storeImage, whose pattern takes any
      // image label. A bad label and undecodable data both end as null and get the same 422.
      const p = typeof b.image === 'string' && b.image.startsWith(PICTURE_PREFIX) ? storeImage(ctx.state, b.image, `${folder}-${ch.id}`) : null;
      if (!p) return fail(422, 'The image must be a base64 JPEG data URL.');
      ch[key] = p;
      return ok({ [key]: abs(ctx.origin, p) }, 'Picture updated');
    });
  }

  router.post('/api/channel/delete', (ctx) => {
    const { state } = ctx;
    const user = bodyUser(ctx);
    const ch = ownChannel(ctx.state, user, bodyObject(ctx).channel_id);
    // The channel goes first, then its videos and its subscriptions, so neither list keeps entries
    // that point to a missing channel.
    state.channels = state.channels.filter((c) => c !== ch);
    state.videos = state.videos.filter((v) => v.channelId !== ch.id);
    // The colon makes the whole id count: for channel 1, the key "7:1" matches but "7:3001" does
    // not. Looping over a copy keeps the deletions apart from the iteration.
    for (const key of [...state.subscriptions]) if (key.endsWith(`:${ch.id}`)) state.subscriptions.delete(key);
    return ok(null, 'Channel deleted successfully');
  });
}
