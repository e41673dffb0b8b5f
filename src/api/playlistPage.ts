// The playlist page's record and the dates its servers write.
import { readVideoRows, type VideoRow } from './channelPage';
import { asRecord, asString, asText } from './read';

export interface PlaylistRecord {
  id?: string | number;
  playlist_title: string;
  playlist_thumbnail: string;
  description: string;
  created_at?: string;
  visibility?: string;
}

export interface PlaylistPageRecord {
  playlist?: PlaylistRecord;
  videos: VideoRow[];
}

export function readPlaylistRecord(value: unknown): PlaylistRecord | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const rec: PlaylistRecord = {
    playlist_title: asText(r.playlist_title) ?? '',
    playlist_thumbnail: asString(r.playlist_thumbnail) ?? '',
    description: asText(r.description) ?? '',
  };
  const id = asText(r.id);
  if (id !== undefined && id !== '') rec.id = typeof r.id === 'number' ? r.id : id;
  const created = asString(r.created_at);
  if (created !== undefined) rec.created_at = created;
  const visibility = asString(r.visibility);
  if (visibility !== undefined) rec.visibility = visibility;
  return rec;
}

export function readPlaylistPage(value: unknown): PlaylistPageRecord {
  const r = asRecord(value) ?? {};
  return { playlist: readPlaylistRecord(r.playlist), videos: readVideoRows(r.videos) };
}

// "2024-05-01T10:20:30Z", "2024-05-01T10:20:30.000+02:00", "2024-05-01 10:20:30", "2024-05-01".
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server date as Unix seconds, or undefined when it cannot be read. Read by hand rather
 * than by Date.parse, whose handling of the space form differs between engines. A time
 * without a zone is the servers' UTC.
 */
export function parseServerDate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = SERVER_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Rejects days past the month's end (2024-02-30).
  if (new Date(ms).getUTCDate() !== day) return undefined;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = Number(digits.slice(2) || '0');
    if (zh > 23 || zm > 59) return undefined;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  return Math.floor(ms / 1000) - offsetMinutes * 60;
}
