// The home feed's requests and the records they bring back.
import { apiJsonHeaders, apiUrl } from './hosts';
import { asArray, asId, asNumber, asRecord, asString, asText, readApiReply, type Dict } from './read';
import { describeProblem, send, type FetchLike, type Problem, type Result } from './transport';

/** A video in feed lists, keyed by `videoID`. */
export interface FeedVideo {
  videoID: string | number;
  videos_title: string;
  thumbnail: string;
  channelID?: string | number;
  channelName?: string;
  channelProfilePicture?: string;
  numOfViews: number | string;
  uploadtime?: number;
  url?: string;
  timeAgo?: string;
}

export interface HomeSection {
  sectionName: string;
  /** Pool sections may hold lists of videos, one level deep. */
  sectionData: (FeedVideo | FeedVideo[])[];
}

/** A live station as the home payload and the station list carry it. */
export interface StationRecord {
  id: string | number;
  name: string;
  desc?: string;
  src?: string;
  imgChannel: string;
}

/** One hero slide of the home payload. */
export interface HomeSlide {
  id: string | number;
  bg_img: string;
  logo?: string;
  highlight_text?: string;
  title: string;
  btn_text?: string;
  url?: string;
  url_type?: string;
}

/** A short video as the home grid reads it. */
export interface ShortRecord {
  id: string | number;
  url?: string;
  thumbnail: string;
  videos_title: string;
  [key: string]: unknown;
}


/** A text that is there and not empty. */
function filled(value: unknown): string | undefined {
  const s = asString(value);
  return s === undefined || s === '' ? undefined : s;
}

/** A feed video; one without an id cannot be opened or keyed and is skipped. */
export function readFeedVideo(value: unknown): FeedVideo | undefined {
  const r = asRecord(value);
  const videoID = asId(r?.videoID);
  if (!r || videoID === undefined) return undefined;
  const views = r.numOfViews;
  const video: FeedVideo = {
    videoID,
    videos_title: asText(r.videos_title) ?? '',
    thumbnail: asString(r.thumbnail) ?? '',
    numOfViews: typeof views === 'number' || (typeof views === 'string' && asNumber(views) !== undefined) ? views : 0,
  };
  const channelID = asId(r.channelID);
  if (channelID !== undefined) video.channelID = channelID;
  const channelName = filled(r.channelName);
  if (channelName !== undefined) video.channelName = channelName;
  const picture = filled(r.channelProfilePicture);
  if (picture !== undefined) video.channelProfilePicture = picture;
  const uploadtime = asNumber(r.uploadtime);
  if (uploadtime !== undefined) video.uploadtime = uploadtime;
  const url = filled(r.url);
  if (url !== undefined) video.url = url;
  const timeAgo = asString(r.timeAgo);
  if (timeAgo !== undefined) video.timeAgo = timeAgo;
  return video;
}

export function readFeedVideos(value: unknown): FeedVideo[] {
  const out: FeedVideo[] = [];
  for (const item of asArray(value)) {
    const v = readFeedVideo(item);
    if (v) out.push(v);
  }
  return out;
}

/** A section keeps its place even when broken, as the category tabs count by position. */
export function readHomeSection(value: unknown): HomeSection {
  const r = asRecord(value) ?? {};
  const sectionData: (FeedVideo | FeedVideo[])[] = [];
  for (const item of asArray(r.sectionData)) {
    if (Array.isArray(item)) sectionData.push(readFeedVideos(item));
    else {
      const v = readFeedVideo(item);
      if (v) sectionData.push(v);
    }
  }
  return { sectionName: asString(r.sectionName) ?? '', sectionData };
}

export function readStation(value: unknown): StationRecord | undefined {
  const r = asRecord(value);
  const id = asId(r?.id);
  if (!r || id === undefined) return undefined;
  const station: StationRecord = { id, name: asText(r.name) ?? '', imgChannel: asString(r.imgChannel) ?? '' };
  const desc = asString(r.desc);
  if (desc !== undefined) station.desc = desc;
  const src = asString(r.src);
  if (src !== undefined) station.src = src;
  return station;
}

export function readStations(value: unknown): StationRecord[] {
  return asArray(value)
    .map(readStation)
    .filter((s): s is StationRecord => s !== undefined);
}

export function readSlide(value: unknown): HomeSlide | undefined {
  const r = asRecord(value);
  const id = asId(r?.id);
  if (!r || id === undefined) return undefined;
  const slide: HomeSlide = { id, bg_img: asString(r.bg_img) ?? '', title: asText(r.title) ?? '' };
  const optional = ['logo', 'highlight_text', 'btn_text', 'url', 'url_type'] as const;
  for (const key of optional) {
    const v = filled(r[key]);
    if (v !== undefined) slide[key] = v;
  }
  return slide;
}

export function readSlides(value: unknown): HomeSlide[] {
  return asArray(value)
    .map(readSlide)
    .filter((s): s is HomeSlide => s !== undefined);
}

export function readShort(value: unknown): ShortRecord | undefined {
  const r = asRecord(value);
  const id = asId(r?.id);
  if (!r || id === undefined) return undefined;
  return { ...r, id, thumbnail: asString(r.thumbnail) ?? '', videos_title: asText(r.videos_title) ?? '' };
}

/** A request problem as an error for log lines; never carries a body. */
export function problemError(problem: Problem): Error {
  return new Error(describeProblem(problem));
}

/** POST /api/initialhome without a body. */
export function postInitialHome(fetchImpl?: FetchLike): Promise<Result> {
  return send({ method: 'POST', url: apiUrl('/api/initialhome'), headers: apiJsonHeaders() }, fetchImpl);
}

/** GET /api/home/player: whether a featured video is set, and its id. */
export function getHomePlayer(fetchImpl?: FetchLike): Promise<Result> {
  return send({ method: 'GET', url: apiUrl('/api/home/player'), headers: apiJsonHeaders() }, fetchImpl);
}

/** POST /api/video with {video}; read whatever the HTTP status. */
export function postFeaturedVideo(videoID: string | number, fetchImpl?: FetchLike): Promise<Result> {
  return send(
    { method: 'POST', url: apiUrl('/api/video'), headers: apiJsonHeaders(), body: { type: 'json', value: { video: videoID } }, acceptAnyStatus: true },
    fetchImpl,
  );
}

/** The video record inside a `/api/video` reply, if there is one. */
export function featuredVideoOf(body: unknown): Dict | undefined {
  return asRecord(asRecord(readApiReply(body).data)?.video);
}

/** GET /api/video/shorts?offset=0&limit=10; fails on a status outside 2xx or a `data` that is no list. */
export async function getShorts(fetchImpl?: FetchLike): Promise<{ ok: true; shorts: ShortRecord[] } | { ok: false; error: Error }> {
  const r = await send({ method: 'GET', url: apiUrl('/api/video/shorts', { offset: 0, limit: 10 }), headers: apiJsonHeaders() }, fetchImpl);
  if (!r.ok) {
    const p = r.problem;
    return { ok: false, error: p.kind === 'http' ? new Error(`HTTP error! status: ${p.status}`) : problemError(p) };
  }
  const data = readApiReply(r.body).data;
  if (!Array.isArray(data)) return { ok: false, error: new Error('reply holds no list of shorts') };
  return {
    ok: true,
    shorts: data.map(readShort).filter((s): s is ShortRecord => s !== undefined),
  };
}
