import { find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';
import { ApiHelper } from '../helpers/api_helper';

/**
 * Sign-out from the menu: the sign-in state goes, the menu closes (the caller's part),
 * and the device follows the guests' topic again. The server is told to end the session, with the
 * token read before it goes; nobody waits for that.
 */
export function signOut(closeMenu: () => void = () => {}): void {
  new ApiHelper().endSession();
  find(AuthController).logout();
  closeMenu();
  void find(NotifyController).setGuestToken(true);
}
