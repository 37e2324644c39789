// Events after which a barcode may sit on another device pixel grid: resizes, zoom (a new pixel ratio),
// scrolling, page transitions and late layout shifts (pictures and fonts arriving). One set of page
// listeners serves every barcode. It is set up with the first barcode and kept for the page's life,
// since a barcode is on most screens and the listeners cost nothing while none is.

type Update = () => void;

/** Events after which an element may sit elsewhere without having changed its size. */
const SHIFTING_EVENTS = ['scroll', 'load', 'animationend', 'transitionend'] as const;

const updates = new Set<Update>();
let resizes: ResizeObserver | undefined;
let started = false;

const updateAll = () => {
  for (const update of updates) update();
};

let ratioQuery: MediaQueryList | undefined;
function watchRatio(): void {
  ratioQuery?.removeEventListener('change', onRatio);
  ratioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
  ratioQuery?.addEventListener('change', onRatio);
}
function onRatio(): void {
  watchRatio();
  updateAll();
}

function start(): void {
  started = true;
  if (typeof ResizeObserver !== 'undefined') {
    // The body's size and every barcode's own: a look at each is cheap, and one that has not moved stays.
    resizes = new ResizeObserver(updateAll);
    resizes.observe(document.body);
  }
  window.addEventListener('resize', updateAll);
  for (const type of SHIFTING_EVENTS)
    document.addEventListener(type, updateAll, { capture: true, passive: true });
  watchRatio();
  void document.fonts?.ready.then(updateAll);
}

/** Calls `update` whenever `element` may have moved on the device pixel grid, until the returned stop. */
export function watchPixelGrid(element: Element, update: Update): () => void {
  if (!started) start();
  updates.add(update);
  resizes?.observe(element);
  return () => {
    updates.delete(update);
    resizes?.unobserve(element);
  };
}
