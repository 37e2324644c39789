import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { myColors } from '../constants/theme/colors';
import { encodeCode128, type Code128Symbol } from '../helpers/code128';
import { barsPath, readGrid, type PixelGrid } from './code128Drawing';
import { watchPixelGrid } from './pixelGridWatch';

export { moduleWidth } from './code128Drawing';

const sameGrid = (a: PixelGrid, b: PixelGrid) =>
  a.ratio === b.ratio && a.shiftX === b.shiftX && a.shiftY === b.shiftY;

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
    return watchPixelGrid(element, update);
  }, [ref, turned]);
  return grid;
}

interface BarsProps {
  symbol: Code128Symbol;
  width: number;
  height: number;
  turned: boolean;
}

function Bars({ symbol, width, height, turned }: BarsProps) {
  const ref = useRef<SVGSVGElement>(null);
  const grid = usePixelGrid(ref, turned);
  const { d: bars, module } = barsPath(symbol, width, height, grid);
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
