import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { myColors } from '../constants/theme/colors';
import { CODE128_QUIET_MODULES, encodeCode128, type Code128Symbol } from '../helpers/code128';

interface PixelGrid {
  /** Device pixels per CSS pixel. */
  ratio: number;
  /** Sub-pixel offsets, in device pixels, that put the drawing's origin on a device pixel. */
  shiftX: number;
  shiftY: number;
}

const sameGrid = (a: PixelGrid, b: PixelGrid) =>
  a.ratio === b.ratio && a.shiftX === b.shiftX && a.shiftY === b.shiftY;

/** How far a CSS coordinate is from the nearest device pixel edge, in device pixels. */
const snap = (css: number, ratio: number) => Math.round(css * ratio) - css * ratio;

function readGrid(element: Element, turned: boolean): PixelGrid {
  const ratio = window.devicePixelRatio || 1;
  const box = element.getBoundingClientRect();
  // Turned a quarter counter-clockwise, the drawing's x axis runs up from the box's bottom
  // and its y axis right from the box's left.
  return turned
    ? { ratio, shiftX: -snap(box.bottom, ratio), shiftY: snap(box.left, ratio) }
    : { ratio, shiftX: snap(box.left, ratio), shiftY: snap(box.top, ratio) };
}

/** Events after which an element may sit elsewhere without having changed its size. */
const SHIFTING_EVENTS = ['scroll', 'load', 'animationend', 'transitionend'] as const;

/**
 * The device pixel grid under an element, followed through resizes, zoom (a new pixel ratio),
 * scrolling, page transitions and late layout shifts (pictures and fonts arriving), so that bars stay on whole pixels.
 */
function usePixelGrid(ref: RefObject<Element | null>, turned: boolean): PixelGrid {
  // The ratio is known before layout; only the offsets wait for it.
  const [grid, setGrid] = useState<PixelGrid>(() => ({
    ratio: window.devicePixelRatio || 1,
    shiftX: 0,
    shiftY: 0,
  }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const next = readGrid(element, turned);
      setGrid((current) => (sameGrid(current, next) ? current : next));
    };
    update();
    let ratioQuery: MediaQueryList | undefined;
    const watchRatio = () => {
      ratioQuery?.removeEventListener('change', onRatio);
      ratioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      ratioQuery?.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      watchRatio();
      update();
    };
    watchRatio();
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resizes?.observe(element);
    resizes?.observe(document.body);
    const options = { capture: true, passive: true };
    window.addEventListener('resize', update);
    for (const type of SHIFTING_EVENTS) document.addEventListener(type, update, options);
    void document.fonts?.ready.then(update);
    return () => {
      ratioQuery?.removeEventListener('change', onRatio);
      resizes?.disconnect();
      window.removeEventListener('resize', update);
      for (const type of SHIFTING_EVENTS) document.removeEventListener(type, update, options);
    };
  }, [ref, turned]);
  return grid;
}

/** The widest whole-device-pixel module with which the symbol and both quiet zones fit the area. */
export function moduleWidth(symbol: Code128Symbol, areaDevicePixels: number): number {
  return Math.max(1, Math.floor(areaDevicePixels / (symbol.modules + 2 * CODE128_QUIET_MODULES)));
}

interface BarsProps {
  symbol: Code128Symbol;
  width: number;
  height: number;
  turned: boolean;
}

function Bars({ symbol, width, height, turned }: BarsProps) {
  const ref = useRef<SVGSVGElement>(null);
  const { ratio, shiftX, shiftY } = usePixelGrid(ref, turned);
  const module = moduleWidth(symbol, Math.floor(width * ratio));
  // Centred on a whole device pixel; the rest of the area is the white quiet zone.
  const left = Math.floor((Math.floor(width * ratio) - symbol.modules * module) / 2);
  const barHeight = Math.round(height * ratio);
  const top = shiftY / ratio;
  const bottom = (barHeight + shiftY) / ratio;
  // One path of rectangles: far fewer nodes to build than a rect per bar.
  let bars = '';
  let x = left;
  for (let index = 0; index < symbol.widths.length; index++) {
    const span = symbol.widths[index] * module;
    if (index % 2 === 0)
      bars += `M${(x + shiftX) / ratio} ${top}H${(x + span + shiftX) / ratio}V${bottom}H${(x + shiftX) / ratio}z`;
    x += span;
  }
  return (
    <svg
      ref={ref}
      width={width}
      height={height}
      shapeRendering="crispEdges"
      aria-hidden="true"
      data-module-px={module}
      style={{ display: 'block', background: myColors('white') }}
    >
      <path fill={myColors('black1')} d={bars} />
    </svg>
  );
}

export interface Code128BarcodeProps {
  data: string;
  /** Width of the area in CSS pixels: the symbol with its quiet zones is centred in it. */
  width: number;
  barHeight: number;
  /** Style of the number printed under the bars, and of the error text. */
  textStyle: CSSProperties;
  /** Space between the bars and the number. */
  textGap?: number;
  /** The caller shows the barcode turned a quarter counter-clockwise. */
  turned?: boolean;
}

/**
 * The card number as a Code 128 symbol, black on white whatever the theme, with the number under
 * the bars; a number that cannot be encoded shows the reason in place of the bars.
 */
export function Code128Barcode({
  data,
  width,
  barHeight,
  textStyle,
  textGap = 0,
  turned = false,
}: Code128BarcodeProps) {
  const result = useMemo(() => encodeCode128(data), [data]);
  if (!result.ok) {
    return (
      <div
        className="code128-barcode"
        style={{
          width,
          textAlign: 'center',
          background: myColors('white'),
          overflowWrap: 'anywhere',
          ...textStyle,
        }}
      >
        {result.message}
      </div>
    );
  }
  return (
    <div
      className="code128-barcode"
      role="img"
      aria-label={`Kod kreskowy karty ${data}`}
      style={{ width, background: myColors('white') }}
    >
      <Bars symbol={result.symbol} width={width} height={barHeight} turned={turned} />
      <div aria-hidden="true" style={{ marginTop: textGap, textAlign: 'center', ...textStyle }}>
        {data}
      </div>
    </div>
  );
}
