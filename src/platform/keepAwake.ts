// Keeping the screen on, through expo-keep-awake, with a count of who holds it. expo-keep-awake
// sets the window's keep-screen-on flag only for its first tag, so when another library clears
// that flag (the in-call manager does, whoever set it) only a fresh first tag sets it again.
import { useEffect } from 'react';
import { activateKeepAwakeAsync, deactivateKeepAwake, useKeepAwake } from 'expo-keep-awake';

const holders = new Map<string, number>();

/** The screen stays on while the calling component is mounted. */
export function useKeepScreenAwake(tag: string): void {
  useKeepAwake(tag, { suppressDeactivateWarnings: true });
  useEffect(() => {
    holders.set(tag, (holders.get(tag) ?? 0) + 1);
    return () => {
      const left = (holders.get(tag) ?? 1) - 1;
      if (left > 0) holders.set(tag, left);
      else holders.delete(tag);
    };
  }, [tag]);
}

/**
 * Sets the flag again for the holders of the moment: every tag let go and taken again, so the
 * first one taken sets it. Both go through expo-keep-awake's one queue, in order with every
 * other hold and release, so the flag ends as the holders say.
 */
export function reassertKeepAwake(): void {
  const tags = [...holders.keys()];
  for (const tag of tags) deactivateKeepAwake(tag).catch(() => undefined);
  for (const tag of tags) activateKeepAwakeAsync(tag).catch(() => undefined);
}
