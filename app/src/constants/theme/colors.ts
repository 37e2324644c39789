// The one palette of the app, as 0xAARRGGBB. Screens ask for colours by name only.
export const palette = {
  white: 0xffffffff,
  success: 0xffa3ba0f,
  // White on purpose: error texts on the dark forms are drawn with "danger".
  error: 0xffffffff,
  red: 0xffed1c24,
  danger: 0xffed1c24,
  black1: 0xff090909,
  // A light grey, whatever the name says.
  beige: 0xfff2f2f2,
  green: 0xffa3ba0f,
  green1: 0xffa3ba0f,
  green2: 0xff98bc33,
  green3: 0xff495429,
  gray: 0xff979797,
  gray2: 0xffd8d8d8,
  gray3: 0xff2e2e2e,
  gray4: 0xffc3c3c3,
  gray5: 0xff454545,
  gray6: 0xfff8f8f8,
  grayOpacity: 0xdd979797,
  grayOpacity2: 0x994b4b4b,
  grayOpacity3: 0x99090909,
} as const;

export type ColorName = keyof typeof palette;

/** The toolkit's standard colours the app uses besides its palette. */
export const standardColors = {
  /** Active form buttons and the error styles of the input theme. */
  standardRed: 0xfff44336,
  /** Input counters. */
  standardYellow: 0xffffeb3b,
  /** The fill of a disabled button. */
  disabledFill: 0x14747480,
  /** The text of the chain's HTML pages. */
  grey700: 0xff616161,
} as const;

export type StandardColorName = keyof typeof standardColors;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** 0xAARRGGBB as CSS: #rrggbb when opaque, #rrggbbaa otherwise. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex2((argb >> 16) & 0xff)}${hex2((argb >> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

const cssCache = new Map<string, string>();

/** The CSS colour of a palette entry; a name outside the palette is a programming error. */
export function myColors(name: ColorName): string {
  let css = cssCache.get(name);
  if (css === undefined) {
    if (!Object.hasOwn(palette, name)) throw new Error(`Unknown colour name: ${String(name)}`);
    css = argbToCss(palette[name]);
    cssCache.set(name, css);
  }
  return css;
}

/** The CSS colour of one of the standard colours outside the palette. */
export function standardColor(name: StandardColorName): string {
  if (!Object.hasOwn(standardColors, name)) throw new Error(`Unknown standard colour: ${String(name)}`);
  return argbToCss(standardColors[name]);
}

/** The custom property that carries a palette or standard colour in style sheets. */
export function colorVariable(name: ColorName | StandardColorName): string {
  return `--color-${name}`;
}

/** `var(--color-<name>)`, for styles that should follow the generated variables. */
export function cssColor(name: ColorName | StandardColorName): string {
  return `var(${colorVariable(name)})`;
}

/** Every colour as a custom property name and value, palette first. */
export function themeVariables(): [string, string][] {
  return [
    ...(Object.keys(palette) as ColorName[]).map((name): [string, string] => [
      colorVariable(name),
      myColors(name),
    ]),
    ...(Object.keys(standardColors) as StandardColorName[]).map((name): [string, string] => [
      colorVariable(name),
      standardColor(name),
    ]),
  ];
}

interface StyledRoot {
  style: { setProperty(name: string, value: string): void };
}

/** Puts every colour on the root element as a custom property; running it again changes nothing. */
export function applyThemeVariables(root: StyledRoot): void {
  for (const [name, value] of themeVariables()) root.style.setProperty(name, value);
}
