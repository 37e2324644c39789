/*
 * Checks the web screen holder against a fake wake lock. Each request adds a sentinel to `locks`,
 * so the array's length counts requests and `released` shows which locks were let go. Page
 * visibility is a plain variable, set before the change event is fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebScreenAwake } from './web';

// A .tsx test so it runs with a DOM: document visibility and navigator from happy-dom.
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/**
 * The class exposes no promise to await, so a few microtask turns let its requests and releases
 * finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WebScreenAwake', () => {
  let locks: FakeSentinel[];
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    locks = [];
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Configurable, so it can be deleted after the test. `push` returns the new length: the first
    // request gets index 1 - 1 = 0.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: async () => locks[locks.push(new FakeSentinel()) - 1] },
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds one screen lock across overlapping holds, asks again after the page was hidden, and releases it with the last hold', async () => {
    const screen = new WebScreenAwake();
    const endPage = screen.hold();
    const endFull = screen.hold();
    await settle();
    expect(locks).toHaveLength(1);

    // The browser drops the lock while the page is hidden.
    setVisibility('hidden');
    // Set by hand, since the fake does not drop locks itself; a lock still in force would not be
    // asked for again.
    locks[0].released = true;
    setVisibility('visible');
    await settle();
    expect(locks).toHaveLength(2);

    endFull();
    expect(locks[1].released).toBe(false);
    endPage();
    await settle();
    expect(locks[1].released).toBe(true);
    // The visibility listener went with the last hold, so showing the page requests nothing.
    setVisibility('visible');
    await settle();
    expect(locks).toHaveLength(2);
  });

  it('releases a lock granted after the card already closed', async () => {
    // The hold ends before the request resolves, when there is no lock to release yet; the grant
    // callback then finds no hold and releases it.
    new WebScreenAwake().hold()();
    await settle();
    expect(locks.map((l) => l.released)).toEqual([true]);
  });

  it('does nothing where the browser has no wake lock', () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    expect(() => new WebScreenAwake().hold()()).not.toThrow();
  });
});
