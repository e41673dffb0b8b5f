// Builds the records that replies carry from the in-memory state. Every media path
// is made absolute with the request's origin.

export function abs(origin, p) {
  // Null and undefined become an empty string, so a reply never loses the field through them.
  if (typeof p !== 'string' || p === '') return p ?? '';
  // The origin goes in front with nothing between, so a stored path needs its own leading slash.
  return /^https?:\/\//.test(p) ? p : `${origin}${p}`;
}

export function channelOf(state, id) {
  // Ids are compared as text because route parameters arrive as strings: '2104' finds channel
  // 2104. The result is the stored record itself, so changing it changes the state.
  return state.channels.find((c) => String(c.id) === String(id)) ?? null;
}

export function videoOf(state, id) {
  return state.videos.find((v) => String(v.id) === String(id)) ?? null;
}

export function subscriberCount(state, channel) {
  // Channels made in the studio carry no base count.
  let n = Number(channel.subscribersBase) || 0;
  // The colon is part of the test, so channel 104 does not count the key '1:2104'. In the seeded
  // state channel 2104 has 15200 plus two matching keys, 15202.
  for (const key of state.subscriptions) if (key.endsWith(`:${channel.id}`)) n += 1;
  return n;
}

export function isSubscribed(state, user, channelId) {
  return Boolean(user) && state.subscriptions.has(`${user.id}:${channelId}`);
}

export function isLiked(state, user, videoId) {
  return Boolean(user) && state.likes.has(`${user.id}:${videoId}`);
}

export function channelViews(state, channel) {
  // Shorts, inactive and unlisted videos count too. The ids are compared strictly, so both sides
  // must be numbers.
  return state.videos.filter((v) => v.channelId === channel.id).reduce((n, v) => n + Number(v.views), 0);
}

/**
 * Only the outgoing value changes type: video 2 keeps the number 1500 in the state and sends
 * '1500'.
 */
const viewsOut = (v) => (v.viewsAsText ? String(v.views) : v.views);
const likesOut = (v) => (v.likesAsText ? String(v.likes) : v.likes);

/** How long ago, in the words the web site uses. */
export function timeAgo(seconds, now = Math.floor(Date.now() / 1000)) {
  // A time in the future is raised to zero and reads "0 seconds ago".
  const elapsed = Math.max(0, Math.floor(now - seconds));
  const units = [
    [31536000, 'year'],
    [2592000, 'month'],
    [86400, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
  ];
  // Units run from largest to smallest and the first that fits at least once wins, rounded down:
  // 5400 seconds is "1 hour ago", and 40 days is "1 month ago" with a month of 30 days.
  for (const [size, name] of units) {
    const n = Math.floor(elapsed / size);
    if (n >= 1) return `${n} ${name}${n > 1 ? 's' : ''} ago`;
  }
  return `${elapsed} second${elapsed === 1 ? '' : 's'} ago`;
}

/** The video of the watch-page payload. */
export function videoRecord(state, origin, v) {
  const ch = channelOf(state, v.channelId);
  const pic = abs(origin, ch?.url ?? '');
  // Splits the picture's address after its last slash, so prefix and file joined give it back.
  // Without a picture the search gives -1, the cut is 0 and both parts are empty.
  const cut = pic.lastIndexOf('/') + 1;
  const rec = {
    video_id: v.id,
    id: v.id,
    url: abs(origin, v.media),
    thumbnail: abs(origin, v.thumbnail),
    videos_title: v.title,
    description: v.description,
    channel: ch?.channel ?? '',
    channel_id: v.channelId,
    channel_prefix: pic.slice(0, cut),
    channel_file: pic.slice(cut),
    numOfViews: viewsOut(v),
    uploadtime: v.uploadtime,
    likes: likesOut(v),
    duration: v.duration,
    isLive: v.isLive,
    active: v.active,
  };
  // Null tags leave the field out altogether instead of sending null.
  if (v.tags !== null) rec.tags = v.tags;
  return rec;
}

/** A video in lists keyed by `id`. */
export function videoRow(state, origin, v, { idAsText = false } = {}) {
  const ch = channelOf(state, v.channelId);
  return {
    id: idAsText ? String(v.id) : v.id,
    videos_title: v.title,
    thumbnail: abs(origin, v.thumbnail),
    duration: v.duration,
    channel: ch?.channel ?? '',
    channel_id: v.channelId,
    numOfViews: viewsOut(v),
    uploadtime: v.uploadtime,
    url: abs(origin, v.media),
    active: v.active,
    likes: likesOut(v),
    numOfComments: state.comments.filter((c) => c.videoId === v.id).length,
  };
}

/** A video in feed lists keyed by `videoID`; pool sections also carry url and timeAgo. */
export function feedVideo(state, origin, v, { withMedia = false } = {}) {
  const ch = channelOf(state, v.channelId);
  const rec = {
    videoID: v.id,
    videos_title: v.title,
    thumbnail: abs(origin, v.thumbnail),
    channelID: v.channelId,
    channelName: ch?.channel ?? '',
    channelProfilePicture: abs(origin, ch?.url ?? ''),
    numOfViews: viewsOut(v),
    uploadtime: v.uploadtime,
  };
  // The wording is worked out when the reply is built, so it ages while the server runs.
  if (withMedia) {
    rec.url = abs(origin, v.media);
    rec.timeAgo = timeAgo(v.uploadtime);
  }
  return rec;
}

export function shortRecord(state, origin, v, user) {
  // Unlike the other video shapes, this one needs the channel to exist, since its fields are read
  // without a fallback.
  const ch = channelOf(state, v.channelId);
  return {
    id: v.id,
    url: abs(origin, v.media),
    thumbnail: abs(origin, v.thumbnail),
    videos_title: v.title,
    likes: likesOut(v),
    liked: isLiked(state, user, v.id),
    isSubscribed: isSubscribed(state, user, v.channelId),
    channel: { id: ch.id, channel: ch.channel, url: abs(origin, ch.url) },
  };
}

/** The short form of a channel: subscriptions and the channel of a short. */
export function channelBrief(origin, ch) {
  return { id: ch.id, channel: ch.channel, url: abs(origin, ch.url) };
}

export function channelPageChannel(state, origin, ch) {
  return {
    id: ch.id,
    channel: ch.channel,
    url: abs(origin, ch.url),
    cover: abs(origin, ch.cover),
    description: ch.description,
    total_views: channelViews(state, ch),
  };
}

export function commentRecord(origin, c) {
  return {
    id: c.id,
    comment: c.comment,
    fname: c.fname,
    lname: c.lname,
    profile_pic: abs(origin, c.profile_pic),
    com_time: c.com_time,
  };
}

/**
 * Fields are named one by one, so the stored password stays out of the reply. A missing picture is
 * null here but an empty string in `profileRecord`.
 */
export function userRecord(origin, u) {
  return {
    id: u.id,
    email: u.email,
    username: u.username,
    fname: u.fname,
    lname: u.lname,
    profile_pic: u.profile_pic ? abs(origin, u.profile_pic) : null,
    phone: u.phone,
    country: u.country,
    bio: u.bio,
    loginType: u.loginType,
    created_at: u.created_at,
  };
}

export function profileRecord(origin, u) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    fname: u.fname,
    lname: u.lname,
    phone: u.phone,
    country: u.country,
    bio: u.bio,
    profile_pic: u.profile_pic ? abs(origin, u.profile_pic) : '',
    loginType: u.loginType,
  };
}

/**
 * The ids go out as one string in playlist order: [1, 5, 8, 11] becomes '1,5,8,11', and an empty
 * playlist gives an empty string.
 */
export function playlistRecord(origin, p) {
  return {
    id: p.id,
    playlist_title: p.playlist_title,
    playlist_thumbnail: abs(origin, p.playlist_thumbnail),
    description: p.description,
    created_at: p.created_at,
    visibility: p.visibility,
    videos_payload: p.videos.join(','),
  };
}

export function stationRecord(origin, s) {
  return { id: s.id, name: s.name, desc: s.desc, src: abs(origin, s.src), imgChannel: abs(origin, s.imgChannel) };
}

export function slideRecord(origin, s) {
  // Working on a copy keeps the stored slide's paths relative, so the next request can use a
  // different host.
  const rec = { ...s, bg_img: abs(origin, s.bg_img) };
  if (typeof s.logo === 'string' && s.logo !== '') rec.logo = abs(origin, s.logo);
  // An external link to our own media is made absolute; in-app paths stay paths.
  if (s.url_type === 'external') rec.url = abs(origin, s.url);
  return rec;
}

/** Public, finished, long-form videos: what feeds and lists offer. */
export function listedVideos(state) {
  // Only an `active` of exactly 0 hides a video; one without the field is listed. From the seed
  // this drops video 20, the unlisted 40 and the shorts, leaving 32.
  return state.videos.filter((v) => v.active !== 0 && !v.isShort && !v.unlisted);
}
