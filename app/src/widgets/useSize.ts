import { useMemo, useSyncExternalStore } from 'react';
import { DESIGN_WIDTH, Size, textScale, type ScreenContext } from '../constants/theme/Size';

export const APP_COLUMN_ID = 'app-column';
/** The widest the app column gets on a large screen, in CSS pixels. */
export const MAX_COLUMN_WIDTH = 480;

/**
 * The column's width; before the column is laid out (or outside the app), the window's, capped
 * like the column: by its widest and by the window's height.
 */
function columnWidth(): number {
  if (typeof document === 'undefined') return DESIGN_WIDTH;
  const width = document.getElementById(APP_COLUMN_ID)?.clientWidth ?? 0;
  if (width > 0) return width;
  return Math.min(window.innerWidth || DESIGN_WIDTH, window.innerHeight || Infinity, MAX_COLUMN_WIDTH);
}

/** The platform's own enlargement of px type; a nonsensical figure counts as none. */
function textScaleFactor(): number {
  const zoom = textScale.value;
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

const screen = { width: DESIGN_WIDTH, textScaleFactor: 1 };
let snapshot = '';
const listeners = new Set<() => void>();
let observer: ResizeObserver | undefined;
let observed: Element | null = null;

function measure(): boolean {
  screen.width = columnWidth();
  screen.textScaleFactor = textScaleFactor();
  const next = `${screen.width}:${screen.textScaleFactor}`;
  if (next === snapshot) return false;
  snapshot = next;
  return true;
}

function onResize(): void {
  watchColumn();
  if (measure()) for (const listener of [...listeners]) listener();
}

/** The column may come into the document after the first subscriber; follow whichever is there now. */
function watchColumn(): void {
  if (typeof ResizeObserver === 'undefined') return;
  const column = document.getElementById(APP_COLUMN_ID);
  if (column === observed) return;
  observer ??= new ResizeObserver(onResize);
  if (observed) observer.unobserve(observed);
  observed = column;
  if (column) observer.observe(column);
}

let stopZoom: (() => void) | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // The figures are kept up to date for every listener from the first on: a later one reads the
  // screen again only if the column it follows has changed, so a page of many sized parts forces
  // no layout per part.
  if (listeners.size === 1) {
    window.addEventListener('resize', onResize);
    stopZoom = textScale.subscribe(onResize);
    onResize();
  } else if (typeof document !== 'undefined' && document.getElementById(APP_COLUMN_ID) !== observed) {
    onResize();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    stopZoom?.();
    observer?.disconnect();
    observed = null;
  };
}

function getSnapshot(): string {
  // Nobody listens for changes yet: read the screen now rather than trust an old figure.
  if (listeners.size === 0) measure();
  return snapshot;
}

/** Reads the figures kept up to date above, at every call. */
const liveScreen: ScreenContext = {
  get width() {
    return screen.width;
  },
  get textScaleFactor() {
    return screen.textScaleFactor;
  },
};

/** A `Size` for the app column; the component redraws when the column or the platform's text zoom changes. */
export function useSize(): Size {
  const current = useSyncExternalStore(subscribe, getSnapshot, () => `${DESIGN_WIDTH}:1`);
  // A new object per change, so memoised children that take it as a prop redraw too.
  return useMemo(() => {
    void current;
    return new Size(liveScreen);
  }, [current]);
}
