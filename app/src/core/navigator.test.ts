/*
 * Exercises the route stack together with what back and replace consult besides it: the toast
 * queue, the open overlays and the page prepared ahead. navigator and messages are module-level
 * singletons, so each case begins with an empty queue and the stack '/' and '/Splash'. Fake timers
 * keep a toast on screen until the case itself closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './navigator';
import { messages, showToast } from './messages';

const names = () => navigator.stack.value.map((r) => r.name);

describe('navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    messages.clear();
    navigator.start(['/', '/Splash']);
  });
  afterEach(() => vi.useRealTimers());

  it('starting again replaces the whole stack with new visits and forgets open overlays', () => {
    navigator.push('/Login');
    const close = vi.fn();
    navigator.openOverlay(close);
    const earlier = navigator.stack.value.map((r) => r.key);
    navigator.start(['/', '/Splash']);
    expect(names()).toEqual(['/', '/Splash']);
    expect(navigator.current).toBe('/Splash');
    const keys = navigator.stack.value.map((r) => r.key);
    // Keys come from a counter that start does not reset: three earlier keys and two new ones must
    // give a set of five. A reused key would make it smaller.
    expect(new Set([...earlier, ...keys]).size).toBe(earlier.length + keys.length);
    // Had start kept the overlay, this back would call close and leave both routes in place.
    navigator.back();
    expect(close).not.toHaveBeenCalled();
    expect(names()).toEqual(['/']);
  });

  it('does nothing when pushing the route that is already on top', () => {
    const before = navigator.stack.value;
    navigator.push('/Splash');
    // Compares identity, not contents: push returns before assigning, so observers of the stack
    // hear nothing.
    expect(navigator.stack.value).toBe(before);
    navigator.push('/Login');
    expect(names()).toEqual(['/', '/Splash', '/Login']);
  });

  it('replaces the top route and builds a new entry for every visit', () => {
    navigator.replace('/Dashboard');
    expect(names()).toEqual(['/', '/Dashboard']);
    const key = navigator.stack.value[1].key;
    navigator.replace('/Dashboard');
    expect(navigator.stack.value[1].key).not.toBe(key);
  });

  it('brings a page built ahead on top at the replace that opens its route, and only then', () => {
    navigator.prepare('/Dashboard');
    const prepared = navigator.prepared.value;
    // An entry already waiting under the same name is kept. A second one would carry a new key and
    // so count as another visit.
    navigator.prepare('/Dashboard');
    expect(navigator.prepared.value).toBe(prepared);
    expect(names()).toEqual(['/', '/Splash']);
    // Opening a different route neither uses nor drops the waiting entry; a replace takes it only
    // when the name matches and no args are given.
    navigator.replace('/Login');
    expect(navigator.prepared.value).toBe(prepared);
    navigator.replace('/Dashboard');
    expect(navigator.stack.value[1]).toBe(prepared);
    expect(navigator.prepared.value).toBe(false);
    // The next visit is built anew.
    navigator.replace('/Dashboard');
    expect(navigator.stack.value[1]).not.toBe(prepared);
  });

  it('drops a page built ahead when it is discarded or the history starts again', () => {
    for (const drop of [
      () => navigator.discardPrepared('/Dashboard'),
      () => navigator.reset('/Login'),
      () => navigator.start(['/', '/Splash']),
    ]) {
      navigator.prepare('/Dashboard');
      // A discard under another name must leave the page waiting, so that its removal below can be
      // credited to `drop`.
      navigator.discardPrepared('/Login');
      expect(navigator.prepared.value).toMatchObject({ name: '/Dashboard' });
      drop();
      expect(navigator.prepared.value).toBe(false);
    }
  });

  it('resets to a single route and closes what was open over the old history', () => {
    const closed: string[] = [];
    navigator.openOverlay(() => closed.push('drawer'));
    navigator.openOverlay(() => closed.push('dialog'));
    navigator.push('/Login');
    // Overlays survive the push, so both are still open here. reset closes them last opened first
    // and empties the list, which is why the back below cannot close them a second time.
    navigator.reset('/Dashboard');
    expect(names()).toEqual(['/Dashboard']);
    expect(closed).toEqual(['dialog', 'drawer']);
    navigator.back();
    expect(closed).toHaveLength(2);
  });

  it('goes back one route but never below the last', () => {
    navigator.back();
    expect(names()).toEqual(['/']);
    navigator.back();
    expect(names()).toEqual(['/']);
  });

  it('closes a showing toast first and leaves the routes alone', () => {
    showToast('success', 'Poprawnie zalogowano');
    navigator.back();
    expect(messages.showing).toBeUndefined();
    expect(names()).toEqual(['/', '/Splash']);
  });

  it('pops the top route past a showing toast, but never below the last', () => {
    showToast('success', 'Poprawnie zalogowano');
    // Unlike back, pop does not ask the toast queue or the overlays first, so the route goes while
    // the toast stays.
    navigator.pop();
    expect(names()).toEqual(['/']);
    expect(messages.showing).toBeDefined();
    navigator.pop();
    expect(names()).toEqual(['/']);
  });

  it('closes the top overlay before any route, and forgets overlays closed otherwise', () => {
    const closeDrawer = vi.fn();
    const closeDialog = vi.fn();
    navigator.openOverlay(closeDrawer);
    const forgetDialog = navigator.openOverlay(closeDialog);
    // Forgetting takes the dialog off the list without calling its close, so back reaches the
    // drawer opened before it.
    forgetDialog();
    navigator.back();
    expect(closeDialog).not.toHaveBeenCalled();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', '/Splash']);
  });
});
