import { useRedirectOnReady } from './useRedirectOnReady';

/** /videos/watch/<id>/<title> (the share-link form) forwards to the watch route. */
export function RedirectToWatch() {
  useRedirectOnReady('/watch/[id]');
  return null;
}
