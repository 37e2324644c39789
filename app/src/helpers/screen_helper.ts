import { device } from '../platform/devices';

/**
 * Keeps the screen on (and bright, where the device allows) while the card is shown at the till;
 * the returned function ends the hold. Without the facility the card still shows, as before.
 */
export function holdScreenForCard(): () => void {
  try {
    return device('screenAwake').hold();
  } catch (error) {
    console.log(`Screen could not be kept on: ${String(error)}`);
    return () => {};
  }
}
