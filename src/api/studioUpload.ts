// The one upload of a new video, short or stream entry: a multipart form whose file
// parts go from their local URIs through the upload adapter, never through JS memory.
import { upload, type UploadPart } from '../platform/upload';
import { apiKeyHeaders, apiUrl } from './hosts';
import { asRecord, asString } from './read';
import { describeProblem } from './transport';

export type UploadKind = 'video' | 'short' | 'stream';

export interface VideoUploadForm {
  video_title: string;
  description: string;
  tags: string;
  /** Unix seconds of the moment Upload was pressed. */
  startDate: number;
  privacy: 'public' | 'private';
  token: string;
  channel: string;
  thumbnailUri: string;
  /** Browser only: the picked picture's File, where it was picked rather than grabbed. */
  thumbnailBlob?: Blob;
  kind: UploadKind;
  /** Video and Short: the picked file. */
  videoUri?: string;
  /** Browser only: the picked video's File. */
  videoBlob?: Blob;
  /** Stream: the link and the end in Unix seconds. */
  stream?: string;
  endDate?: number;
}

export type UploadOutcome =
  /** The server answered; only exactly 200 counts as done. */
  | { ok: true; status: number }
  /** A 200 whose JSON body says `status` false: the server refused the video, with its reason if it gave one. */
  | { ok: false; refused: true; message?: string; status: number }
  | { ok: false; refused?: false; error: string; status?: number };

/** The file name of a local URI: its last path segment. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const seg = path.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

export function uploadParts(f: VideoUploadForm): UploadPart[] {
  const parts: UploadPart[] = [
    { name: 'video_title', value: f.video_title },
    { name: 'description', value: f.description },
    { name: 'tags', value: f.tags },
    { name: 'startDate', value: String(f.startDate) },
    { name: 'privacy', value: f.privacy },
    { name: 'token', value: f.token },
    { name: 'channel', value: f.channel },
    { name: 'thumbnail', file: { uri: f.thumbnailUri, name: 'thumbnail.jpg', type: 'image/jpeg', ...(f.thumbnailBlob ? { blob: f.thumbnailBlob } : {}) } },
  ];
  if (f.kind === 'stream') {
    parts.push({ name: 'type', value: 'stream' }, { name: 'is_short', value: 'no' }, { name: 'stream', value: f.stream ?? '' }, { name: 'endDate', value: String(f.endDate ?? '') });
  } else {
    const uri = f.videoUri ?? '';
    parts.push(
      { name: 'type', value: 'video' },
      { name: 'is_short', value: f.kind === 'short' ? 'yes' : 'no' },
      { name: 'file', file: { uri, name: fileNameOf(uri), type: 'video/mp4', ...(f.videoBlob ? { blob: f.videoBlob } : {}) } },
    );
  }
  return parts;
}

export async function uploadVideo(f: VideoUploadForm, onProgress: (sent: number, total: number) => void): Promise<UploadOutcome> {
  const r = await upload({
    url: apiUrl('/api/video/upload'),
    headers: apiKeyHeaders({ 'X-TOKEN': f.token }),
    body: { type: 'multipart', parts: uploadParts(f) },
    onProgress,
  });
  // Only a JSON body that says `status` false is read; any other body, or none, leaves the status to speak.
  if (r.ok) {
    const reply = asRecord(r.body);
    if (r.status === 200 && reply?.status === false) {
      const message = asString(reply.message);
      return message !== undefined && message.trim() !== '' ? { ok: false, refused: true, message, status: r.status } : { ok: false, refused: true, status: r.status };
    }
    return { ok: true, status: r.status };
  }
  if (r.problem.kind === 'not-json') return { ok: true, status: r.problem.status };
  return { ok: false, error: describeProblem(r.problem), status: r.problem.kind === 'http' ? r.problem.status : undefined };
}
