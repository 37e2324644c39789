/*
 * Drives PullToRefresh with synthetic touch and scroll events. The refresh tests pass a mock
 * through refreshAndHold and move a fake clock to see when the indicator goes; the last test swaps
 * the view prop and reads scrollTop back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshAndHold } from '../screens/Dashboard/dashboardRefresh';
import { PullToRefresh } from './PullToRefresh';

/**
 * Each fireEvent flushes React's state before the next, so the touchEnd handler sees the pull
 * distance that touchMove set.
 */
function pull(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('PullToRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function renderList(run = vi.fn()) {
    render(
      <PullToRefresh onRefresh={() => refreshAndHold(run)}>
        <p>Lista</p>
      </PullToRefresh>,
    );
    return { list: screen.getByText('Lista').parentElement as HTMLElement, run };
  }

  it('a pull-down refreshes and holds the indicator for 2 s', async () => {
    const { list, run } = renderList();
    pull(list, 400);
    expect(run).toHaveBeenCalledTimes(1);
    const indicator = screen.getByRole('progressbar', { name: 'Odświeżanie' });
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('2.5');
    // The async timer call also lets promise callbacks run, which the component needs: it hides
    // the indicator in a finally handler.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a short pull or one while refreshing starts nothing', async () => {
    const { list, run } = renderList();
    // Halved by the resistance, 20 gives a pull of 10, short of the trigger.
    pull(list, 20);
    expect(run).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(list, 400);
    // With the refresh still running, touchStart stores null and the rest of the gesture is
    // ignored.
    pull(list, 400);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('gives each view its own place: a new one starts at the top, one shown again where it was left', () => {
    const page = (view: number) => (
      <PullToRefresh onRefresh={async () => {}} view={view}>
        <p>Lista</p>
      </PullToRefresh>
    );
    const { rerender } = render(page(1));
    const list = screen.getByText('Lista').parentElement as HTMLElement;
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      // The component records a view's offset in its scroll handler, so the event must follow the
      // assignment.
      fireEvent.scroll(list);
    };
    scrollTo(5000);
    rerender(page(2));
    expect(list.scrollTop).toBe(0);
    scrollTo(300);
    rerender(page(1));
    expect(list.scrollTop).toBe(5000);
    rerender(page(2));
    expect(list.scrollTop).toBe(300);
  });
});
