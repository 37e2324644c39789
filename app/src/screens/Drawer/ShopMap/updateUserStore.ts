/*
 * Stores the choice made on the settings map, then resets the drawer. Both guards come before the
 * first change, so a refused call leaves everything untouched.
 */
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { MapPointsController } from '../../../controllers/MapPointsController';
import { authService } from '../../../services/appServices';

export const SETTINGS_MAP_PAGE = 'DrawerShopListSettings';

/** Saves the store as the user's preferred one and goes back to the settings menu. */
export function updateUserStore(id: string): void {
  if (!find(AuthController).isLogged.value) return;
  const endDrawer = find(EndDrawerController);
  if (endDrawer.drawerPage.value !== SETTINGS_MAP_PAGE) return;
  // Not awaited: the menu comes back without waiting for the server's answer.
  authService().updateUserData({ preferred_store_id: id });
  endDrawer.drawerPage.value = 'DrawerSettings';
  find(MapPointsController).showDetails.value = false;
}
