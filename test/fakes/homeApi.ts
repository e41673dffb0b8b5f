// A fake REST API for the home feed's tests: answers by path, records every call,
// and can hold replies back until a test lets them go.
import type { BadReply } from '../badReplies';

export interface HomeCall {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body: unknown } | BadReply;

/**
 * The extra fields are spread last, so they can replace any default. Id 3 gives channel 103 and
 * 3000 views.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  videoID: id,
  videos_title: `Video ${id}`,
  thumbnail: `https://img.example/${id}.jpg`,
  channelID: 100 + id,
  channelName: `Channel ${id}`,
  channelProfilePicture: `https://img.example/ch${id}.jpg`,
  numOfViews: 1000 * id,
  uploadtime: 1700000000,
  ...extra,
});

/**
 * Adds a media url and a ready-made age text, which feedVideo leaves out.
 */
export const poolVideo = (id: number) => video(id, { url: `https://media.example/${id}.mp4`, timeAgo: `${id} days ago` });
export const feedVideo = video;

/** Sections in the order of the category tabs, named as the mixed feed looks for them. */
export function homeSections(tag = '') {
  const names = [
    'Trending',
    'Catch up on Previous Live Events',
    'New Videos',
    'Popular this Week',
    'Infomercials',
    'News',
    'Documentaries',
    'Videos you might like',
    'Sports',
    'Lifestyle',
    'Kiddies',
    'Music',
  ];
  // Ids come from the position and do not overlap: "New Videos" at index 2 gets 220 to 223, "News"
  // at index 5 gets 51 and 52, and the highest of the two-item sections is 112. The tag goes only
  // into the titles of the two-item sections.
  return names.map((sectionName, i) => ({
    sectionName,
    sectionData: ['New Videos', 'Popular this Week', 'Videos you might like'].includes(sectionName)
      ? [poolVideo(200 + i * 10), poolVideo(201 + i * 10), poolVideo(202 + i * 10), poolVideo(203 + i * 10)]
      : [feedVideo(i * 10 + 1, { videos_title: `${sectionName}${tag} 1` }), feedVideo(i * 10 + 2, { videos_title: `${sectionName}${tag} 2` })],
  }));
}

/**
 * A different tag makes one reply's titles distinguishable from another's, for example before and
 * after a refresh.
 */
export function initialHomeBody(tag = '') {
  return {
    status: true,
    data: homeSections(tag),
    clips: [poolVideo(900)],
    main: [[poolVideo(901)]],
    stations: [{ id: 7, name: 'Station Seven', imgChannel: 'https://img.example/s7.png', src: 'https://live.example/7.m3u8', desc: 'Seven' }],
    homeSlides: [{ id: 1, bg_img: 'https://img.example/bg1.jpg', title: `Slide one${tag}`, url: '/trending' }],
  };
}

/** Answers by path that add to or replace the home defaults; they see the call. */
export type ExtraDefaults = Record<string, (call: HomeCall) => { status: number; body: unknown }>;

export function createHomeApi(more: ExtraDefaults = {}) {
  const calls: HomeCall[] = [];
  const answers = new Map<string, Answer[]>();
  const held: { path: string; release: () => void }[] = [];
  let holdPaths = new Set<string>();
  let inflight = 0;
  const defaults: ExtraDefaults = {
    '/api/initialhome': () => ({ status: 200, body: initialHomeBody() }),
    '/api/home/player': () => ({ status: 200, body: { status: true, videoID: 42 } }),
    '/api/video': () => ({ status: 200, body: { status: true, data: { video: { video_id: 42, videos_title: 'Featured', thumbnail: 't', channel: 'C', channel_id: 5 } } } }),
    '/api/video/shorts': () => ({ status: 200, body: { status: true, data: [] } }),
    ...more,
  };

  const fetchImpl = async (url: string, init?: RequestInit): Promise<Response> => {
    // Needs an absolute url, as new URL throws on a relative one. The path leaves out the query,
    // so answers and holds match whatever the query says, while the recorded url keeps it.
    const u = new URL(url);
    const path = u.pathname;
    // A string body is parsed as JSON so tests can compare objects. Other bodies, such as a form,
    // are kept as they are.
    const call: HomeCall = {
      method: init?.method ?? 'GET',
      path,
      url,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    };
    // Recorded before any hold, so a test can see a request that is still waiting for its reply.
    calls.push(call);
    inflight += 1;
    try {
      if (holdPaths.has(path)) {
        // The answer is picked only after the release. Answers queued while a request waits can
        // still reach it, and two held requests for one path take them in the order of release,
        // not of sending.
        await new Promise<void>((resolve) => held.push({ path, release: resolve }));
      }
      return answerFor(path, call);
    } finally {
      // Runs for failures too, so a simulated network error does not leave the count too high.
      inflight -= 1;
    }
  };

  const answerFor = (path: string, call: HomeCall): Response => {
    const queue = answers.get(path);
    // Each queued answer is used once. With the queue empty the path's default answers, and a path
    // with neither gets the 404 below.
    const answer: Answer | undefined = queue && queue.length > 0 ? queue.shift() : defaults[path]?.(call);
    if (!answer) return new Response(JSON.stringify({ status: false, message: 'not found' }), { status: 404 });
    // Only a bad reply has a mode. One without a reply stands for a lost connection and throws the
    // error that React Native's fetch gives.
    if ('mode' in answer) {
      if (!answer.reply) throw new TypeError('Network request failed');
      const { status, body, contentType } = answer.reply;
      // An empty body is passed as null because Response refuses any other body for statuses such
      // as 204.
      return new Response(body === '' ? null : body, { status, headers: contentType ? { 'Content-Type': contentType } : {} });
    }
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };

  return {
    fetchImpl,
    calls,
    paths: () => calls.map((c) => c.path),
    /** The next answers of a path, in order; afterwards the defaults answer again. */
    answer(path: string, ...list: Answer[]) {
      // Adds behind the answers still queued, so several calls build up one sequence.
      answers.set(path, [...(answers.get(path) ?? []), ...list]);
    },
    /** Replies of these paths wait until `release` is called. */
    hold(...paths: string[]) {
      // Replaces the earlier set of paths and does not add to it. Replies already held stay held.
      holdPaths = new Set(paths);
    },
    heldCount: () => held.length,
    /** Requests sent and not yet answered. */
    inflight: () => inflight,
    /** Lets the oldest (or the given) held reply go. */
    release(index = 0) {
      // The index counts from the oldest reply still held, and one out of range does nothing.
      const [h] = held.splice(index, 1);
      h?.release();
    },
    releaseAll() {
      // Cleared before the held replies go, so requests that follow from them are not held again.
      holdPaths = new Set();
      for (const h of held.splice(0)) h.release();
    },
  };
}
