/*
 * Fills the registry that services and screens read with find, and connects push handling to the
 * account and notification services. It has to run before a service that looks up its controller
 * is constructed.
 */
import { register } from './core/registry';
import { AuthController } from './controllers/AuthController';
import { BottomNavigationController } from './controllers/BottomNavigationController';
import { CouponsController } from './controllers/CouponsController';
import { EndDrawerController } from './controllers/EndDrawerController';
import { HitsController } from './controllers/HitsController';
import { MapPointsController } from './controllers/MapPointsController';
import { NewsSheetsController } from './controllers/NewsSheetsController';
import { NotifyController } from './controllers/NotifyController';
import { ShopsController } from './controllers/ShopsController';
import { TextsController } from './controllers/TextsController';
import { VouchersController } from './controllers/VouchersController';
import { device } from './platform/devices';
import { authService, notificationService } from './services/appServices';

/**
 * Creates the long-lived controllers in their fixed order; each registration runs its
 * initialisation, so the sign-in state is restored before push registration starts.
 */
export function registerControllers(): void {
  register(new TextsController());
  register(new BottomNavigationController());
  register(new CouponsController());
  register(new AuthController(device('keyValueStore')));
  register(new HitsController());
  register(new VouchersController());
  register(new EndDrawerController());
  register(new NewsSheetsController());
  register(new ShopsController());
  // The callbacks create their services only when called. Both services look up NotifyController
  // in their constructors, so building them here, ahead of this registration, would come too
  // early.
  register(
    new NotifyController({
      push: device('push'),
      updateMe: () => authService().updateMe(),
      // With toast off, updateUserData announces neither success nor refusal, as the user did not
      // ask for this update. Without a sign-in token it sends nothing.
      sendDeviceToken: (token) => authService().updateUserData({ device_token: token }, { toast: false }),
      getNotifications: () => notificationService().getNotifications(),
    }),
  );
  register(new MapPointsController());
}
