import { createContext, useContext } from 'react';

/** True within a page built ahead for a coming replace: laid out, not shown, not on the stack yet. */
export const BuiltAhead = createContext(false);

/**
 * Whether this page is built ahead. Such a page starts nothing, and its pictures wait until it comes
 * on top: the browser builds each SVG picture as a document of its own on the main thread, and built
 * beneath the splash screen they held up its timers by some 200 ms at 4× CPU.
 */
export function useBuiltAhead(): boolean {
  return useContext(BuiltAhead);
}
