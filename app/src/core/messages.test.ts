/*
 * Checks the timing of the shared message queue under fake timers: the first message shows at
 * once, and a later one gets its own 3000 ms from the moment it reaches the front. The queue is a
 * module-level singleton, so it is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages, showNotice, showToast } from './messages';

describe('toast queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    messages.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows queued toasts one after the other, each for 3 seconds', () => {
    showToast('success', 'pierwszy');
    showToast('danger', 'drugi');
    expect(messages.showing).toMatchObject({ kind: 'success', text: 'pierwszy', title: 'Brenvik' });
    vi.advanceTimersByTime(2999);
    expect(messages.showing?.text).toBe('pierwszy');
    vi.advanceTimersByTime(1);
    expect(messages.showing).toMatchObject({ kind: 'danger', text: 'drugi' });
    vi.advanceTimersByTime(3000);
    expect(messages.showing).toBeUndefined();
  });

  it('gives the next message its full 3 seconds when one is dismissed early', () => {
    showToast('success', 'a');
    showNotice('Błąd', 'Brak internetu');
    // Uses up 1000 ms of the first message's time. If dismiss did not cancel that timer, it would
    // fire 2000 ms later and cut the notice short.
    vi.advanceTimersByTime(1000);
    expect(messages.dismiss()).toBe(true);
    expect(messages.showing).toMatchObject({ style: 'notice', title: 'Błąd', text: 'Brak internetu' });
    vi.advanceTimersByTime(2999);
    expect(messages.showing?.text).toBe('Brak internetu');
    vi.advanceTimersByTime(1);
    expect(messages.dismiss()).toBe(false);
  });
});
