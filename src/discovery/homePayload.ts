// One home payload: fetched from the three home requests, cached in the plain store.
import {
  featuredVideoOf,
  getHomePlayer,
  postFeaturedVideo,
  postInitialHome,
  problemError,
  readFeedVideo,
  readFeedVideos,
  readHomeSection,
  readSlides,
  readStations,
  type FeedVideo,
  type HomeSlide,
  type StationRecord,
} from '../api/home';
import { asArray, asNumber, asRecord, asString, asText, isRecord, parseJsonText } from '../api/read';
import type { FetchLike, Result } from '../api/transport';
import { log } from '../frame/log';
import { plainStore } from '../platform/plainStore';
import { buildHomepageStructure, HOME_SECTION_TITLES, type BlockVideo, type HomeRow } from './buildHomepageStructure';

export const HOME_CACHE_KEY = 'vexora:home:v1';

export interface HomeCategory {
  title: string;
  data: FeedVideo[];
}

export interface HomePayload {
  homeData: HomeCategory[];
  homeV2: HomeRow[];
  stations: StationRecord[];
  homeSlides: HomeSlide[];
  /** The tab that was active when the load started; -1 is the mixed feed. */
  activeTab: number;
  discoverData: FeedVideo[];
  mainData: FeedVideo[];
}

export interface HomeCacheEntry {
  ts: number;
  payload: HomePayload;
}

const flat = (data: (FeedVideo | FeedVideo[])[]): FeedVideo[] => data.flatMap((v) => (Array.isArray(v) ? v : [v]));

/** The featured video as a feed entry; it reaches no screen. */
function featuredEntry(video: Record<string, unknown>): FeedVideo | undefined {
  return readFeedVideo({
    videoID: video.video_id ?? video.id,
    videos_title: video.videos_title,
    thumbnail: video.thumbnail,
    channelID: video.channel_id,
    channelName: video.channel,
    numOfViews: video.numOfViews,
    uploadtime: video.uploadtime,
    url: video.url,
  });
}

const failed = (): Error => new Error('Failed to fetch home data');

function reasonOf(r: Result): Error | undefined {
  if (r.ok) return undefined;
  return r.problem.kind === 'http' ? failed() : problemError(r.problem);
}

/** The three home requests, strictly one after another; throws on any failure. */
export async function fetchHomeData(activeTab: number, fetchImpl?: FetchLike): Promise<HomePayload> {
  const first = await postInitialHome(fetchImpl);
  // Without an answer there is nothing to wait for.
  if (!first.ok && (first.problem.kind === 'network' || first.problem.kind === 'timeout')) throw problemError(first.problem);
  const second = await getHomePlayer(fetchImpl);
  const problem = reasonOf(first) ?? reasonOf(second);
  if (problem || !first.ok || !second.ok) throw problem ?? failed();

  const home = asRecord(first.body);
  // A reply without its list of sections is no home payload: it must not replace a good cache.
  if (!home || !Array.isArray(home.data)) throw failed();
  const player = asRecord(second.body) ?? {};

  const discoverData: FeedVideo[] = [];
  if (player.status) {
    const videoID = player.videoID;
    if (!((typeof videoID === 'number' && Number.isFinite(videoID)) || (typeof videoID === 'string' && videoID !== ''))) {
      throw new Error('Featured video has no id');
    }
    const third = await postFeaturedVideo(videoID, fetchImpl);
    if (!third.ok) throw problemError(third.problem);
    const video = featuredVideoOf(third.body);
    if (!video) throw new Error('Featured video reply holds no video');
    const entry = featuredEntry(video);
    if (entry) discoverData.push(entry);
  }
  discoverData.push(...readFeedVideos(home.clips));

  const sections = home.data.map(readHomeSection);
  const main = asArray(home.main);
  return {
    homeData: sections.map((s) => ({ title: s.sectionName, data: flat(s.sectionData) })),
    homeV2: buildHomepageStructure(sections, HOME_SECTION_TITLES),
    stations: readStations(home.stations),
    homeSlides: readSlides(home.homeSlides),
    activeTab,
    discoverData,
    mainData: main.length > 0 ? readFeedVideos(main[0]) : [],
  };
}

function readBlockVideo(value: unknown): BlockVideo | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const id = r.videoID;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return undefined;
  const channelID = r.channelID;
  const views = r.views;
  return {
    videoID: id,
    title: asText(r.title) ?? '',
    thumbnail: asString(r.thumbnail) ?? '',
    channelID: typeof channelID === 'number' || typeof channelID === 'string' ? channelID : '',
    url: asString(r.url) ?? '',
    channelProfilePicture: asString(r.channelProfilePicture) ?? '',
    channel: asString(r.channel) ?? '',
    views: typeof views === 'number' || typeof views === 'string' ? views : 0,
    timeAgo: asString(r.timeAgo) ?? '',
  };
}

function readHomeRow(value: unknown): HomeRow | undefined {
  const r = asRecord(value);
  if (r?.type === 'section') return { type: 'section', title: asText(r.title) ?? '', data: readFeedVideos(r.data) };
  if (r?.type === 'videoBlock') {
    const video = readBlockVideo(r.video);
    return video ? { type: 'videoBlock', video } : undefined;
  }
  return undefined;
}

/**
 * A stored payload, read as carefully as a reply. An entry of another shape (an older
 * version, or damaged) gives none, so it is never drawn.
 */
export function readHomePayload(value: unknown): HomePayload | undefined {
  const p = asRecord(value);
  if (!p || !Array.isArray(p.homeData) || !Array.isArray(p.homeV2)) return undefined;
  if (!p.homeData.every((c) => isRecord(c) && Array.isArray(c.data))) return undefined;
  return {
    homeData: p.homeData.map((c) => ({ title: asText((c as Record<string, unknown>).title) ?? '', data: readFeedVideos((c as Record<string, unknown>).data) })),
    homeV2: p.homeV2.map(readHomeRow).filter((row): row is HomeRow => row !== undefined),
    stations: readStations(p.stations),
    homeSlides: readSlides(p.homeSlides),
    activeTab: asNumber(p.activeTab) ?? -1,
    discoverData: readFeedVideos(p.discoverData),
    mainData: readFeedVideos(p.mainData),
  };
}

/** The stored entry, or none when there is none, it does not parse or it has another shape. */
export async function readHomeCache(): Promise<HomeCacheEntry | undefined> {
  let text: string | null;
  try {
    text = await plainStore.getItem(HOME_CACHE_KEY);
  } catch (error) {
    log.warn('Failed to read home cache', error);
    return undefined;
  }
  if (text === null) return undefined;
  const parsed = parseJsonText(text);
  const entry = asRecord(parsed);
  const payload = entry ? readHomePayload(entry.payload) : undefined;
  if (!entry || !payload) {
    if (parsed === undefined) log.warn('Failed to read home cache', new Error('stored home cache is not JSON'));
    // A damaged or outdated entry would only be skipped again at every start.
    plainStore.removeItem(HOME_CACHE_KEY).catch(() => undefined);
    return undefined;
  }
  return { ts: asNumber(entry.ts) ?? 0, payload };
}

export async function writeHomeCache(payload: HomePayload): Promise<void> {
  const entry: HomeCacheEntry = { ts: Date.now(), payload };
  try {
    await plainStore.setItem(HOME_CACHE_KEY, JSON.stringify(entry));
  } catch (error) {
    log.warn('Failed to write home cache', error);
  }
}
