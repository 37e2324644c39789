import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../core/idle';

/**
 * False until the browser's first idle moment after the component was first drawn, then true for
 * good. The redraw it causes is interruptible, so what it adds holds up no timer and no tap.
 */
export function useIdleReached(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}
