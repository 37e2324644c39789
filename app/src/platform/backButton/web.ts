import type { BackButton } from './types';

const GUARD = { brenvikGuard: true };

/**
 * Keeps one guard entry on top of the browser history: the back button pops it,
 * we run the app's back and put the guard back, so the URL never changes.
 */
export class WebBackButton implements BackButton {
  bind(handler: () => boolean): void {
    if (!(history.state as typeof GUARD | null)?.brenvikGuard) history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      if (handler()) history.pushState(GUARD, '');
      else history.back();
    });
  }
}
