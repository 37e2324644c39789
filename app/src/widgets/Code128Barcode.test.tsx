/*
 * Renders the barcode at chosen pixel ratios and reads the bars back from the svg path, turning
 * CSS coordinates into device pixels to check that bars land on whole ones. Other cases check the
 * number and accessible name, and the message shown when the data cannot be encoded. The pixel
 * ratio is global to the window, so it is set before each render that depends on it and put back
 * to 1 after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { encodeCode128 } from '../helpers/code128';
import { Code128Barcode } from './Code128Barcode';

/**
 * `configurable` lets the property be defined again by later calls, including the reset after each
 * test.
 */
function setPixelRatio(ratio: number) {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/** The bars as device pixel spans and heights, from the path's rectangles. */
function barSpans(container: HTMLElement, ratio: number) {
  // Each bar is one closed rectangle, "M x0 y0 H x1 V y1 H x0 z", so two corners give its position
  // and size; multiplying by the ratio turns CSS pixels into device pixels.
  const d = container.querySelector('path')!.getAttribute('d')!;
  return [...d.matchAll(/M([-\d.e]+) ([-\d.e]+)H([-\d.e]+)V([-\d.e]+)H[-\d.e]+z/g)].map(
    ([, x0, y0, x1, y1]) => ({
      x: Number(x0) * ratio,
      width: (Number(x1) - Number(x0)) * ratio,
      height: (Number(y1) - Number(y0)) * ratio,
    }),
  );
}

describe('Code128Barcode', () => {
  afterEach(() => {
    // restoreAllMocks undoes the spy on getBoundingClientRect but not a property set with
    // defineProperty, so the ratio is reset by hand.
    setPixelRatio(1);
    vi.restoreAllMocks();
  });

  it.each([2, 3])(
    'at pixel ratio %i draws every bar on whole device pixels with the widest module that fits, centred',
    (ratio) => {
      setPixelRatio(ratio);
      const { container } = render(
        <Code128Barcode data="2900000000018" width={270} barHeight={123.75} textStyle={{}} />,
      );
      const svg = container.querySelector('svg')!;
      const module = Number(svg.getAttribute('data-module-px'));
      // At ratio 2 the area is 540 device pixels, so the module must be 3 (429 fits, 572 does
      // not); at ratio 3 it is 810 and the module 5 (715 fits, 858 does not).
      const area = Math.floor(270 * ratio);
      // 123 modules and two quiet zones of 10: the widest whole module that fits, and no wider.
      expect(module * 143).toBeLessThanOrEqual(area);
      expect((module + 1) * 143).toBeGreaterThan(area);
      const spans = barSpans(container, ratio);
      const symbol = encodeCode128('2900000000018');
      if (!symbol.ok) throw new Error(symbol.message);
      // Widths alternate bar and space, starting with a bar, so the even indexes are the bars.
      // Rounding removes the floating-point error of going through CSS pixels.
      expect(spans.map((s) => Math.round((s.width / module) * 1e9) / 1e9)).toEqual(
        symbol.symbol.widths.filter((_, i) => i % 2 === 0),
      );
      for (const span of spans) expect(Number.isInteger(Math.round(span.x * 1e6) / 1e6)).toBe(true);
      const left = spans[0].x;
      const right = area - (spans.at(-1)!.x + spans.at(-1)!.width);
      expect(left).toBeGreaterThanOrEqual(10 * module);
      // Spare pixels can be odd in number: at ratio 2 the bars take 123 × 3 = 369 of 540, leaving
      // 171, which splits at best into 85 and 86.
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
      // The height is rounded to whole device pixels too: 123.75 gives 248 at ratio 2 and 371 at
      // ratio 3.
      for (const span of spans) expect(span.height).toBeCloseTo(Math.round(123.75 * ratio), 9);
    },
  );

  it.each([
    ['upright, from the left edge', false, { left: 10.3, top: 40.6, bottom: 200.6 }],
    ['turned, from the bottom edge', true, { left: 7.7, top: 40, bottom: 300.2 }],
  ])('moves the bars onto the device pixel grid of the screen (%s)', (_name, turned, box) => {
    setPixelRatio(2);
    // The fractional box gives the bars something to correct: a left edge at 10.3 is 20.6 device
    // pixels at ratio 2, and a bottom at 300.2 is 600.4.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      ...box,
      right: box.left + 270,
      width: 270,
      height: box.bottom - box.top,
      x: box.left,
      y: box.top,
      toJSON: () => ({}),
    } as DOMRect);
    const { container } = render(
      <Code128Barcode data="12345678" width={270} barHeight={100} textStyle={{}} turned={turned} />,
    );
    // Screen position of each bar edge, in device pixels: whole numbers.
    for (const { x } of barSpans(container, 2)) {
      // A quarter turn counter-clockwise makes the symbol's x run up the screen, so it is
      // subtracted from the bottom edge rather than added to the left one.
      const screen = (turned ? box.bottom - x / 2 : box.left + x / 2) * 2;
      expect(Math.abs(screen - Math.round(screen))).toBeLessThan(1e-6);
    }
  });

  it('prints the number under the bars and names the card for assistive technology', () => {
    render(<Code128Barcode data="2900000000018" width={270} barHeight={100} textStyle={{}} />);
    // The text content equals the number alone, so the bars must add no text of their own.
    expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000018' }).textContent).toBe(
      '2900000000018',
    );
  });

  it.each([
    ['', 'Unable to encode "[]", minimum length is 1 for CODE 128 Barcode'],
    ['29ż', 'Unable to encode "ż" to CODE 128 Barcode'],
  ])('shows the reason in place of the bars for %j', (data, message) => {
    const { container } = render(<Code128Barcode data={data} width={270} barHeight={100} textStyle={{}} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.textContent).toBe(message);
  });
});
