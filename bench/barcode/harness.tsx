// Renders the card's barcode widget alone, so the bench can time encoding and drawing it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Code128Barcode } from '../../app/src/widgets/Code128Barcode';

const root = createRoot(document.body.appendChild(document.createElement('div')));
let visit = 0;

/** Milliseconds to encode the number and draw its bars, through layout. */
function drawBarcode(cardNumber: string): number {
  const started = performance.now();
  visit += 1;
  // A new key each time: the widget is built anew and encodes again.
  flushSync(() =>
    root.render(
      <Code128Barcode key={visit} data={cardNumber} width={270} barHeight={123.75} textStyle={{}} />,
    ),
  );
  document.body.getBoundingClientRect();
  return performance.now() - started;
}

(window as unknown as { drawBarcode: typeof drawBarcode }).drawBarcode = drawBarcode;
