import { useRedirectOnReady } from './useRedirectOnReady';

/** /channel/<id>/<name> (the web site's form) forwards to the channel page. */
export function RedirectToChannel() {
  useRedirectOnReady('/channel/[id]');
  return null;
}
