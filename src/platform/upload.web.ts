// Browser uploads: XMLHttpRequest, whose upload events count the bytes really sent.
import { sendWithXhr } from './uploadXhr';
import { withoutContentType, type UploadResult, type UploadSpec } from './uploadTypes';

export type { UploadFile, UploadPart, UploadSpec, UploadResult } from './uploadTypes';

export async function upload<T = unknown>(spec: UploadSpec): Promise<UploadResult<T>> {
  const headers = withoutContentType(spec.headers);
  if (spec.body.type === 'json') {
    return sendWithXhr<T>(spec, JSON.stringify(spec.body.value), { ...headers, 'Content-Type': 'application/json' });
  }
  const form = new FormData();
  try {
    for (const part of spec.body.parts) {
      if ('file' in part) {
        // The picked File goes as it is: the browser streams it from disk. Reading its
        // blob: address again would copy the whole file into memory; that is only for
        // what has no File (a frame drawn on a canvas, a data: address).
        const blob = part.file.blob ?? (await (await fetch(part.file.uri)).blob());
        // A slice with another type shares the bytes, it copies nothing.
        form.append(part.name, blob.type === part.file.type ? blob : blob.slice(0, blob.size, part.file.type), part.file.name);
      } else {
        form.append(part.name, part.value);
      }
    }
  } catch (error) {
    return { ok: false, problem: { kind: 'network', error } };
  }
  return sendWithXhr<T>(spec, form, headers);
}
