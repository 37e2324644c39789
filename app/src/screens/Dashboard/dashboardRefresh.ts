import { find } from '../../core/registry';
import { AuthController } from '../../controllers/AuthController';
import { CouponsController } from '../../controllers/CouponsController';
import { HitsController } from '../../controllers/HitsController';
import { NewsSheetsController } from '../../controllers/NewsSheetsController';
import { NotifyController } from '../../controllers/NotifyController';
import { ShopsController } from '../../controllers/ShopsController';
import { TextsController } from '../../controllers/TextsController';
import { VouchersController } from '../../controllers/VouchersController';
import type { AuthService } from '../../services/AuthService';
import { CouponsService } from '../../services/CouponsService';
import { HitsService } from '../../services/HitsService';
import { NewsSheetsService } from '../../services/NewsSheetsService';
import { ShopsService } from '../../services/ShopsService';
import { TextsService } from '../../services/TextsService';
import { VouchersService } from '../../services/VouchersService';
import { notificationService } from '../../services/appServices';

export const REGULAR_REFRESH_MS = 30 * 60 * 1000;
/** The pull-to-refresh indicator stays this long, however soon the fetches end. */
export const INDICATOR_HOLD_MS = 2000;

/** Starts each of the dashboard's fetches whose list is not being fetched already. */
export function getElements(authService: AuthService): void {
  const coupons = new CouponsService();
  const hits = new HitsService();
  const vouchers = new VouchersService();
  const newsSheets = new NewsSheetsService();
  const fetches: [busy: boolean, start: () => void][] = [
    [find(AuthController).loading.value, () => authService.updateMe()],
    [find(CouponsController).loading.value, () => coupons.getCoupons()],
    [find(HitsController).loading.value, () => hits.getHits()],
    [find(VouchersController).loading.value, () => vouchers.getVouchers()],
    [find(NewsSheetsController).loading.value, () => newsSheets.getNewsSheets()],
    [find(NotifyController).loading.value, () => notificationService().getNotifications()],
  ];
  for (const [busy, start] of fetches) if (!busy) start();
}

/**
 * The pull-down's fetches: the dashboard's, and the store list and the text pages, which are
 * otherwise fetched only at start-up; a pull is the shopper's way to get them after a failure.
 */
export function getElementsOnPull(authService: AuthService): void {
  getElements(authService);
  if (!find(ShopsController).loading.value) new ShopsService().getShops();
  if (!find(TextsController).loading.value) new TextsService().getTexts();
}

/** The bell's list for a user who has just become signed in, rather than at the next 30-minute refresh. */
export function getNotificationsIfIdle(): void {
  if (!find(NotifyController).loading.value) notificationService().getNotifications();
}

/** Runs `run` every 30 minutes, each wait starting after the previous run; the result stops the chain. */
export function regularRefresh(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    timer = setTimeout(() => {
      run();
      next();
    }, REGULAR_REFRESH_MS);
  };
  next();
  return () => clearTimeout(timer);
}

/** The pull-to-refresh action: starts the fetches, and settles when the indicator may close. */
export function refreshAndHold(run: () => void): Promise<void> {
  run();
  return new Promise((resolve) => setTimeout(resolve, INDICATOR_HOLD_MS));
}
