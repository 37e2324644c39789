/*
 * Checks that lengths scale by screen width over the 320-unit design, and that type sizes are then
 * divided by the text scale.
 */
import { describe, expect, it } from 'vitest';
import { Size } from './Size';

describe('Size', () => {
  // At width 360 with text scale 1.5, 12 units give 12 × 360 / 320 = 13.5 px, and 13.5 / 1.5 = 9
  // for type.
  it.each([
    // width, text scale, n, px(n), font(n)
    [360, 1, 25, 28.125, 28.125],
    [360, 1, 12, 13.5, 13.5],
    [360, 1.5, 12, 13.5, 9],
    [320, 1, 17, 17, 17],
    [320, 2, 12, 12, 6],
    [480, 1, 0, 0, 0],
    [400, 1, 2.5, 3.125, 3.125],
  ])(
    'on a screen %d wide with text scale %d scales %d to px %d and font %d',
    (width, textScaleFactor, n, px, font) => {
      const size = new Size({ width, textScaleFactor });
      expect(size.px(n)).toBe(px);
      expect(size.font(n)).toBe(font);
    },
  );

  it('reads the screen afresh at every call', () => {
    const screen = { width: 320, textScaleFactor: 1 };
    const size = new Size(screen);
    expect(size.px(10)).toBe(10);
    screen.width = 640;
    screen.textScaleFactor = 2;
    expect(size.px(10)).toBe(20);
    expect(size.font(10)).toBe(10);
  });
});
