/*
 * Checks that a type has one entry, that the first one entered wins, and that onInit runs once:
 * during register for an instance, at the first find for a lazy builder. Entries sit in a
 * module-level map keyed by class, so it is cleared before each case, which lets all of them share
 * Counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRegistry, find, register, registerLazy } from './registry';

class Counter {
  inits = 0;
  onInit() {
    this.inits += 1;
  }
}

describe('registry', () => {
  beforeEach(() => clearRegistry());

  it('returns the first instance for a second registration and never initialises the second', () => {
    const first = register(new Counter());
    const second = new Counter();
    const spy = vi.spyOn(second, 'onInit');
    expect(register(second)).toBe(first);
    expect(spy).not.toHaveBeenCalled();
    expect(first.inits).toBe(1);
  });

  it('builds a lazy entry once, on its first look-up, and initialises it then', () => {
    const builder = vi.fn(() => new Counter());
    registerLazy(Counter, builder);
    expect(builder).not.toHaveBeenCalled();
    const counter = find(Counter);
    expect(find(Counter)).toBe(counter);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(counter.inits).toBe(1);
  });

  it('keeps the first entry when a lazy builder comes after a registration', () => {
    const first = register(new Counter());
    registerLazy(Counter, () => new Counter());
    expect(find(Counter)).toBe(first);
  });

  it('throws when looking up a type that was never registered', () => {
    // The error text is built from the class's own name, hence the match on Counter.
    expect(() => find(Counter)).toThrow(/Counter is not registered/);
  });
});
