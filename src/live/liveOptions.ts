// What both live screens hand their adaptor, and the stored stream record they read.
import { asRecord, asText, parseJsonText } from '../api/read';
import { config } from '../config';
import { SESSION_KEYS } from '../session/sessionKeys';
import { secureStore } from '../platform/secureStore';

export const MEDIA_CONSTRAINTS = {
  audio: true,
  video: { width: 1280, height: 720, frameRate: 30, facingMode: 'environment' },
};

export const PEER_CONNECTION_CONFIG = { iceServers: [{ url: `stun:${config.stunHost}:19302` }] };

export interface StreamRecord {
  streamID?: string;
  FmsURL?: string;
}

/** `vexora.stream` as stored now; none when it is missing or not a record. */
export function readStoredStreamRecord(): StreamRecord | undefined {
  const r = asRecord(parseJsonText(secureStore.getItem(SESSION_KEYS.stream)));
  if (!r) return undefined;
  const out: StreamRecord = {};
  const streamID = asText(r.streamID);
  if (streamID) out.streamID = streamID;
  const fms = asText(r.FmsURL);
  if (fms) out.FmsURL = fms;
  return out;
}

const STREAM_RECORD_RETRY_MS = 500;
/** Ten seconds in all. */
const STREAM_RECORD_TRIES = 20;

/**
 * The stored stream record once it holds what the screen needs. Sign-in writes it after it
 * has left the login screen, so a screen opened right then looks again for a while; none
 * when it never comes or the screen stopped waiting (`active` false).
 */
export async function waitForStreamRecord(
  holds: (record: StreamRecord) => boolean,
  active: () => boolean,
): Promise<StreamRecord | undefined> {
  for (let tries = 0; ; tries += 1) {
    const record = readStoredStreamRecord();
    if (record && holds(record)) return record;
    if (tries >= STREAM_RECORD_TRIES) return undefined;
    await new Promise((r) => setTimeout(r, STREAM_RECORD_RETRY_MS));
    if (!active()) return undefined;
  }
}
