// XMLHttpRequest is the one client with upload progress in the browser, and React Native's
// sends FormData file parts ({uri, name, type}) straight from disk.
import { resultFromText } from '../api/transport';
import type { UploadResult, UploadSpec } from './uploadTypes';

/**
 * Network failures resolve with ok: false instead of rejecting, so callers check the result. The
 * headers sent are the ones passed as an argument; spec.headers is not read here.
 */
export function sendWithXhr<T>(spec: UploadSpec, body: string | FormData, headers: Record<string, string>): Promise<UploadResult<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const failed = (message: string) => () => resolve({ ok: false, problem: { kind: 'network', error: new Error(message) } });
    try {
      xhr.open(spec.method ?? 'POST', spec.url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      if (spec.onProgress && xhr.upload) {
        const report = spec.onProgress;
        xhr.upload.onprogress = (e: ProgressEvent) => {
          // Events without a known, non-zero total are skipped, so a callback can divide by the
          // total.
          if (e.lengthComputable && e.total > 0) report(e.loaded, e.total);
        };
      }
      // load fires for any HTTP status, 404 and 500 included; resultFromText gets the status to
      // judge.
      xhr.onload = () => resolve(resultFromText<T>(xhr.status, typeof xhr.responseText === 'string' ? xhr.responseText : '', spec.acceptAnyStatus));
      xhr.onerror = failed('Network request failed');
      xhr.onabort = failed('Upload aborted');
      xhr.ontimeout = failed('Upload timed out');
      xhr.send(body);
    } catch (error) {
      // open, setRequestHeader and send can throw at once, for example on a malformed URL.
      resolve({ ok: false, problem: { kind: 'network', error } });
    }
  });
}
