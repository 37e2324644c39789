/*
 * Pins down when an Observable calls its listeners: a value that differs by Object.is or an
 * explicit refresh does, while an equal value, null or undefined does not. Each case builds its
 * own Observable, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './Observable';

describe('Observable', () => {
  it('notifies only when set to a different value', () => {
    const flag = new Observable(false);
    const listener = vi.fn();
    flag.subscribe(listener);
    flag.value = false;
    expect(listener).not.toHaveBeenCalled();
    flag.value = true;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(flag.value).toBe(true);
  });

  it('leaves the value unchanged and silent when set to null', () => {
    const text = new Observable('card');
    const listener = vi.fn();
    text.subscribe(listener);
    text.set(null);
    text.value = undefined;
    expect(text.value).toBe('card');
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies on refresh although the object is the same, and bumps the version', () => {
    const record = { name: 'Anna' };
    const data = new Observable(record);
    const listener = vi.fn();
    data.subscribe(listener);
    data.value = record;
    // Read after the assignment above, which changes nothing because it passes the same object;
    // the single call and the version step of one therefore both come from refresh.
    const before = data.version;
    data.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(data.version).toBe(before + 1);
  });

  it('stops notifying after unsubscribe', () => {
    const count = new Observable(0);
    const listener = vi.fn();
    const unsubscribe = count.subscribe(listener);
    unsubscribe();
    count.value = 1;
    expect(listener).not.toHaveBeenCalled();
  });
});
