/** The longest the browser may keep idle-time work waiting. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot report idle moments: how long the work waits instead. */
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
