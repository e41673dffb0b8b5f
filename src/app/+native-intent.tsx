import { resolveIncomingLink } from '../frame/linking';
import { makeShortIdOptional } from '../frame/shortsTabPath';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  // The router reads the path given back here before the tab group is first drawn.
  makeShortIdOptional();
  return resolveIncomingLink(path);
}
