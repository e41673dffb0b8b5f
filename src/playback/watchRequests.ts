// The watch overlay's session read, view count and the small rules around its requests.
import { Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { asRecord, asString, parseJsonText } from '../api/read';
import { verifyMonetization, type GiftResult } from '../api/payment';
import { countGuestView, countSignedInView } from '../api/video';
import { config } from '../config';
import { log } from '../frame/log';
import { secureStore } from '../platform/secureStore';
import { AUTOPLAY_KEY, SESSION_KEYS } from '../session/sessionKeys';
import { readStoredToken } from '../session/storedSession';

/** The signed-in user as `vexora.user` holds it; only `id` and `email` are read here. */
export type WatchUser = Record<string, unknown>;

export interface WatchSession {
  user: WatchUser | null;
  token: string | null;
  fname: string;
  lname: string;
  picture: string;
  /** False unless both the user and the token are stored: the names then keep their last values. */
  signedIn: boolean;
  /** The token and user exactly as stored, for the view count (a token alone counts as signed in). */
  storedToken: string | null;
  storedUser: WatchUser | null;
}

/** The word the guest view count names the system with. */
export function getOSName(): string {
  return 'Android';
}

function osVersion(): string {
  // Platform.Version is Android's API level; the release number is what the device text wants.
  const constants = Platform.constants as { Release?: unknown } | undefined;
  const release = asString(constants?.Release);
  if (release) return release;
  const v = Platform.Version as unknown;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function deviceText(): string {
  return `Unknown Manufacturer Unknown Model (${getOSName()} ${osVersion()})`;
}

/** `vexora.autoplay`: missing means on; a failed read or an unreadable value means on too. */
export async function loadAutoplaySetting(): Promise<boolean> {
  try {
    const stored = await secureStore.getItemAsync(AUTOPLAY_KEY);
    if (stored === null || stored === undefined) return true;
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'boolean' ? parsed : Boolean(parsed);
  } catch (error) {
    log.error('Error loading autoplay setting:', error);
    return true;
  }
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await secureStore.getItemAsync(key);
  } catch (error) {
    log.error('Error reading the session:', error);
    return null;
  }
}

/** Reads the five keys one after the other; signed in needs both the user and the token. */
export async function readWatchSession(): Promise<WatchSession> {
  const userText = await readKey(SESSION_KEYS.user);
  const token = await readStoredToken();
  const fname = await readKey(SESSION_KEYS.fname);
  const lname = await readKey(SESSION_KEYS.lname);
  const picture = await readKey(SESSION_KEYS.profilePic);
  const storedUser = asRecord(parseJsonText(userText)) ?? null;
  if (!userText || !token) return { user: null, token: null, fname: '', lname: '', picture: '', signedIn: false, storedToken: token, storedUser };
  return {
    user: storedUser,
    token,
    storedToken: token,
    storedUser,
    fname: fname ?? '',
    lname: lname ?? '',
    picture: picture ?? '',
    signedIn: true,
  };
}

/** Counts one view: signed in means a non-empty token, even without a stored user. */
export async function countViewHandler(videoId: string, user: WatchUser | null, token: string | null): Promise<void> {
  try {
    const result =
      typeof token === 'string' && token !== ''
        ? await countSignedInView(videoId, token, user ? asString(user.email) : undefined)
        : await countGuestView(videoId, deviceText());
    if (!result.ok) throw new Error(result.error);
    log.info('View count logged:', result.body);
  } catch (error) {
    log.error('Error counting video view:', error);
  }
}

const CDN_DEFAULT_AVATAR = '/profile/avatar.png';
export const SITE_DEFAULT_AVATAR = '/images/avatar.png';

/** The session picture for a new comment: the CDN's default avatar becomes the site's own. */
export function commentPicture(picture: string | null | undefined): string {
  if (typeof picture !== 'string') return '';
  return picture.endsWith(CDN_DEFAULT_AVATAR) ? SITE_DEFAULT_AVATAR : picture;
}

/** The share text; the id is encoded as a path piece. */
export function shareMessage(channel: string, id: string): string {
  return `Check out ${channel}'s video with me on Vexora! ${config.siteUrl}/videos/watch/${encodeURIComponent(id)}`;
}

/** Only web pages open in the in-app browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Whether the channel is monetised; undefined (logged) when the check failed, so the caller keeps its flag. */
export async function monetizationOf(channelId: unknown): Promise<boolean | undefined> {
  const r = await verifyMonetization(channelId);
  if (r.ok) return r.monetized;
  log.error('There was an error with the request:', r.error);
  return undefined;
}

/** Opens an accepted gift's payment page in the in-app browser; only a web page is opened. */
export async function openPaymentPage(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) {
    log.warn('payment page address missing or not a web page');
    return false;
  }
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch (e) {
    log.error('There was an error with the request:', e);
    return false;
  }
}

export const GIFT_FAILED_TEXT = 'The gift was not sent. Please check your connection and try again.';
export const PAYMENT_PAGE_FAILED_TEXT = 'The payment page could not be opened. Please try again.';

/**
 * Acts on a gift's reply: an accepted gift opens its payment page; a failure, a refusal or a
 * page that will not open is handed to `say` for the amount prompt. The page is not waited for,
 * so Confirm is free again while the browser is open.
 */
export function settleGift(r: GiftResult, say: (text: string) => void): void {
  if (!r.ok) {
    log.error('There was an error with the request:', r.error);
    say(GIFT_FAILED_TEXT);
    return;
  }
  if (!r.accepted) {
    say(giftRefusedText(r.message));
    return;
  }
  log.info(`Response status: ${String(r.status)}`);
  void openPaymentPage(r.url).then((opened) => {
    if (!opened) say(PAYMENT_PAGE_FAILED_TEXT);
  });
}

/** What the amount prompt says when the gateway turned the gift down, with its reason if it gave one. */
export function giftRefusedText(reason: string | undefined): string {
  const why = (reason ?? '').trim().replace(/\.+$/, '').slice(0, 120);
  return why === '' ? 'The gift was not sent. Please try again.' : `The gift was not sent: ${why}.`;
}

/** Ids compare as text: 7 and "7" are one video. */
export function idText(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}
