import { requestUpdateCheck } from '../api/gateway';
import { asRecord, asText } from '../api/read';
import { describeProblem, type FetchLike } from '../api/transport';
import { log } from './log';

/** The fields of a `GatewayReply` that the update check reads. */
export interface UpdateNotice {
  status: true;
  msg: string;
  force: boolean;
}

// A gateway flag: true, a non-zero number, or the texts "true" / "1". Any other value,
// a junk text included, is no: a garbled reply must never lock the app behind a notice.
export function gatewayFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return false;
}

export function readUpdateNotice(body: unknown): UpdateNotice | undefined {
  const r = asRecord(body);
  if (!r || !gatewayFlag(r.status)) return undefined;
  return { status: true, msg: asText(r.msg) ?? '', force: gatewayFlag(r.force) };
}

/** Asks the gateway once whether an update notice applies; hands a notice to `keep`. */
export async function checkUpdate(version: string, keep: (notice: UpdateNotice) => void, fetchImpl?: FetchLike): Promise<void> {
  try {
    const result = await requestUpdateCheck(version, fetchImpl);
    if (!result.ok) {
      log.error('There was an error with the request:', describeProblem(result.problem));
      return;
    }
    const notice = readUpdateNotice(result.body);
    if (notice) keep(notice);
  } catch (error) {
    log.error('There was an error with the request:', error);
  }
}
