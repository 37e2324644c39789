import { navigator } from './navigator';

/**
 * Escape closes the overlay opened last, as back does, before the dialogs' own key handling sees
 * the key. That handling moves to a newly opened dialog only once its effects have run, a frame
 * or more after it shows, and until then Escape would close the dialog beneath it instead.
 */
export function bindEscapeKey(target: Window): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (!navigator.closeTopOverlay()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
}
