import { CODE128_QUIET_MODULES, type Code128Symbol } from '../helpers/code128';

// The drawing of a Code 128 symbol on whole device pixels, without React: the full-screen card that
// the entry draws before the app's code has arrived uses it as well as the barcode widget.

export interface PixelGrid {
  /** Device pixels per CSS pixel. */
  ratio: number;
  /** Sub-pixel offsets, in device pixels, that put the drawing's origin on a device pixel. */
  shiftX: number;
  shiftY: number;
}

/** How far a CSS coordinate is from the nearest device pixel edge, in device pixels. */
const snap = (css: number, ratio: number) => Math.round(css * ratio) - css * ratio;

export function readGrid(element: Element, turned: boolean): PixelGrid {
  const ratio = window.devicePixelRatio || 1;
  const box = element.getBoundingClientRect();
  // Turned a quarter counter-clockwise, the drawing's x axis runs up from the box's bottom
  // and its y axis right from the box's left.
  return turned
    ? { ratio, shiftX: -snap(box.bottom, ratio), shiftY: snap(box.left, ratio) }
    : { ratio, shiftX: snap(box.left, ratio), shiftY: snap(box.top, ratio) };
}

/** The widest whole-device-pixel module with which the symbol and both quiet zones fit the area. */
export function moduleWidth(symbol: Code128Symbol, areaDevicePixels: number): number {
  return Math.max(1, Math.floor(areaDevicePixels / (symbol.modules + 2 * CODE128_QUIET_MODULES)));
}

/**
 * The bars as one SVG path of rectangles (far fewer nodes to build than a rect per bar), each edge
 * on a device pixel of `grid`, the symbol centred in `width` CSS pixels and `height` high.
 */
export function barsPath(symbol: Code128Symbol, width: number, height: number, grid: PixelGrid) {
  const { ratio, shiftX, shiftY } = grid;
  const module = moduleWidth(symbol, Math.floor(width * ratio));
  // Centred on a whole device pixel; the rest of the area is the white quiet zone.
  const left = Math.floor((Math.floor(width * ratio) - symbol.modules * module) / 2);
  const barHeight = Math.round(height * ratio);
  const top = shiftY / ratio;
  const bottom = (barHeight + shiftY) / ratio;
  let bars = '';
  let x = left;
  for (let index = 0; index < symbol.widths.length; index++) {
    const span = symbol.widths[index] * module;
    if (index % 2 === 0)
      bars += `M${(x + shiftX) / ratio} ${top}H${(x + span + shiftX) / ratio}V${bottom}H${(x + shiftX) / ratio}z`;
    x += span;
  }
  return { d: bars, module };
}
