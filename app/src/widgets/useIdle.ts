import { startTransition, useEffect, useState } from 'react';

/** The longest the browser may keep idle-time work waiting. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot report idle moments: how long after the first draw the work runs. */
export const IDLE_FALLBACK_MS = 300;

/** Runs `run` once the browser has nothing more urgent to do; the result cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * False until the browser's first idle moment after the component was first drawn, then true for
 * good. The redraw it causes is interruptible, so what it adds holds up no timer and no tap.
 */
export function useIdleReached(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}
