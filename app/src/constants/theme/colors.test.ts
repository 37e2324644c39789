/*
 * Pins the colour lookups, their conversion from 0xAARRGGBB to CSS, and the two places that
 * consume them: the custom properties set on the root and the theme constants. Expected values are
 * mostly literal hex strings, so a changed palette entry or a swapped byte shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  applyThemeVariables,
  argbToCss,
  colorVariable,
  myColors,
  palette,
  standardColor,
  type ColorName,
} from './colors';
import { myInputDecorationTheme, myTheme } from './theme';

describe('palette', () => {
  it('keeps "error" white rather than red', () => {
    expect(myColors('error')).toBe(myColors('white'));
    expect(myColors('error')).toBe('#ffffff');
  });

  it.each<[ColorName, ColorName]>([
    ['danger', 'red'],
    ['green', 'success'],
    ['green1', 'success'],
  ])('gives "%s" the same colour as "%s"', (a, b) => {
    expect(myColors(a)).toBe(myColors(b));
  });

  // The alpha byte moves from the front to the back and is dropped when it is ff: 0xffed1c24
  // becomes #ed1c24, while 0xdd979797 becomes #979797dd.
  it.each<[ColorName, string]>([
    ['red', '#ed1c24'],
    ['success', '#a3ba0f'],
    ['beige', '#f2f2f2'],
    ['gray3', '#2e2e2e'],
    ['grayOpacity', '#979797dd'],
    ['grayOpacity2', '#4b4b4b99'],
    ['grayOpacity3', '#09090999'],
  ])('writes "%s" as %s', (name, css) => {
    expect(myColors(name)).toBe(css);
  });

  // `toString` is inherited by every plain object, so a lookup without the own-property check
  // would find a function instead of throwing.
  it('throws on a name outside the palette', () => {
    expect(() => myColors('purple' as ColorName)).toThrow(/purple/);
    expect(() => myColors('toString' as ColorName)).toThrow();
  });

  it('keeps the standard colours outside the palette', () => {
    expect(standardColor('standardRed')).toBe('#f44336');
    expect(standardColor('standardYellow')).toBe('#ffeb3b');
    expect(standardColor('disabledFill')).toBe('#74748014');
    expect(Object.keys(palette)).not.toContain('standardRed');
  });

  // 0x80000000 is past the signed 32-bit range, so alpha comes from a division: 0x80000000 /
  // 0x1000000 = 128, written as 80. An alpha of 0 must still be written out as 00.
  it('reads the alpha byte of colours that 32-bit operations would make negative', () => {
    expect(argbToCss(0x80000000)).toBe('#00000080');
    expect(argbToCss(0x00ffffff)).toBe('#ffffff00');
  });
});

describe('theme variables', () => {
  it('puts every palette and standard colour on the root as a custom property', () => {
    const set = new Map<string, string>();
    applyThemeVariables({ style: { setProperty: (name, value) => set.set(name, value) } });
    for (const name of Object.keys(palette) as ColorName[]) {
      expect(set.get(colorVariable(name))).toBe(myColors(name));
    }
    expect(set.get('--color-standardRed')).toBe('#f44336');
    // The 4 are the entries of `standardColors`; adding one there means raising this number. A
    // name present in both tables would collapse in the map and fail the count too.
    expect(set.size).toBe(Object.keys(palette).length + 4);
  });
});

describe('theme', () => {
  it('draws all text in Lato with white icons', () => {
    expect(myTheme.fontFamily.startsWith('Lato')).toBe(true);
    expect(myTheme.iconColor).toBe(myColors('white'));
    expect(myTheme.inputDecorationTheme).toBe(myInputDecorationTheme);
  });

  it('outlines fields in white and turns only the unfocused error border red', () => {
    const t = myInputDecorationTheme;
    expect([t.borderColor, t.enabledBorderColor, t.focusedBorderColor, t.focusedErrorBorderColor]).toEqual(
      Array(4).fill(myColors('white')),
    );
    expect(t.errorBorderColor).toBe(standardColor('standardRed'));
    expect(t.errorColor).toBe(standardColor('standardRed'));
    expect(t.counterColor).toBe(standardColor('standardYellow'));
    expect(t.borderRadius).toBe(25);
  });
});
