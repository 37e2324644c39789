import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import './WindowedList.css';

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** An item's length along the list before it has been measured, in CSS pixels. */
  estimateSize: number;
  /** A strip that scrolls sideways by itself; otherwise the list scrolls with the page around it. */
  horizontal?: boolean;
  /** The space between items and the list's own padding at both ends, along its axis, in CSS pixels. */
  gap?: number;
  padding?: number;
  className?: string;
  /** Items of a list that says it is one: each tells its place and the list's length. */
  role?: 'list';
  'aria-label'?: string;
  tabIndex?: number;
  children: (item: T, index: number) => ReactNode;
}

/**
 * Items drawn past each edge of the view, so a fling shows no blank before the next frame; a strip
 * shows one ticket and a half and moves a ticket at a time, so one beyond will do.
 */
const OVERSCAN = 3;
const STRIP_OVERSCAN = 1;

/**
 * The view's length while the page that scrolls the list has none (not laid out yet, or hidden):
 * the window's, so that what a screen shows is drawn the moment it is.
 */
const windowLength = (horizontal: boolean) =>
  typeof window === 'undefined' ? 0 : horizontal ? window.innerWidth : window.innerHeight;

/** The nearest ancestor that scrolls vertically: the page the list is part of. */
function verticalScroller(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Where every item lies along the list: its start and its length, and the list's whole length. */
export interface ListLayout {
  keys: string[];
  starts: Float64Array;
  lengths: Float64Array;
  total: number;
}

/**
 * The layout from the lengths known: measured, else the estimate. One pass over plain numbers, so a
 * measurement costs the same wherever its item lies, at any length of list.
 */
export function layoutOf(
  keys: string[],
  measured: ReadonlyMap<string, number>,
  estimate: number,
  gap: number,
  padding: number,
): ListLayout {
  const count = keys.length;
  const starts = new Float64Array(count);
  const lengths = new Float64Array(count);
  let at = padding;
  for (let i = 0; i < count; i++) {
    starts[i] = at;
    lengths[i] = measured.get(keys[i]) ?? estimate;
    at += lengths[i] + (i < count - 1 ? gap : 0);
  }
  return { keys, starts, lengths, total: at + padding };
}

/** The first and last item to draw (last < first: none) for a view from `offset`, `length` long. */
export type DrawnRange = readonly [number, number];

/** The items the view [offset, offset + length) touches, and `overscan` more at each end. */
export function rangeOf(layout: ListLayout, offset: number, length: number, overscan: number): DrawnRange {
  const { starts, lengths } = layout;
  const count = starts.length;
  if (count === 0) return [0, -1];
  const end = offset + Math.max(length, 0);
  // The first item ending after the view's start, and the last one starting before its end.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle] + lengths[middle] > offset) high = middle;
    else low = middle + 1;
  }
  const first = low;
  high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] < end) low = middle;
    else high = middle - 1;
  }
  return [Math.max(0, first - overscan), Math.min(count - 1, Math.max(low, first) + overscan)];
}

interface RowProps<T> {
  item: T;
  index: number;
  itemKey: string;
  count: number;
  role?: 'list';
  observe: Ref<HTMLDivElement>;
  draw: (item: T, index: number) => ReactNode;
}

function RowView<T>({ item, index, itemKey, count, role, observe, draw }: RowProps<T>) {
  return (
    <div
      ref={observe}
      data-key={itemKey}
      data-index={index}
      className="windowed-list__item"
      role={role && 'listitem'}
      aria-setsize={role && count}
      aria-posinset={role && index + 1}
    >
      {draw(item, index)}
    </div>
  );
}

/** A drawn item is drawn again only when it changes: a scroll draws only the items it brings in. */
const Row = memo(RowView) as typeof RowView;

/**
 * A list that draws only the items in view and a few beyond, however long it is. The items keep
 * their place in the flow; the room of those not drawn is the list's padding at either end, so
 * the layout around each drawn item is the one a full list has.
 *
 * It never moves the scroll position itself: what it draws follows the scroll, the view's size and
 * the items' measured lengths, and a length is taken once per change of an item's size. A length
 * that differs from its estimate moves what follows it, which the browser's scroll anchoring keeps
 * in place; it cannot start a chain of corrections and new measurements, as a window that also
 * corrects the scroll position for an item measured above the view does.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  horizontal = false,
  gap = 0,
  padding = 0,
  className,
  role,
  tabIndex,
  children,
  ...aria
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const overscan = horizontal ? STRIP_OVERSCAN : OVERSCAN;
  // Measured sizes are whole pixels: a whole estimate of an exact guess is not measured as a change.
  const estimate = Math.round(estimateSize);
  // Lengths by item key, so a refreshed list keeps those of the items it still has.
  const [measured] = useState(() => new Map<string, number>());
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const layout = useMemo(
    () => layoutOf(keys, measured, estimate, gap, padding),
    // The lengths are read afresh each time one changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, measuredVersion, estimate, gap, padding],
  );
  const [range, setRange] = useState<DrawnRange>(() =>
    rangeOf(layout, 0, windowLength(horizontal), overscan),
  );

  // What the view shows, kept outside the render: a scroll redraws only when the items to draw change.
  const view = useRef({ offset: 0, length: windowLength(horizontal), hidden: false, listStart: 0 });
  const layoutNow = useRef(layout);
  const rangeNow = useRef(range);
  const follow = useCallback(() => {
    const { offset, length, hidden } = view.current;
    // A hidden list (another tab's, in the same page) draws nothing new; it looks again when shown.
    if (hidden) return;
    const next = rangeOf(layoutNow.current, offset, length, overscan);
    const shown = rangeNow.current;
    if (shown[0] === next[0] && shown[1] === next[1]) return;
    rangeNow.current = next;
    setRange(next);
  }, [overscan]);
  useLayoutEffect(() => {
    rangeNow.current = range;
  }, [range]);
  useLayoutEffect(() => {
    layoutNow.current = layout;
    follow();
  }, [layout, follow]);

  // The scroll, the view's size and the list's place in the page that scrolls it.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Outside a page that scrolls, the list's parent stands in: its view is the window's.
    const scroller = horizontal ? list : (verticalScroller(list) ?? list.parentElement ?? list);
    // Read only the scroll position on a scroll, which costs no layout; where the list begins is
    // read when a size changes, after the browser's own layout.
    const readOffset = () => {
      view.current.offset = horizontal ? scroller.scrollLeft : scroller.scrollTop - view.current.listStart;
    };
    const readPlace = () => {
      const state = view.current;
      if (state.hidden) return;
      const length = horizontal ? scroller.clientWidth : scroller.clientHeight;
      state.length = length > 0 ? length : windowLength(horizontal);
      if (!horizontal)
        state.listStart =
          list.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top -
          scroller.clientTop +
          scroller.scrollTop;
      readOffset();
    };
    const onScroll = () => {
      if (view.current.hidden) return;
      readOffset();
      follow();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'undefined') return () => scroller.removeEventListener('scroll', onScroll);
    // A list whose page is shown, resized or moved along looks again at what is in view.
    const observer = new ResizeObserver((entries) => {
      // A list of a hidden page has no box at all.
      for (const { target, contentRect } of entries)
        if (target === list) view.current.hidden = contentRect.width === 0 && contentRect.height === 0;
      readPlace();
      follow();
    });
    observer.observe(list);
    if (scroller !== list) observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [horizontal, follow]);

  // Each drawn item's length, from one observer for the list: it reports after the browser's own
  // layout, so measuring lays nothing out. Until then an item keeps the length it had or the
  // estimate, and so does every item of a hidden page (which measures 0).
  const watchedRef = useRef({ observer: null as ResizeObserver | null, observed: new Set<Element>() });
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const box = entry.borderBoxSize?.[0];
        const size = Math.round(
          box
            ? horizontal
              ? box.inlineSize
              : box.blockSize
            : entry.contentRect[horizontal ? 'width' : 'height'],
        );
        if (key === undefined || size <= 0 || measured.get(key) === size) continue;
        measured.set(key, size);
        changed = true;
      }
      if (changed) setMeasuredVersion((version) => version + 1);
    });
    const watched = watchedRef.current;
    watched.observer = observer;
    for (const element of watched.observed) observer.observe(element);
    return () => {
      observer.disconnect();
      watched.observer = null;
    };
  }, [horizontal, measured]);
  const observeItem = useCallback((element: HTMLDivElement | null) => {
    const watched = watchedRef.current;
    if (!element || watched.observed.has(element)) return;
    watched.observed.add(element);
    watched.observer?.observe(element);
  }, []);
  // Items no longer drawn are no longer watched.
  useLayoutEffect(() => {
    const watched = watchedRef.current;
    for (const element of watched.observed) {
      if (element.isConnected) continue;
      watched.observed.delete(element);
      watched.observer?.unobserve(element);
    }
  });

  const count = items.length;
  const first = Math.min(range[0], count);
  const last = Math.min(range[1], count - 1);
  const drawnItems: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    drawnItems.push(
      <Row
        key={keys[index]}
        item={items[index]}
        index={index}
        itemKey={keys[index]}
        count={count}
        role={role}
        observe={observeItem}
        draw={children}
      />,
    );
  }
  const before = last >= first ? layout.starts[first] : padding;
  const after = last >= first ? layout.total - layout.starts[last] - layout.lengths[last] : padding;
  return (
    <div
      ref={listRef}
      className={className}
      role={role}
      tabIndex={tabIndex}
      aria-label={aria['aria-label']}
      style={horizontal ? undefined : { paddingTop: before, paddingBottom: after }}
    >
      {horizontal ? (
        // The strip scrolls by itself, so the room of the items not drawn is a track inside it: as
        // its own padding it would widen the strip instead of its content.
        <div
          className="windowed-list__track"
          role="presentation"
          style={{ paddingLeft: before - padding, paddingRight: after - padding }}
        >
          {drawnItems}
        </div>
      ) : (
        drawnItems
      )}
    </div>
  );
}
