import { useState } from 'react';
import { useIdleReached } from '../../widgets/useIdle';

/**
 * Which of the `count` tab pages are drawn: the page on screen (`shown`) at once, the others once
 * the browser is idle after the dashboard came on top (`onTop`). A drawn page is never taken down
 * again, so each keeps its state for the dashboard's lifetime.
 */
export function useDrawnTabPages(count: number, shown: number | null, onTop: boolean): readonly boolean[] {
  const idle = useIdleReached(onTop);
  const [shownBefore, setShownBefore] = useState<ReadonlySet<number>>(() => new Set());
  if (shown !== null && !shownBefore.has(shown)) setShownBefore(new Set(shownBefore).add(shown));
  return Array.from({ length: count }, (_, index) => idle || index === shown || shownBefore.has(index));
}
