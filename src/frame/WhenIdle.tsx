import { useEffect, useState, type ReactNode } from 'react';

type IdleHandle = { cancel: () => void };

// After the next frame, once the thread has nothing else to do (a second at most).
function afterPaintWhenIdle(run: () => void): IdleHandle {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1000 });
    else timer = setTimeout(run, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/**
 * Draws its contents only once the screen around it has been painted and the thread is idle:
 * for parts that are mounted but not seen at first (closed sheets, prompts), so they never
 * hold back what the user waits for. `now` draws them at once.
 */
export function WhenIdle({ children, now = false }: { children: ReactNode; now?: boolean }) {
  const [idle, setReady] = useState(false);
  // Asked for before the thread was idle (the user opened one already): drawn at once.
  const ready = idle || now;
  useEffect(() => {
    const handle = afterPaintWhenIdle(() => setReady(true));
    return handle.cancel;
  }, []);
  return ready ? <>{children}</> : null;
}
