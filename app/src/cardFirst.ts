import { navigator } from './core/navigator';
import { MY_CARD_FULL_ROUTE } from './constants/shortcuts';
import { applyThemeVariables, myColors } from './constants/theme/colors';
import { DESIGN_WIDTH, Size } from './constants/theme/Size';
import { encodeCode128 } from './helpers/code128';
import { imageUrl } from './widgets/assets';
import { barsPath, readGrid } from './widgets/code128Drawing';
import latoStyle from 'lato-core/lato-400.css?inline';
import cardStyle from './screens/Dashboard/MyCard/MyCardFull.css?inline';
import cardFirstStyle from './cardFirst.css?inline';

const SVG = 'http://www.w3.org/2000/svg';
const MAX_COLUMN_WIDTH = 480;

let closedEarly = false;

/** Whether the arrow of the card drawn here was tapped before the app's navigation had started. */
export function cardClosedEarly(): boolean {
  return closedEarly;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  Object.assign(node.style, style);
  return node;
}

/**
 * The full-screen card of the "Moja karta" shortcut, drawn from the stored number the moment the
 * entry runs, without waiting for the app's code: the same layout as the app's full-screen card
 * (which replaces it once the app is drawn), so the hand-over does not show. A number that cannot
 * be encoded is left to the app, which says why.
 */
export function drawCardFirst(root: HTMLElement, cardNumber: string): boolean {
  const encoded = encodeCode128(cardNumber);
  if (!encoded.ok) return false;
  // Its styles come with the code, not as a style sheet that every start would wait for.
  const style = document.createElement('style');
  style.textContent = latoStyle + cardStyle + cardFirstStyle;
  document.head.append(style);
  applyThemeVariables(document.documentElement);
  const size = new Size({
    width: Math.min(window.innerWidth || DESIGN_WIDTH, MAX_COLUMN_WIDTH),
    textScaleFactor: 1,
  });

  const column = element('div', 'card-first');
  const page = element('div', 'route-page');
  page.dataset.route = MY_CARD_FULL_ROUTE;
  page.dataset.top = 'true';
  const card = element('div', 'my-card-full');
  const list = element('div', 'my-card-full__list');
  const screen = element('div', 'my-card-full__screen');
  const back = element('button', 'my-card-full__back', {
    left: `${size.px(20)}px`,
    top: `${size.px(20)}px`,
    width: `${size.px(24)}px`,
    height: `${size.px(24)}px`,
  });
  back.type = 'button';
  back.setAttribute('aria-label', 'Zamknij kartę');
  // Tapped before the app has drawn its own card: the card closes as the app's does.
  back.addEventListener('click', () => {
    column.remove();
    if (navigator.stack.value.at(-1)?.name === MY_CARD_FULL_ROUTE) navigator.pop();
    else closedEarly = true;
  });
  const arrow = `url("${imageUrl('arrow_r.png')}")`;
  back.append(
    element('span', 'my-card-full__arrow', {
      backgroundColor: myColors('red'),
      maskImage: arrow,
      webkitMaskImage: arrow,
    }),
  );
  screen.append(back);
  list.append(screen);
  card.append(list);
  page.append(card);
  column.append(page);
  root.replaceChildren(column);

  // Before the turn: 0.7 of the screen's height wide and 0.7 of its width high.
  const { clientWidth: width, clientHeight: height } = screen;
  const codeWidth = 0.7 * height;
  const codeHeight = 0.7 * width;
  const textSize = size.px(20);
  const textGap = size.px(10);
  const barHeight = Math.max(0, codeHeight - textGap - textSize * 1.2);
  const code = element('div', 'my-card-full__code', {
    width: `${codeWidth}px`,
    height: `${codeHeight}px`,
    left: `${(width - codeWidth) / 2}px`,
    top: `${(height - codeHeight) / 2}px`,
  });
  const barcode = element('div', 'code128-barcode', {
    width: `${codeWidth}px`,
    background: myColors('white'),
  });
  barcode.setAttribute('role', 'img');
  barcode.setAttribute('aria-label', `Kod kreskowy karty ${cardNumber}`);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(codeWidth));
  svg.setAttribute('height', String(barHeight));
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('style', `display: block; background: ${myColors('white')}`);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('fill', myColors('black1'));
  svg.append(path);
  const text = element('div', '', {
    marginTop: `${textGap}px`,
    textAlign: 'center',
    color: myColors('gray3'),
    fontSize: `${textSize}px`,
    lineHeight: '1.2',
  });
  text.setAttribute('aria-hidden', 'true');
  text.textContent = cardNumber;
  barcode.append(svg, text);
  code.append(barcode);
  screen.prepend(code);
  // The bars go on whole device pixels of where the drawing has landed.
  const { d, module } = barsPath(encoded.symbol, codeWidth, barHeight, readGrid(svg, true));
  path.setAttribute('d', d);
  svg.dataset.modulePx = String(module);
  return true;
}
