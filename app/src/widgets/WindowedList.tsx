import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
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
 * The view's size while the page that scrolls the list has none (not laid out yet, or hidden):
 * the window's, so that what a screen shows is drawn the moment it is.
 */
const windowRect = () => ({
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
});

/** The nearest ancestor that scrolls vertically: the page the list is part of. */
function verticalScroller(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A list that draws only the items in view and a few beyond, however long it is. The items keep
 * their place in the flow; the room of those not drawn is the list's padding at either end, so
 * the layout around each drawn item is the one a full list has.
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
  const scrollerRef = useRef<HTMLElement | null>(null);
  // Where the list begins inside the page that scrolls it; kept while the list is hidden.
  const startRef = useRef(0);
  const notifyRef = useRef<(() => void) | null>(null);

  const listStart = (): number => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (!list || !scroller || list.getClientRects().length === 0) return startRef.current;
    startRef.current =
      list.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top -
      scroller.clientTop +
      scroller.scrollTop;
    return startRef.current;
  };

  // The app is not built with the React compiler, which would have to leave this component as it is.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer: Virtualizer<HTMLElement, HTMLDivElement> = useVirtualizer({
    count: items.length,
    // Outside a page that scrolls, the list's parent stands in: its view is the window's.
    getScrollElement: () =>
      horizontal
        ? listRef.current
        : (scrollerRef.current ??=
            verticalScroller(listRef.current) ?? listRef.current?.parentElement ?? null),
    // The view is taken from the resize observer, which reports after the browser's own layout:
    // read as the list is drawn, it would lay out the page once per list.
    initialRect: windowRect(),
    observeElementRect: (instance, report) => {
      const view = instance.scrollElement;
      if (!view || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        const { clientWidth: width, clientHeight: height } = view;
        report(width > 0 && height > 0 ? { width, height } : windowRect());
      });
      observer.observe(view);
      return () => observer.disconnect();
    },
    // Measured sizes are whole pixels: a whole estimate of an exact guess is not measured as a change.
    estimateSize: () => Math.round(estimateSize),
    getItemKey: (index) => itemKey(items[index], index),
    horizontal,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: horizontal ? STRIP_OVERSCAN : OVERSCAN,
    // A vertical list counts its scroll from its own start, not from the top of the page.
    observeElementOffset: horizontal
      ? observeElementOffset
      : (instance, report) => {
          const scroller = instance.scrollElement;
          // The first report comes from the list's resize observer below.
          notifyRef.current = scroller ? () => report(scroller.scrollTop - listStart(), false) : null;
          return observeElementOffset(instance, (offset, isScrolling) => {
            // A hidden list (another tab's, in the same page) draws nothing new for the page's scroll;
            // it looks again when it is shown.
            if (listRef.current?.getClientRects().length === 0) return;
            report(offset - listStart(), isScrolling);
          });
        },
    scrollToFn: (offset, options, instance) =>
      elementScroll(horizontal ? offset : offset + startRef.current, options, instance),
    // Sizes come from the resize observer, which reports after the browser's own layout: reading
    // one as an item is drawn would lay the page out once per item. Until then an item keeps the
    // size it had or the estimate, and so does every item of a hidden page.
    measureElement: (element, entry, instance) =>
      (entry
        ? measureElement(element, entry, instance)
        : instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)))) ||
      Math.round(estimateSize),
  });

  // A list whose page is shown (or whose place on it moves) looks again at what is in view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (horizontal || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => notifyRef.current?.());
    observer.observe(list);
    return () => observer.disconnect();
  }, [horizontal]);

  const drawn = virtualizer.getVirtualItems();
  const before = drawn.length > 0 ? drawn[0].start : padding;
  const after = drawn.length > 0 ? virtualizer.getTotalSize() - drawn[drawn.length - 1].end : padding;
  const drawnItems = drawn.map((item) => (
    <div
      key={item.key}
      ref={virtualizer.measureElement}
      data-index={item.index}
      className="windowed-list__item"
      role={role && 'listitem'}
      aria-setsize={role && items.length}
      aria-posinset={role && item.index + 1}
    >
      {children(items[item.index], item.index)}
    </div>
  ));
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
