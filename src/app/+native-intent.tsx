import { resolveIncomingLink } from '../frame/linking';

export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  return resolveIncomingLink(path);
}
