// Small pure helpers that turn raw API values into display texts.
import { log } from './log';

const UNITS: [number, string][] = [
  [31536000, 'year'],
  [2592000, 'month'],
  [86400, 'day'],
  [3600, 'hour'],
  [60, 'minute'],
];

/** Unix seconds to "n units ago"; a unit counts only once more than one has passed. */
export function timeSince(moment: number): string {
  const m = Number(moment);
  if (!Number.isFinite(m)) return '';
  const elapsed = Math.floor((Date.now() - m * 1000) / 1000);
  for (const [size, name] of UNITS) {
    const q = elapsed / size;
    if (q > 1) {
      const n = Math.floor(q);
      return `${n} ${name}${n > 1 ? 's' : ''} ago`;
    }
  }
  return `${elapsed} second${elapsed > 1 ? 's' : ''} ago`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds to "mm:ss", or "h:mm:ss" from one hour on (hours never wrap). */
export function duration(seconds: number): string {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s < 0) return '00:00';
  const total = Math.floor(s);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = total % 60;
  if (h === 0) return `${pad2(m)}:${pad2(sec)}`;
  return `${h}:${pad2(m)}:${pad2(sec)}`;
}

const COMPACT: [number, string][] = [
  [1e3, 'K'],
  [1e6, 'M'],
  [1e9, 'B'],
  [1e12, 'T'],
];

function roundHalfAway1(n: number): number {
  const sign = n < 0 ? -1 : 1;
  // The epsilon keeps values such as 1.25 from rounding down through binary error.
  return (sign * Math.round(Math.abs(n) * 10 + 1e-9)) / 10;
}

function oneDigit(n: number): string {
  const r = roundHalfAway1(n);
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

/** A compact count in the en-US short form with at most one fraction digit (1.2K, 1.5M). */
export function abbreviateViews(count: number | string): string {
  const n = typeof count === 'string' ? Number(count) : count;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  if (Math.abs(roundHalfAway1(n)) < 1000) return oneDigit(n);
  // 999.95K reads as 1M, as the locale's own formatter does.
  for (const [size, suffix] of COMPACT) {
    const scaled = n / size;
    if (Math.abs(roundHalfAway1(scaled)) < 1000 || suffix === 'T') return `${oneDigit(scaled)}${suffix}`;
  }
  return oneDigit(n);
}

/** Cuts a text longer than `max` code units and ends it with "...". */
export function truncate(text: string | null | undefined, max: number): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** A shuffled copy (Fisher–Yates); the caller's list is left as it was. */
export function shuffleArray<T>(list: readonly T[]): T[] {
  const copy = Array.isArray(list) ? list.slice() : [];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const t = copy[i];
    copy[i] = copy[j];
    copy[j] = t;
  }
  return copy;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read image'));
    reader.readAsDataURL(blob);
  });
}

/** The bare Base64 text of an image file's bytes, or null when it cannot be read. */
export async function convertImageToBase64(uri: string): Promise<string | null> {
  let blob: Blob;
  try {
    const response = await fetch(uri);
    blob = await response.blob();
  } catch (error) {
    log.error('Error converting image to base64:', error);
    return null;
  }
  const dataUrl = await blobToDataUrl(blob);
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
}

export function capitalize(text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string') return text;
  return text
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

export function parseUser(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch (error) {
    log.error('Error parsing user:', error);
    return {};
  }
}

export function setTypeFunc<T extends { title?: unknown }>(
  item: T,
  setTitle: (title: T['title']) => void,
  setItem: (item: T) => void,
): void {
  setTitle(item.title);
  setItem(item);
}

// Nothing in this module holds a signed-in user, so this counter never gets past its
// first step; the watch overlay counts views itself.
const counterSession: { user?: { id?: unknown }; token?: string } = {};

export async function countViewHandler(videoId: string | number): Promise<void> {
  try {
    const { user, token } = counterSession;
    if (!user || !token) throw new Error('no signed-in user');
    void videoId;
  } catch (error) {
    log.error('Error counting video view:', error);
  }
}
