import { find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';

/**
 * Sign-out from the menu: the sign-in state goes, the menu closes (the caller's part),
 * and the device follows the guests' topic again.
 */
export function signOut(closeMenu: () => void = () => {}): void {
  find(AuthController).logout();
  closeMenu();
  void find(NotifyController).setGuestToken(true);
}
