import { navigator } from './core/navigator';
import { MY_CARD_FULL_ROUTE, asksForCard } from './constants/shortcuts';

/** Whether an address the system opened the app with is the card shortcut's. */
export function linkAsksForCard(address: string | null): boolean {
  if (!address) return false;
  try {
    return asksForCard(new URL(address));
  } catch {
    return false;
  }
}

/** The shortcut used while the app runs: the full-screen card over whatever shows, once. */
export function showCardOnTop(cardNumber: string): void {
  if (cardNumber === '' || navigator.stack.value.at(-1)?.name === MY_CARD_FULL_ROUTE) return;
  navigator.push(MY_CARD_FULL_ROUTE, cardNumber);
}

/**
 * Starts on the full-screen card over the home dashboard, before any first load: the card is
 * drawn from the stored number at once, online or not. When the card is closed the usual start
 * follows (splash screen, connectivity monitor, first load), exactly once.
 */
export function startOnCard(cardNumber: string, startAsUsual: () => void): void {
  navigator.start(['/']);
  navigator.push(MY_CARD_FULL_ROUTE, cardNumber);
  const stop = navigator.stack.subscribe(() => {
    if (navigator.stack.value.some((entry) => entry.name === MY_CARD_FULL_ROUTE)) return;
    stop();
    startAsUsual();
  });
}
