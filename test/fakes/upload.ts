// Upload adapter for screen tests: each upload waits until the test reports progress
// and answers it.
import { resultFromText } from '../../src/api/transport';
import type { UploadResult, UploadSpec } from '../../src/platform/uploadTypes';
import type { BadReply } from '../badReplies';

export interface PendingUpload {
  spec: UploadSpec;
  progress(bytesSent: number, totalBytes: number): void;
  /** Answers with a status and a body (JSON-encoded unless it is a text). */
  respond(status: number, body?: unknown): void;
  /** Answers with a row of the bad-reply table. */
  respondBad(row: BadReply): void;
}

export const pendingUploads: PendingUpload[] = [];

export function resetUploads(): void {
  pendingUploads.length = 0;
}

export function upload<T = unknown>(spec: UploadSpec): Promise<UploadResult<T>> {
  return new Promise((resolve) => {
    const answer = (status: number, text: string) => resolve(resultFromText<T>(status, text, spec.acceptAnyStatus));
    pendingUploads.push({
      spec,
      progress: (sent, total) => spec.onProgress?.(sent, total),
      respond: (status, body) => answer(status, body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)),
      respondBad: (row) => {
        if (!row.reply) resolve({ ok: false, problem: { kind: 'network', error: new TypeError('Network request failed') } });
        else answer(row.reply.status, row.reply.body);
      },
    });
  });
}
