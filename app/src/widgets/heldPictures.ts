import { createContext, useContext } from 'react';

/**
 * True within a page built ahead and not shown yet. Its pictures wait until it comes on top: the
 * browser builds each SVG picture as a document of its own on the main thread, and built ahead of
 * the splash screen's end they held up its timers by some 200 ms at 4× CPU.
 */
export const PicturesHeld = createContext(false);

/** Whether this page's pictures wait, as it is built ahead. */
export function usePicturesHeld(): boolean {
  return useContext(PicturesHeld);
}
