// The upload adapter's request: a JSON body, or a multipart form whose file parts are
// sent from their URIs. Progress reports the bytes really sent.
import type { Result } from '../api/transport';

export interface UploadFile {
  /** Local address of the file (file:, content:, blob: or data:). */
  uri: string;
  /** File name given in the part's Content-Disposition. */
  name: string;
  /** MIME type of the part. */
  type: string;
  /** Browser only: the picked file itself, sent as is instead of being read again from `uri`. */
  blob?: Blob;
}

export type UploadPart = { name: string; value: string } | { name: string; file: UploadFile };

export type UploadBody = { type: 'json'; value: unknown } | { type: 'multipart'; parts: UploadPart[] };

export interface UploadSpec {
  method?: 'POST' | 'PUT' | 'PATCH';
  url: string;
  /** Request headers; a multipart body gets its Content-Type (with the boundary) from the client. */
  headers?: Record<string, string>;
  body: UploadBody;
  onProgress?: (bytesSent: number, totalBytes: number) => void;
  /** As the transport's: a non-2xx reply whose body is JSON still comes back as ok. */
  acceptAnyStatus?: boolean;
}

export type UploadResult<T = unknown> = Result<T>;

/** Headers without any Content-Type, for bodies whose type the client sets. */
export function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}
