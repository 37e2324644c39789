import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useSize } from './useSize';
import './PullToRefresh.css';

/** How far, in units, the list must be pulled down to refresh. */
const TRIGGER = 64;
/** The pull moves the indicator by half the finger's travel, as a rubber band. */
const RESISTANCE = 0.5;

/**
 * A vertical list that a downward pull from its top refreshes: the indicator (stroke 2.5) shows
 * until the refresh settles. Each `view` it shows in turn (the dashboard's tab pages) keeps its own
 * place in the list: a view shown for the first time starts at the top, one shown again where it was
 * left, rather than at the place another view was scrolled to.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  view,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  view?: string | number;
}) {
  const size = useSize();
  const list = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const trigger = size.px(TRIGGER);
  const offsets = useRef(new Map<string | number | undefined, number>());
  const shownView = useRef(view);
  useLayoutEffect(() => {
    if (shownView.current === view || !list.current) return;
    shownView.current = view;
    list.current.scrollTop = offsets.current.get(view) ?? 0;
  }, [view]);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = !refreshing && (list.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(trigger * 1.5, (event.touches[0].clientY - startY.current) * RESISTANCE)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull >= trigger;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => console.log(`Refresh failed: ${String(error)}`))
      .finally(() => setRefreshing(false));
  };

  const diameter = size.px(36);
  const offset = refreshing ? trigger * 0.6 : pull * 0.6;
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={list}
      className={`pull-to-refresh ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      // Read as it goes: once another view is in, the old offset is clamped to the new content.
      onScroll={(event) => offsets.current.set(shownView.current, event.currentTarget.scrollTop)}
    >
      {shown && (
        <div
          className="pull-to-refresh__indicator"
          data-refreshing={refreshing || undefined}
          style={{ transform: `translate(-50%, ${offset}px)`, width: diameter, height: diameter }}
        >
          <svg
            role="progressbar"
            aria-label="Odświeżanie"
            viewBox={`0 0 ${diameter} ${diameter}`}
            width={diameter}
            height={diameter}
            style={{ transform: refreshing ? undefined : `rotate(${(pull / trigger) * 270}deg)` }}
          >
            <circle
              className="pull-to-refresh__arc"
              cx={diameter / 2}
              cy={diameter / 2}
              r={diameter / 2 - size.px(8)}
              fill="none"
              strokeWidth={2.5}
              strokeDasharray={`${Math.PI * diameter * 0.5} 999`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
