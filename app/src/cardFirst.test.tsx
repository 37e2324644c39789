/*
 * Checks the card that is drawn with plain DOM calls before the app runs: its barcode, its refusal
 * of a number it cannot encode, and its close button. The module keeps its early-close flag in a
 * module variable, so each test loads a new copy together with the navigator that copy uses.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeCode128 } from './helpers/code128';

const DEMO_CARD = '2900000000018';

/** A fresh copy of the module and of the navigation it closes the card through. */
async function fresh() {
  // Without the reset, a flag set by one case would still be true in the next. Both imports follow
  // the same reset, so the navigator returned here is the instance the card code calls.
  vi.resetModules();
  const { navigator } = await import('./core/navigator');
  const cardFirst = await import('./cardFirst');
  return { navigator, ...cardFirst };
}

describe('the card drawn first', () => {
  let root: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><div class="shell-splash"></div></div>';
    root = document.getElementById('root')!;
  });

  it('replaces the shell with the full-screen card: one bar per bar of the symbol and the number', async () => {
    const { drawCardFirst } = await fresh();
    expect(drawCardFirst(root, DEMO_CARD)).toBe(true);
    expect(root.querySelector('.shell-splash')).toBeNull();
    const page = root.querySelector<HTMLElement>('[data-route="/MyCardFull"]')!;
    expect(page.dataset.top).toBe('true');
    const code = screen.getByRole('img', { name: `Kod kreskowy karty ${DEMO_CARD}` });
    expect(code.textContent).toBe(DEMO_CARD);
    const encoded = encodeCode128(DEMO_CARD);
    if (!encoded.ok) throw new Error('the demo card encodes');
    // Widths alternate bar, space, bar, so the even indexes are the bars: five widths would give
    // three. The path is expected to start each bar with its own M command.
    const bars = encoded.symbol.widths.filter((_, index) => index % 2 === 0).length;
    expect(code.querySelector('path')!.getAttribute('d')!.match(/M/g)).toHaveLength(bars);
  });

  // drawCardFirst encodes the number before it touches the document, so a refusal leaves the shell
  // in place.
  it('leaves a number that cannot be encoded to the app, the shell untouched', async () => {
    const { drawCardFirst } = await fresh();
    expect(drawCardFirst(root, 'zła karta')).toBe(false);
    expect(root.querySelector('.shell-splash')).not.toBeNull();
  });

  // In the first half the navigator's stack does not have the card on top, so the click removes
  // the drawing and sets the flag. In the second half the card route is on top, so the click pops
  // it and the flag stays false.
  it('closes on the arrow: at once through the navigation once it has started, else when it starts', async () => {
    const early = await fresh();
    early.drawCardFirst(root, DEMO_CARD);
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij kartę' }));
    expect(root.childElementCount).toBe(0);
    expect(early.cardClosedEarly()).toBe(true);

    const late = await fresh();
    late.navigator.start(['/']);
    late.navigator.push('/MyCardFull', DEMO_CARD);
    late.drawCardFirst(root, DEMO_CARD);
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij kartę' }));
    expect(late.navigator.stack.value.map((entry) => entry.name)).toEqual(['/']);
    expect(late.cardClosedEarly()).toBe(false);
  });
});
