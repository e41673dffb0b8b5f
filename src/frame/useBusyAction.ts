import { useCallback, useRef, useState } from 'react';

/**
 * One request per press: `run(work)` ignores presses while an earlier press's work is still
 * under way, and `busy` is true meanwhile so the button can show it. The check reads a ref,
 * so two taps within one frame (before `busy` has been drawn) still start one request.
 */
export function useBusyAction(): { busy: boolean; run: (work: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
