/*
 * Renders the full-screen card with a given number and checks the barcode's box, the screen lock,
 * the fixed number, the big-family label and the way back. Layout is replaced by mocked
 * clientWidth and clientHeight getters, so the expected sizes follow from those numbers alone.
 * Each test starts from a newly set up app, and its spies are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../../core/navigator';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import type { FakeDevices } from '../../../platform/fake';
import { MyCardFull } from './MyCardFull';

describe('MyCardFull', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    devices = setUpTestApp();
    // The page takes its size from its box; happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(740);
  });
  // The size getters are mocked on the shared HTMLElement prototype, so without this they would
  // stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('draws the barcode, before its turn, 0.7 of the screen height wide and 0.7 of the width high', () => {
    const { container } = render(<MyCardFull args="2900000000018" />);
    const code = container.querySelector<HTMLElement>('.my-card-full__code')!;
    // The long side is 740 and the short side 360, so the box is 0.7 * 740 = 518 wide and 0.7 *
    // 360 = 252 high; the turn leaves these style values as they are.
    expect(parseFloat(code.style.width)).toBeCloseTo(518);
    expect(parseFloat(code.style.height)).toBeCloseTo(252);
    expect(code.getAttribute('data-turned')).toBe('true');
    expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000018' })).toBeTruthy();
  });

  it('on a screen wider than tall draws the barcode upright, 0.7 of the width wide and 0.7 of the height high', () => {
    // These values replace the 360 by 740 of beforeEach and must be set before render, as the
    // first measurement is taken in a layout effect.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(740);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(360);
    const { container } = render(<MyCardFull args="2900000000018" />);
    const code = container.querySelector<HTMLElement>('.my-card-full__code')!;
    expect(code.hasAttribute('data-turned')).toBe(false);
    expect(parseFloat(code.style.width)).toBeCloseTo(518);
    expect(parseFloat(code.style.height)).toBeCloseTo(252);
  });

  it('keeps the screen on from its opening to its closing', () => {
    const { unmount } = render(<MyCardFull args="2900000000018" />);
    expect(devices.screenAwake.awake).toBe(true);
    unmount();
    expect(devices.screenAwake.awake).toBe(false);
  });

  it('keeps the number it was opened with when the card number changes', () => {
    const auth = signInForTest(devices, { card: { number: '2900000000018' } });
    render(<MyCardFull args="2900000000018" />);
    // The component copies args into state once, so new user data can redraw it but not change the
    // barcode.
    act(() => auth.setUserData({ card: { number: '2900000000025' } }));
    expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000018' })).toBeTruthy();
  });

  it.each([
    ['a signed-in big-family card', true, { card: { number: '1', is_big_family_card: true } }, 1],
    ['a card without the discount', true, { card: { number: '1', is_big_family_card: false } }, 0],
    ['a guest', false, undefined, 0],
  ])('for %s shows the big-family label %i times', (_name, signedIn, record, labels) => {
    if (signedIn) signInForTest(devices, record);
    render(<MyCardFull args="1" />);
    // queryAllByText gives an empty array when nothing matches, which lets the zero cases pass
    // through the same assertion.
    expect(screen.queryAllByText('KARTA DUŻEJ RODZINY')).toHaveLength(labels);
  });

  it('the red arrow closes the view, back to the page that opened it', () => {
    // Two pages lie under the card, so ending on the second shows that the arrow pops one page
    // rather than going to the root.
    navigator.start(['/', '/NoInternet']);
    navigator.push('/MyCardFull', '1');
    render(<MyCardFull args="1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij kartę' }));
    expect(navigator.current).toBe('/NoInternet');
  });
});
