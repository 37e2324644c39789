// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindEscapeKey } from './escapeKey';
import { navigator } from './navigator';

/**
 * Dispatches a keydown on the body and reports what became of it. The probe listens in the capture
 * phase on document, which the event reaches after window, so it stays silent when the handler
 * bound to window stops propagation. `once` removes the probe only if it was called; the explicit
 * removal covers a key that never arrived.
 */
const press = (init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  const heard = vi.fn();
  document.addEventListener('keydown', heard, { capture: true, once: true });
  document.body.dispatchEvent(event);
  document.removeEventListener('keydown', heard, { capture: true });
  return { prevented: event.defaultPrevented, reachedTheDialogs: heard.mock.calls.length > 0 };
};

describe('the Escape key', () => {
  // Bound a single time because bindEscapeKey offers no way to unbind. The overlays a case leaves
  // open are dropped by the start before the next one.
  beforeAll(() => bindEscapeKey(window));
  beforeEach(() => navigator.start(['/', '/Dashboard']));

  it('closes only the overlay opened last, and the dialogs beneath never see the key', () => {
    const closeDrawer = vi.fn();
    const closeSheet = vi.fn();
    navigator.openOverlay(closeDrawer);
    navigator.openOverlay(closeSheet);
    expect(press({ key: 'Escape' })).toEqual({ prevented: true, reachedTheDialogs: false });
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(closeDrawer).not.toHaveBeenCalled();
  });

  it.each([
    ['no overlay is open', { key: 'Escape' }, false],
    ['another key', { key: 'Enter' }, true],
    ['an input method composing', { key: 'Escape', isComposing: true }, true],
  ])('passes the key on when %s', (_, init, withOverlay) => {
    const close = vi.fn();
    if (withOverlay) navigator.openOverlay(close);
    expect(press(init)).toEqual({ prevented: false, reachedTheDialogs: true });
    expect(close).not.toHaveBeenCalled();
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/', '/Dashboard']);
  });
});
