import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { MY_CARD_FULL_ROUTE } from '../../../constants/shortcuts';
import { myColors } from '../../../constants/theme/colors';
import { AuthController } from '../../../controllers/AuthController';
import { holdScreenForCard } from '../../../helpers/screen_helper';
import { Code128Barcode } from '../../../widgets/Code128Barcode';
import { imageUrl } from '../../../widgets/assets';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import './MyCardFull.css';
import '../../../widgets/hitArea.css';

/** Read out after the barcode on the controls that open the full-screen card. */
export const FULL_VIEW_HINT = 'pokaż na pełnym ekranie';

/** Opens the full-screen card with the number as it is now; the view keeps that number. */
export function openMyCardFull(cardNumber: string): void {
  navigator.push(MY_CARD_FULL_ROUTE, cardNumber);
}

/** The size of an element's box, followed through resizes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, box] as const;
}

/**
 * The card for the till's scanner, full screen, with its bars along the screen's long side: on a
 * phone held upright the barcode is turned a quarter counter-clockwise, as the app stays in
 * portrait; where the screen is wider than tall (a browser tab held sideways, which no page can
 * lock) it is drawn upright instead, already lying along the long side.
 */
export function MyCardFull({ args }: { args?: unknown }) {
  const size = useSize();
  const [cardNumber] = useState(() => (typeof args === 'string' ? args : ''));
  const [auth] = useState(() => find(AuthController));
  useObservable(auth.userData);
  useObservable(auth.isLogged);
  const [screenRef, screen] = useBoxSize();
  useEffect(() => holdScreenForCard(), []);

  // 0.7 of the long side wide and 0.7 of the short side high, before any turn.
  const turned = screen.height > screen.width;
  const codeWidth = 0.7 * Math.max(screen.width, screen.height);
  const codeHeight = 0.7 * Math.min(screen.width, screen.height);
  const textSize = size.px(20);
  const textGap = size.px(10);
  const barHeight = Math.max(0, codeHeight - textGap - textSize * 1.2);

  return (
    <div className="my-card-full">
      <div className="my-card-full__list">
        <div ref={screenRef} className="my-card-full__screen">
          {screen.height > 0 && (
            <div
              className="my-card-full__code"
              data-turned={turned ? 'true' : undefined}
              style={{
                width: codeWidth,
                height: codeHeight,
                left: (screen.width - codeWidth) / 2,
                top: (screen.height - codeHeight) / 2,
              }}
            >
              <Code128Barcode
                data={cardNumber}
                width={codeWidth}
                barHeight={barHeight}
                textGap={textGap}
                turned={turned}
                textStyle={{ color: myColors('gray3'), fontSize: textSize, lineHeight: 1.2 }}
              />
            </div>
          )}
          {auth.userBigFamily && (
            <div
              className="my-card-full__label"
              style={{ top: size.px(20), fontSize: size.font(20), color: myColors('gray3') }}
            >
              KARTA DUŻEJ RODZINY
            </div>
          )}
          <button
            type="button"
            className="my-card-full__back hit-area"
            aria-label="Zamknij kartę"
            // A toast may be showing: the arrow closes the card all the same.
            onClick={() => navigator.pop()}
            style={{ left: size.px(20), top: size.px(20), width: size.px(24), height: size.px(24) }}
          >
            <span
              className="my-card-full__arrow"
              style={{
                backgroundColor: myColors('red'),
                maskImage: `url("${imageUrl('arrow_r.png')}")`,
                WebkitMaskImage: `url("${imageUrl('arrow_r.png')}")`,
              }}
            />
          </button>
        </div>
      </div>
    </div>
  );
}
