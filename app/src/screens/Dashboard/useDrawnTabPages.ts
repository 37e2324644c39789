import { startTransition, useEffect, useState } from 'react';

/** The longest the browser may keep the hidden tab pages waiting for an idle moment. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot report idle moments: how long after the first draw they are drawn. */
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
 * Which of the `count` tab pages are drawn. The page on screen (`shown`) is drawn at once; the
 * others once the browser is idle, in an interruptible render that holds up no timer and no tap.
 * A drawn page is never taken down again, so each keeps its state for the dashboard's lifetime.
 */
export function useDrawnTabPages(count: number, shown: number | null): readonly boolean[] {
  const [idle, setIdle] = useState(false);
  const [shownBefore, setShownBefore] = useState<ReadonlySet<number>>(() => new Set());
  if (shown !== null && !shownBefore.has(shown)) setShownBefore(new Set(shownBefore).add(shown));
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return Array.from({ length: count }, (_, index) => idle || index === shown || shownBefore.has(index));
}
