import { navigator } from './core/navigator';
import { MY_CARD_FULL_ROUTE } from './constants/shortcuts';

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
