// Demo data for the devserver. `seed()` builds a fresh, mutable state each start and
// each reset. Media paths are stored relative to the origin; replies make them
// absolute with the Host the request came to, so any port works.

const DAY = 86400;

/**
 * The pairs repeat the username and password of the first two users that `seed()` builds, so a
 * change here needs the same change there. The third user has a null password and is left out.
 */
export const DEMO_USERS = [
  { username: 'demo', password: 'demo-pass-1' },
  { username: 'maria', password: 'maria-pass-2' },
];

/** The Murmuro account that the sign-in page stand-in signs in. */
export const MURMURO_ACCOUNT = 'noor';

/**
 * `seed()` copies each entry into `state.flags`, so an edit to a flag in the state does not reach
 * this constant, and the next seed starts from these titles again.
 */
export const REPORT_FLAGS = [
  { id: 1, title: 'Sexual content' },
  { id: 2, title: 'Violent or repulsive content' },
  { id: 3, title: 'Hateful or abusive content' },
  { id: 4, title: 'Harmful or dangerous acts' },
  { id: 5, title: 'Spam or misleading' },
  { id: 6, title: 'Infringes my rights' },
];

// Home sections in the order of the app's category tabs; names are the ones the
// mixed feed looks for, so every titled row and the block pool find their videos.
const SECTIONS = [
  ['Trending', [3, 1, 7, 12, 15, 9]],
  ['Catch up on Previous Live Events', [7, 14, 18]],
  ['New Videos', [19, 18, 17, 16, 15, 14]],
  ['Popular this Week', [1, 3, 5, 9, 11, 13]],
  ['Infomercials', [10, 16]],
  ['News', [2, 6, 8]],
  ['Documentaries', [4, 11, 19]],
  ['Videos you might like', [5, 12, 13, 17, 2, 4]],
  ['Sports', [9, 15, 18]],
  ['Lifestyle', [10, 13, 16]],
  ['Kiddies', [12, 17]],
  ['Music', [1, 5, 8, 11]],
  ['Quorendel Outreaches', [6, 14]],
];

// [title, channel id, views, age in seconds, likes, duration, extra]
const VIDEOS = [
  ['Sunday Worship Live: Morning Service', 2104, 12840, 2 * DAY, 342, 5400, { isLive: 1 }],
  ['Evening News Roundup', 870, 1500, 5 * 3600, 18, 1260],
  ['Champions Night: Full Match Highlights', 2936, 2300000, 3 * DAY, 48210, 754],
  ['The River Keepers (Documentary)', 870, 64200, 40 * DAY, 980, 3125],
  ['Acoustic Sessions: Unplugged', 2104, 999, 9 * DAY, 77, 245],
  ['Community Outreach in Lisbon', 870, 4300, 12 * DAY, 51, 610],
  ['Replay: Youth Conference Live', 2104, 38900, 6 * DAY, 1204, 7322, { isLive: 1 }],
  ['Morning Briefing', 870, 720, 90 * 60, 4, 95],
  ['Derby Day Preview', 2936, 154000, 20 * DAY, 3100, 431],
  ['Kitchen Stories: Simple Bread', 2116, 8800, 33 * DAY, 240, 0],
  ['Into the Deep: Ocean Life', 870, 512000, 400 * DAY, 15000, 2710],
  ['Cartoon Club: The Lost Kite', 2116, 27400, 60 * DAY, 870, 660],
  ['Yoga for Beginners', 2116, 1, 15 * DAY, 0, 1800],
  ['Replay: Easter Celebration', 2104, 90500, 200 * DAY, 4400, 6012, { isLive: 1 }],
  ['Goal of the Month', 2936, 73000, 1 * DAY + 600, 2600, 184],
  ['Home Gadgets Showcase', 2116, 3100, 4 * DAY, 22, 540],
  ['Kids Sing-Along', 2116, 45000, 8 * 3600, 1300, 312],
  ['Replay: Cup Final Live', 2936, 880000, 2 * 3600, 22000, 6870, { isLive: 1 }],
  ['Wild Mountains (Documentary)', 870, 12100, 30 * 60, 410, 2950],
  ['Studio Draft: New Intro', 2104, 0, 45, 0, 30, { active: 0 }],
  // Night Owl Sessions: a channel with a long list, uploaded out of id order.
  ['Night Owl Sessions: Midnight Jazz', 3107, 18400, 2 * 3600, 610, 3725, { thumbnail: '/media/thumbs/7.jpg' }],
  ['Late Night Talk: City Lights', 3107, 2450, 3 * DAY, 88, 1510, { thumbnail: '/media/thumbs/2.jpg' }],
  ['Night Owl Sessions: Rainy Window Piano', 3107, 73100, 14 * DAY, 2300, 2480, { thumbnail: '/media/thumbs/5.jpg' }],
  ['Stargazing After Dark', 3107, 1, 1 * DAY + 7200, 0, 845, { thumbnail: '/media/thumbs/19.jpg' }],
  ['Night Market Food Tour', 3107, 9300, 45 * DAY, 301, 1330, { thumbnail: '/media/thumbs/10.jpg' }],
  ['Moonlight Drive (Lo-fi Mix)', 3107, 125000, 6 * 3600, 5400, 3600, { thumbnail: '/media/thumbs/8.jpg' }],
  ['Insomnia Radio: Call-in Hour', 3107, 640, 90 * DAY, 12, 0, { thumbnail: '/media/thumbs/6.jpg' }],
  ['Night Owl Sessions: Acoustic Requests', 3107, 5120, 7 * DAY, 140, 95, { thumbnail: '/media/thumbs/13.jpg' }],
  ['Owls of the Forest', 3107, 48800, 400 * DAY, 990, 612, { thumbnail: '/media/thumbs/4.jpg' }],
  ['Sleep Sounds: Ocean Waves', 3107, 310, 30 * 60, 9, 5400, { thumbnail: '/media/thumbs/11.jpg' }],
  // Its thumbnail is missing on purpose: the rows fall back to the site's picture.
  ['Night Shift Stories', 3107, 2210, 21 * DAY, 45, 1122, { thumbnail: '/media/thumbs/missing-31.jpg' }],
  ['After Hours Q&A', 3107, 780, 2 * DAY, 30, 1805, { thumbnail: '/media/thumbs/17.jpg' }],
  ['The Night Bus (Short Film)', 3107, 15600, 180 * DAY, 720, 980, { thumbnail: '/media/thumbs/12.jpg' }],
];

/**
 * Each row is title, channel id and likes. A row's place gives its id, 101 for the first and 130
 * for the thirtieth, so new rows belong at the end: the seeded like '1:102' would otherwise move
 * to another short. Likes written as a string, as in the first row, mark a short whose count goes
 * out as text.
 */
const SHORTS = [
  ['Warm-up in 30 seconds', 2936, '12'],
  ['Behind the choir', 2104, 88],
  ['One-pan breakfast', 2116, 301],
  ['Last-minute winner', 2936, 5120],
  ['Street interview', 870, 14],
  ['Kite flying tips', 2116, 7],
  ['Soundcheck', 2104, 260],
  ['Fastest lap', 2936, 930],
  ['Rainy day craft', 2116, 41],
  ['Newsroom tour', 870, 66],
  ['Bread in one minute', 2116, 1200],
  ['Penalty practice', 2936, 402],
  // Enough for the pager to run past two pages of ten.
  ['Morning stretch', 2116, 19],
  ['Choir warm-up', 2104, 52],
  ['Goal of the week', 2936, 2210],
  ['Market walk', 870, 33],
  ['Pancake flip', 2116, 870],
  ['Drum solo', 2104, 144],
  ['Keeper save', 2936, 615],
  ['Weather minute', 870, 9],
  ['Paper boats', 2116, 27],
  ['Hymn in a minute', 2104, 310],
  ['Corner kick drill', 2936, 188],
  ['Studio lights', 870, 21],
  ['Salad in sixty', 2116, 95],
  ['Encore', 2104, 402],
  ['Harbour at dawn', 870, 58],
  ['Free-kick wall', 2936, 733],
  ['Clay pots', 2116, 16],
  ['Last note', 2104, 129],
];

/**
 * Keys are video ids, which come from a row's place in `VIDEOS`: 3 is the third row. An id without
 * an entry gets a sentence made from its title.
 */
const DESCRIPTIONS = {
  1: 'Join us for the Sunday morning service, streamed live from the main hall.\nSongs, prayer and a message for the week.',
  3: 'Every goal and the best saves from Champions Night.',
  4: 'A year with the volunteers who keep the river clean.',
  11: 'Coral reefs, whales and the creatures of the deep sea.',
};

/**
 * Each row is video id, username, text and age in seconds. A row with a null username must carry
 * the fifth item, because the names and picture are then read from it. A username that matches no
 * seeded user takes the same path and would throw without that item.
 */
const COMMENTS = [
  [1, 'maria', 'Beautiful service, thank you!', 3600],
  [1, null, 'Watching from Accra, blessings to all.', 7200, { fname: 'Kwame', lname: 'Mensah', profile_pic: '' }],
  [1, 'demo', 'The choir was amazing today.', 20000],
  [2, 'demo', 'Clear and to the point, as always.', 1800],
  [3, 'maria', 'That last-minute goal!', 5000],
  [3, null, 'Best match of the season.', 9000, { fname: 'Luca', lname: 'Bianchi', profile_pic: '/media/profile/avatar.png' }],
  [3, 'demo', 'Referee had a good night.', 30000],
  [5, 'maria', 'More acoustic sessions please.', 86400],
  [11, 'demo', 'The whale scene gave me chills.', 400000],
];

/** Unix seconds as "YYYY-MM-DD HH:MM:SS" in UTC. */
function sqlTime(seconds) {
  // `Date` takes milliseconds, hence the factor of 1000. The first 19 characters of the ISO text
  // end at the seconds, which drops the fraction and the "Z": 86400 gives "1970-01-02 00:00:00".
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The pieces are built in order of need: users before comments, which look authors up by name, and
 * videos and comments before the return, which works out the next free ids from them. Links
 * between records are plain ids that nothing checks here, so a changed id has to be followed by
 * hand through owners, playlists, history, likes and subscriptions.
 */
export function seed() {
  // One clock reading in whole seconds serves the entire state, so the ages keep their exact
  // distances from each other. Dates stored as ISO text multiply it back to milliseconds.
  const now = Math.floor(Date.now() / 1000);

  // Ids 1 to 3 are used by the owners of channels and playlists and by the "userId:..." keys
  // below, and `nextId.user` is a fixed 4, so a fourth seeded user needs that number raised too.
  // Usernames must differ, since the comment lookup keeps one user per name.
  const users = [
    {
      id: 1,
      username: 'demo',
      email: 'demo@vexora.test',
      password: 'demo-pass-1',
      fname: 'Dana',
      lname: 'Okafor',
      profile_pic: '/media/avatars/demo.jpg',
      phone: '+49 30 5550123',
      country: 'Germany',
      bio: 'Creator of Solmere USA and ARENA EXTRA. I test everything twice.',
      loginType: 'vexora',
      created_at: new Date((now - 700 * DAY) * 1000).toISOString(),
    },
    {
      id: 2,
      username: 'maria',
      email: 'maria@vexora.test',
      password: 'maria-pass-2',
      fname: 'Maria',
      lname: 'Santos',
      // The CDN's default avatar, which the watch pages swap for the site's own.
      profile_pic: '/media/profile/avatar.png',
      phone: '+351 21 555 0199',
      country: 'Portugal',
      bio: 'News and documentaries from Lisbon.',
      loginType: 'vexora',
      created_at: new Date((now - 420 * DAY) * 1000).toISOString(),
    },
    {
      id: 3,
      username: 'noor',
      email: 'noor@murmuro.test',
      password: null,
      fname: 'Noor',
      lname: 'Haddad',
      profile_pic: '/media/avatars/noor.jpg',
      phone: '+44 20 5550 1877',
      country: 'United Kingdom',
      bio: 'Signed in with Murmuro.',
      loginType: 'mu',
      muUserId: 'mu-7731',
      created_at: new Date((now - 30 * DAY) * 1000).toISOString(),
    },
  ];

  // The `map` at the end of this list gives each channel a picture and a cover named after its id,
  // such as /media/channels/2104.jpg, and one shared creation time. Those fields are written after
  // the spread, so a `url` or `cover` set in an entry here would be overwritten. Videos point at
  // channels by these numeric ids, and `shortRecord` reads the channel without a null check, so an
  // id used by a short must stay in the list.
  const channels = [
    {
      id: 2104,
      channel: 'Solmere USA',
      owner: 1,
      description: 'Worship, music and live services from Solmere USA.',
      isVerified: '1',
      cat_id: 3,
      wallet_address: '0x5a1e9c3f2b7d4e8a6c0f1b2d3e4f5a6b7c8d9e0f',
      tags: 'worship,music,live',
      subscribersBase: 15200,
      monetized: true,
    },
    {
      id: 870,
      channel: 'Solmere UK',
      owner: 2,
      description: '',
      isVerified: '0',
      cat_id: 1,
      wallet_address: '',
      tags: 'news,documentary',
      subscribersBase: 1,
      monetized: false,
    },
    {
      id: 2936,
      channel: 'QVT-PRIME SPORTS',
      owner: 2,
      description: 'Highlights &amp; full replays from the league. Don&#39;t miss a match.',
      isVerified: '1',
      cat_id: 2,
      wallet_address: '0x9f8e7d6c5b4a39281706f5e4d3c2b1a098765432',
      tags: 'sports,football,highlights',
      subscribersBase: 1500,
      monetized: true,
    },
    {
      id: 2116,
      channel: 'ARENA EXTRA',
      owner: 1,
      description: 'Lifestyle, kids and cooking. New videos every week.',
      isVerified: '0',
      cat_id: 4,
      wallet_address: '',
      tags: 'lifestyle,kids,cooking',
      subscribersBase: 0,
      monetized: false,
    },
  ].map((c) => ({ ...c, url: `/media/channels/${c.id}.jpg`, cover: `/media/covers/${c.id}.jpg`, created: now - 500 * DAY }));
  // This channel is added after the `map` because it borrows pictures that are not named after its
  // id; inside the list its `url`, `cover` and `created` would be replaced.
  channels.push({
    id: 3107,
    channel: 'Night Owl Sessions',
    owner: 3,
    description: 'Late-night music &amp; talk for people who can&#39;t sleep. Live sets, listener requests and quiet stories from the city after dark &ndash; new episodes every week, always after midnight.',
    isVerified: '0',
    cat_id: 4,
    wallet_address: '',
    tags: 'night,music,talk',
    subscribersBase: 1,
    monetized: false,
    url: '/media/avatars/noor.jpg',
    cover: '/media/hero/2.jpg',
    created: now - 120 * DAY,
  });

  // The default `{}` for `extra` lets most rows stop at the duration; without it, reading
  // `extra.thumbnail` on a six-item row would throw.
  const videos = VIDEOS.map(([title, channelId, views, age, likes, duration, extra = {}], i) => {
    // The 33 rows take ids 1 to 33. Sections, playlists, history, likes and descriptions refer to
    // these numbers, so a row put in the middle would shift what they all point at. Rows added at
    // the end have room up to 39, as 40 is taken by the video pushed further down.
    const id = i + 1;
    // The first tag is the title's first word in lower case, cut at a space, colon or bracket:
    // "Replay: Cup Final Live" gives "replay,vexora,demo". Video 8 has null tags, which makes
    // `videoRecord` leave the field out. The `??` on `active` matters for row 20, whose 0 must
    // survive; `||` would turn it into 1.
    return {
      id,
      title,
      description: DESCRIPTIONS[id] ?? `${title}. A demo video on Vexora.`,
      tags: id === 8 ? null : `${title.split(/[\s:()]+/)[0].toLowerCase()},vexora,demo`,
      channelId,
      thumbnail: extra.thumbnail ?? `/media/thumbs/${id}.jpg`,
      media: '/media/sample.webm',
      views,
      // A few counts arrive as numeric text, as the API sometimes sends them.
      viewsAsText: id === 2,
      uploadtime: now - age,
      likes,
      likesAsText: id === 5,
      duration,
      isLive: extra.isLive ?? 0,
      active: extra.active ?? 1,
      isShort: false,
    };
  });
  // Shorts join the same array as the long videos, so lookups by id find both kinds, and `isShort`
  // is what keeps them out of `listedVideos`.
  SHORTS.forEach(([title, channelId, likes], i) => {
    // Starting at 101 keeps shorts clear of the long videos' ids. For the thirteenth row `i` is
    // 12, so the id is 113, while the remainder 12 % 12 is 0 and its still is short-101.jpg.
    const id = 101 + i;
    // Views and upload times are derived from the place in the list: the first short has 300 views
    // and is two hours old, the second has 400 and is four hours old, so the list runs from newest
    // to oldest. A likes value of '12' is stored as the number 12 with `likesAsText` set, which
    // keeps the state numeric for counting and leaves the text form to the reply.
    videos.push({
      id,
      title,
      description: `${title}. A VeClip.`,
      tags: 'veclips',
      channelId,
      // Stills exist for the first twelve; later shorts reuse them.
      thumbnail: `/media/thumbs/short-${101 + (i % 12)}.jpg`,
      media: '/media/short.webm',
      views: 100 * (i + 3),
      viewsAsText: false,
      uploadtime: now - (i + 1) * 7200,
      likes: typeof likes === 'string' ? Number(likes) : likes,
      likesAsText: typeof likes === 'string',
      duration: 8,
      isLive: 0,
      active: 1,
      isShort: true,
    });
  });
  // An eight-minute video that only its playlist lists: watch pages resume it past four minutes.
  videos.push({
    id: 40,
    title: 'Slow TV: Harbour at Dusk',
    description: 'Eight quiet minutes by the water.',
    tags: 'slowtv,vexora,demo',
    channelId: 870,
    thumbnail: '/media/thumbs/20.jpg',
    media: '/media/long.webm',
    views: 3200,
    viewsAsText: false,
    uploadtime: now - 7 * DAY,
    likes: 58,
    likesAsText: false,
    // The server's length is off by ten seconds until a watch page corrects it.
    duration: 470,
    isLive: 0,
    active: 1,
    isShort: false,
    unlisted: true,
  });

  // Comments name their authors by username, so this index turns 'maria' into the full user
  // record.
  const byName = Object.fromEntries(users.map((u) => [u.username, u]));
  // Comment ids follow the row order from 1, and `nextId.comment` is the length plus one, so the
  // nine rows here make the next comment number 10.
  const comments = COMMENTS.map(([videoId, author, comment, age, who], i) => {
    const u = author ? byName[author] : null;
    // The author's name and picture are copied into the comment at this point. A later change to
    // the user record does not by itself alter a comment that already exists.
    return {
      id: i + 1,
      videoId,
      userId: u ? u.id : null,
      fname: u ? u.fname : who.fname,
      lname: u ? u.lname : who.lname,
      profile_pic: u ? u.profile_pic : who.profile_pic,
      comment,
      com_time: now - age,
    };
  });

  // The order of `videos` is the order `playlistRecord` sends, and each number has to be the id of
  // a seeded video. Playlist 6 is the one that reaches the unlisted video 40. The `created_at`
  // values differ in form between entries, so code that reads them has to cope with ISO text, the
  // SQL form and the all-zero date.
  const playlists = [
    {
      id: 1,
      owner: 1,
      playlist_title: 'Evening worship',
      playlist_thumbnail: '/media/thumbs/1.jpg',
      description: 'Songs and services for a quiet evening.',
      created_at: new Date((now - 45 * DAY) * 1000).toISOString(),
      visibility: 'public',
      videos: [1, 5, 8, 11],
    },
    {
      id: 2,
      owner: 1,
      playlist_title: 'Watch later',
      playlist_thumbnail: '/media/thumbs/3.jpg',
      description: '',
      created_at: new Date((now - 3 * DAY) * 1000).toISOString(),
      visibility: 'private',
      videos: [3, 9],
    },
    {
      id: 3,
      owner: 2,
      playlist_title: 'Match highlights',
      playlist_thumbnail: '/media/thumbs/9.jpg',
      description: 'The best of the season.',
      created_at: new Date((now - 120 * DAY) * 1000).toISOString(),
      visibility: 'public',
      videos: [9, 15, 18],
    },
    {
      id: 4,
      owner: 3,
      playlist_title: 'Late night listening',
      playlist_thumbnail: '/media/thumbs/7.jpg',
      description: 'Quiet sets for the small hours.',
      // The other form the servers write: "YYYY-MM-DD HH:MM:SS", UTC.
      created_at: sqlTime(now - 10 * DAY),
      visibility: 'public',
      videos: [21, 23, 28, 30],
    },
    {
      id: 5,
      owner: 3,
      playlist_title: 'Night Owl archive',
      playlist_thumbnail: '/media/thumbs/4.jpg',
      description: '',
      // A date the database never filled in.
      created_at: '0000-00-00 00:00:00',
      visibility: 'public',
      videos: [29],
    },
    {
      id: 6,
      owner: 1,
      playlist_title: 'Full watch tour',
      playlist_thumbnail: '/media/thumbs/2.jpg',
      description: 'Six videos to watch one after the other.',
      created_at: new Date((now - 10 * DAY) * 1000).toISOString(),
      visibility: 'public',
      videos: [2, 6, 40, 8, 4, 11],
    },
  ];

  // `stationRecord` copies named fields, so a new field added here reaches replies only when it is
  // added there as well. The second station has an empty `desc`, which goes out as it is.
  const stations = [
    { id: 1, name: 'Vexora News 24', desc: 'Headlines around the clock.', src: '/media/station.webm', imgChannel: '/media/stations/1.png' },
    { id: 2, name: 'Arena Sports Live', desc: '', src: '/media/sample.webm', imgChannel: '/media/stations/2.png' },
  ];

  // The three slides differ in which fields they have: the first is complete, the second has an
  // empty logo and button text and no `url_type`, and the third has no `logo` or `highlight_text`
  // at all. `slideRecord` spreads the slide, so an absent field stays absent in the reply.
  const slides = [
    {
      id: 1,
      bg_img: '/media/hero/1.jpg',
      logo: '/media/channels/2104.jpg',
      highlight_text: 'LIVE TONIGHT',
      title: 'Sunday Worship Live with Solmere USA',
      btn_text: 'Watch now',
      url: '/watch/1',
      url_type: 'internal',
    },
    {
      id: 2,
      bg_img: '/media/hero/2.jpg',
      logo: '',
      highlight_text: '',
      title: 'Champions Night: every goal, every save',
      btn_text: '',
      url: '/channel/2936',
    },
    {
      id: 3,
      bg_img: '/media/hero/3.jpg',
      title: 'The River Keepers — the full documentary',
      btn_text: 'Open',
      url: '/media/sample.webm',
      url_type: 'external',
    },
  ];

  // Likes and subscriptions are sets of joined ids, which makes a repeated add harmless and a
  // lookup a single `has`. `nextId.video` is one above the highest id, here 131 after short 130;
  // the `|| 0` keeps an id that is not numeric from turning the maximum into NaN. The maps start
  // empty, so replacing the state also drops what they held.
  return {
    now,
    users,
    channels,
    videos,
    comments,
    playlists,
    stations,
    slides,
    sections: SECTIONS.map(([sectionName, ids]) => ({ sectionName, ids })),
    flags: REPORT_FLAGS.map((f) => ({ ...f })),
    featuredVideoId: 3,
    // "userId:channelId" and "userId:videoId"
    subscriptions: new Set(['1:2104', '1:2936', '2:2104', '3:2936']),
    likes: new Set(['1:1', '1:3', '1:102', '2:3']),
    sessions: new Map(),
    muTokens: new Map(),
    savedTimes: new Map(),
    // demo watched two of its own videos and two of others'.
    history: [
      { userId: 1, videoId: 9, currentTime: 120, duration: 431, at: now - 3600 },
      { userId: 1, videoId: 5, currentTime: 30, duration: 245, at: now - 7200 },
      { userId: 1, videoId: 4, currentTime: 600, duration: 3125, at: now - DAY },
      { userId: 1, videoId: 12, currentTime: 10, duration: 660, at: now - 2 * DAY },
    ],
    reports: [],
    payments: new Map(),
    uploads: new Map(),
    nextId: { user: 4, comment: comments.length + 1, report: 1, payment: 1, upload: 1, video: Math.max(...videos.map((v) => Number(v.id) || 0)) + 1 },
  };
}
