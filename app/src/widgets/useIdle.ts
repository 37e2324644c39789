import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../core/idle';

/**
 * False until the browser's first idle moment after `armed` first became true (the component is
 * shown), then true for good. The redraw it causes is interruptible, so what it adds holds up no
 * timer and no tap.
 */
export function useIdleReached(armed = true): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (armed && !idle) return whenIdle(() => startTransition(() => setIdle(true)));
  }, [armed, idle]);
  return idle;
}
