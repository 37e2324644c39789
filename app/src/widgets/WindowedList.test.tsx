import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { WindowedList, layoutOf, rangeOf } from './WindowedList';

/**
 * A resize observer the test drives: each flush reports every watched element once, as a browser
 * does after a layout, an item at `itemLength` (its real length, unlike the estimate), any other
 * element at a phone's view.
 */
class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>();
  static itemLength = 0;
  private readonly targets = new Set<Element>();

  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this);
  }

  observe(target: Element) {
    this.targets.add(target);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    FakeResizeObserver.all.delete(this);
  }

  static flush() {
    for (const observer of [...FakeResizeObserver.all]) {
      const entries = [...observer.targets].map((target) => {
        const item = target.classList.contains('windowed-list__item');
        const blockSize = item ? FakeResizeObserver.itemLength : 600;
        const inlineSize = item ? FakeResizeObserver.itemLength : 360;
        return {
          target,
          borderBoxSize: [{ blockSize, inlineSize }],
          contentRect: { width: inlineSize, height: blockSize },
        } as unknown as ResizeObserverEntry;
      });
      if (entries.length > 0) observer.report(entries, observer as unknown as ResizeObserver);
    }
  }
}

/** A page 600 px high that scrolls, with the scroll writes the list makes itself counted. */
function scrollingPage() {
  const page = document.createElement('div');
  page.style.overflowY = 'auto';
  document.body.append(page);
  let top = 0;
  let ownWrites = 0;
  let fromTest = false;
  Object.defineProperty(page, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(page, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      if (!fromTest) ownWrites++;
      top = value;
    },
  });
  page.scrollTo = ((options: ScrollToOptions) => {
    if (!fromTest) ownWrites++;
    top = options.top ?? top;
  }) as typeof page.scrollTo;
  return {
    page,
    ownWrites: () => ownWrites,
    scrollTo(value: number) {
      fromTest = true;
      top = value;
      page.scrollTop = value;
      fromTest = false;
      page.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('WindowedList', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeResizeObserver.all.clear();
    document.body.innerHTML = '';
  });

  it('scrolled in fine steps through 1,500 items longer than estimated, it never moves the scroll itself and settles after each step', async () => {
    FakeResizeObserver.itemLength = 160;
    const { page, ownWrites, scrollTo } = scrollingPage();
    const items = Array.from({ length: 1500 }, (_, i) => i);
    let drawn = 0;
    render(
      <WindowedList items={items} itemKey={(item) => String(item)} estimateSize={80}>
        {(item) => {
          drawn++;
          return <p>{`Powiadomienie ${item + 1}`}</p>;
        }}
      </WindowedList>,
      { container: page },
    );
    // The list begins at the top of the page's content, wherever the page is scrolled.
    const list = page.firstElementChild as HTMLElement;
    list.getBoundingClientRect = () => ({ top: -page.scrollTop }) as DOMRect;
    await act(async () => FakeResizeObserver.flush());
    // 1/150 of the list a step, the measurements of each step reported before the next.
    for (let step = 1; step <= 150; step++) {
      scrollTo(step * 800);
      await act(async () => FakeResizeObserver.flush());
      await act(async () => FakeResizeObserver.flush());
      drawn = 0;
      // What is drawn now stays: one more report of the same lengths redraws nothing.
      await act(async () => FakeResizeObserver.flush());
      expect(drawn).toBe(0);
    }
    expect(ownWrites()).toBe(0);
    // And what is drawn is what the view shows: the items around 120,000 px at 160 px each.
    const shown = [...page.querySelectorAll<HTMLElement>('[data-index]')].map((el) =>
      Number(el.dataset.index),
    );
    expect(shown[0]).toBeLessThanOrEqual(750);
    expect(shown.at(-1)).toBeGreaterThanOrEqual(750 + Math.ceil(600 / 160) - 1);
  });

  it.each([
    { case: 'the view at the start', offset: 0, length: 250, range: [0, 4] },
    { case: 'the view inside the list', offset: 600, length: 100, range: [1, 6] },
    { case: 'the view above the list', offset: -500, length: 100, range: [0, 2] },
    { case: 'the view past the end', offset: 5000, length: 100, range: [7, 9] },
  ])('draws the items $case touches and the overscan', ({ offset, length, range }) => {
    // Ten items of 100 px, the third measured at 300, 10 px apart, 20 px padding.
    const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const layout = layoutOf(keys, new Map([['k2', 300]]), 100, 10, 20);
    expect(layout.starts[3]).toBe(20 + 110 + 110 + 310);
    expect(layout.total).toBe(20 + 9 * 110 + 100 + 200 + 20);
    expect(rangeOf(layout, offset, length, 2)).toEqual(range);
  });
});
