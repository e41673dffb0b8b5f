// Phone uploads. A JSON body goes through expo-file-system's upload task (written to a
// cache file first), which reports real progress and resolves on any HTTP status.
// A multipart form goes through React Native's XMLHttpRequest: it keeps the parts in
// order with their file names, streams each file part from its URI on the native side
// (never through JavaScript memory) and reports the bytes sent.
import { File, Paths, UploadType } from 'expo-file-system';
import { resultFromText } from '../api/transport';
import { sendWithXhr } from './uploadXhr';
import { withoutContentType, type UploadResult, type UploadSpec } from './uploadTypes';

export type { UploadFile, UploadPart, UploadSpec, UploadResult } from './uploadTypes';

async function uploadJson<T>(spec: UploadSpec, value: unknown): Promise<UploadResult<T>> {
  let file: File | undefined;
  try {
    file = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
    file.create();
    file.write(JSON.stringify(value));
    const report = spec.onProgress;
    const task = file.createUploadTask(spec.url, {
      httpMethod: spec.method ?? 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { ...withoutContentType(spec.headers), 'Content-Type': 'application/json' },
      mimeType: 'application/json',
      onProgress: report ? ({ bytesSent, totalBytes }) => totalBytes > 0 && report(bytesSent, totalBytes) : undefined,
    });
    const reply = await task.uploadAsync();
    return resultFromText<T>(reply.status, reply.body ?? '', spec.acceptAnyStatus);
  } catch (error) {
    return { ok: false, problem: { kind: 'network', error } };
  } finally {
    try {
      if (file?.exists) file.delete();
    } catch {
      // A leftover cache file is cleared by the system.
    }
  }
}

export async function upload<T = unknown>(spec: UploadSpec): Promise<UploadResult<T>> {
  if (spec.body.type === 'json') return uploadJson<T>(spec, spec.body.value);
  const form = new FormData();
  for (const part of spec.body.parts) {
    if ('file' in part) {
      // React Native's FormData takes a file as {uri, name, type}.
      form.append(part.name, { uri: part.file.uri, name: part.file.name, type: part.file.type } as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  return sendWithXhr<T>(spec, form, withoutContentType(spec.headers));
}
