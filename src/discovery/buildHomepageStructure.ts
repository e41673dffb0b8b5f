// The mixed home feed: titled section rows with large video blocks between them.
import type { FeedVideo, HomeSection } from '../api/home';
import { shuffleArray } from '../frame/format';

/**
 * The feed shows its rows in this order, and each name must equal the server's sectionName
 * exactly, including case. Frozen, so no importer can alter the shared list.
 */
export const HOME_SECTION_TITLES: readonly string[] = Object.freeze([
  'Trending',
  'News',
  'Catch up on Previous Live Events',
  'Quorendel Outreaches',
  'Documentaries',
  'Sports',
  'Lifestyle',
  'Kiddies',
  'Music',
]);

/** The server sections whose videos make the pool of large blocks. */
export const HOME_POOL_SECTIONS: readonly string[] = Object.freeze(['Videos you might like', 'Popular this Week', 'New Videos']);

export interface BlockVideo {
  videoID: string | number;
  title: string;
  thumbnail: string;
  /** "" when the video names no channel. */
  channelID: string | number;
  /** "" when the video has no media address. */
  url: string;
  channelProfilePicture: string;
  channel: string;
  views: number | string;
  timeAgo: string;
}

/**
 * Check type before reading the rest: only section rows have title and data, and only block rows
 * have video.
 */
export type HomeRow =
  | { type: 'section'; title: string; data: FeedVideo[] }
  | { type: 'videoBlock'; video: BlockVideo };

/**
 * Only null and undefined are replaced by an empty string; a channelID of 0 is kept.
 */
export function toBlockVideo(v: FeedVideo): BlockVideo {
  return {
    videoID: v.videoID,
    title: v.videos_title,
    thumbnail: v.thumbnail,
    channelID: v.channelID ?? '',
    url: v.url ?? '',
    channelProfilePicture: v.channelProfilePicture ?? '',
    channel: v.channelName ?? '',
    views: v.numOfViews,
    timeAgo: v.timeAgo ?? '',
  };
}

/**
 * Accepts videos and lists of videos side by side and flattens one level: [[a, b], c] becomes [a,
 * b, c]. Data that is not an array gives an empty list.
 */
function flatVideos(section: HomeSection): FeedVideo[] {
  const data: unknown = section.sectionData;
  if (!Array.isArray(data)) return [];
  return (data as (FeedVideo | FeedVideo[])[]).flatMap((item) => (Array.isArray(item) ? item : [item]));
}

/**
 * Collects the pool sections, removes repeats, shuffles once, then deals the videos out after the
 * titles. The given sections are only read.
 */
export function buildHomepageStructure(sections: readonly HomeSection[], titles: readonly string[]): HomeRow[] {
  const list = Array.isArray(sections) ? sections : [];
  const pooled = list.filter((s) => HOME_POOL_SECTIONS.includes(s.sectionName)).flatMap(flatVideos);
  const seen = new Set<string>();
  const unique = pooled.filter((v) => {
    // Compared as text, so ids 7 and "7" count as one video. The first one met in section order is
    // kept.
    const key = String(v.videoID);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const pool = shuffleArray(unique);
  // One cursor serves all titles and the tail, so no pooled video is dealt twice.
  let next = 0;
  const getNextVideo = (): FeedVideo | undefined => (next < pool.length ? pool[next++] : undefined);

  const rows: HomeRow[] = [];
  for (const title of titles) {
    // Math.random is below 1, so n is 2, 3 or 4.
    const n = Math.floor(Math.random() * 3) + 2;
    // The first section of that name is used; without a match the title still gets its row, with
    // empty data.
    const match = list.find((s) => s.sectionName === title);
    const data = match ? flatVideos(match) : [];
    rows.push({ type: 'section', title, data });
    for (let i = 0; i < n; i++) {
      const video = getNextVideo();
      // Ends this title's blocks only; the remaining titles still get their section rows.
      if (!video) break;
      rows.push({ type: 'videoBlock', video: toBlockVideo(video) });
    }
  }
  // Whatever the titles did not use follows at the end, so every pooled video appears once.
  for (let video = getNextVideo(); video; video = getNextVideo()) rows.push({ type: 'videoBlock', video: toBlockVideo(video) });
  return rows;
}
