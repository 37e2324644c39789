import { navigator } from '../../core/navigator';
import { find } from '../../core/registry';
import { AuthController } from '../../controllers/AuthController';
import { CouponsController } from '../../controllers/CouponsController';
import { HitsController } from '../../controllers/HitsController';
import { NetworkController } from '../../controllers/NetworkController';
import { NewsSheetsController } from '../../controllers/NewsSheetsController';
import { NotifyController } from '../../controllers/NotifyController';
import { ShopsController } from '../../controllers/ShopsController';
import { TextsController } from '../../controllers/TextsController';
import { VouchersController } from '../../controllers/VouchersController';
import { AuthService } from '../../services/AuthService';
import { CouponsService } from '../../services/CouponsService';
import { HitsService } from '../../services/HitsService';
import { NewsSheetsService } from '../../services/NewsSheetsService';
import { NotificationService } from '../../services/NotificationService';
import { ShopsService } from '../../services/ShopsService';
import { TextsService } from '../../services/TextsService';
import { VouchersService } from '../../services/VouchersService';

export const START_DELAY_MS = 100;
export const ONLINE_CHECK_MS = 1000;
export const ARRIVAL_CHECK_MS = 500;
export const LEAVE_DELAY_MS = 200;
/** How far behind its times the chain may fall and still catch up. */
const CATCH_UP_LIMIT_MS = 1000;

/**
 * The first load: waits for a connection, starts every idle fetch and moves on to
 * the dashboard once coupons and offers are in. Its timers outlive the page on purpose:
 * a chain only navigates if a splash screen is on top when it ends.
 */
export class SplashScreenLogic {
  private static readonly early = new Map<number, SplashScreenLogic>();
  private built = false;
  /** When the chain's last step was due (Date.now()); unset until the chain starts. */
  private due: number | undefined;
  private markStarted: () => void = () => {};
  /** Settles once the start step has run and the first fetches are under way. */
  readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));
  private readonly textsService = new TextsService();
  private readonly couponsService = new CouponsService();
  private readonly hitsService = new HitsService();
  private readonly vouchersService = new VouchersService();
  private readonly newsSheetsService = new NewsSheetsService();
  private readonly shopsService = new ShopsService();
  private readonly notificationService = new NotificationService();
  private readonly authService = new AuthService();
  private readonly hits = find(HitsController);
  private readonly coupons = find(CouponsController);
  private readonly texts = find(TextsController);
  private readonly vouchers = find(VouchersController);
  private readonly newsSheets = find(NewsSheetsController);
  private readonly shops = find(ShopsController);
  private readonly notify = find(NotifyController);
  private readonly auth = find(AuthController);

  constructor() {
    // Normally the first look-up: the connectivity monitor starts its first check now.
    find(NetworkController);
  }

  /**
   * The first splash screen is drawn by the HTML shell before the UI code has loaded:
   * its chain counts from when the shell was built, and the page built later for
   * that visit takes it over.
   */
  static buildEarly(visitKey: number, shownForMs: number): SplashScreenLogic {
    const logic = new SplashScreenLogic();
    logic.build(shownForMs);
    SplashScreenLogic.early.set(visitKey, logic);
    return logic;
  }

  /** The logic of a visit to the splash route: the early one, or a new one. */
  static forVisit(visitKey: number): SplashScreenLogic {
    const logic = SplashScreenLogic.early.get(visitKey);
    SplashScreenLogic.early.delete(visitKey);
    return logic ?? new SplashScreenLogic();
  }

  /** The page came into view (shownForMs ago): its chain starts, once per visit. */
  build(shownForMs = 0): void {
    if (this.built) return;
    this.built = true;
    this.due = Date.now() - shownForMs;
    // Never synchronously: the connectivity monitor's first answer comes in first.
    this.after(START_DELAY_MS, () => this.startStep());
  }

  private startStep(): void {
    this.getElements();
    this.markStarted();
    if (this.auth.isLogged.value) {
      void this.notify.setGuestToken(false);
      void this.notify.registerUserToken();
    } else {
      void this.notify.setGuestToken(true);
    }
  }

  getElements(): void {
    if (find(NetworkController).connectionType.value !== 1) {
      this.after(ONLINE_CHECK_MS, () => this.getElements());
      return;
    }
    if (!this.coupons.loading.value) this.couponsService.getCoupons();
    if (!this.hits.loading.value) this.hitsService.getHits();
    if (!this.auth.loading.value) this.authService.updateMe();
    if (!this.texts.loading.value) this.textsService.getTexts();
    if (!this.vouchers.loading.value) this.vouchersService.getVouchers();
    if (!this.newsSheets.loading.value) this.newsSheetsService.getNewsSheets();
    if (!this.shops.loading.value) {
      try {
        this.shopsService.getShops();
      } catch (error) {
        console.log(`Error fetching shops: ${String(error)}`);
      }
    }
    if (!this.notify.loading.value) this.notificationService.getNotifications();
    this.prepareDashboard();
    this.navigateToDashboard();
  }

  navigateToDashboard(): void {
    this.after(ARRIVAL_CHECK_MS, () => {
      if (this.coupons.loading.value || this.hits.loading.value) {
        this.navigateToDashboard();
        return;
      }
      if (navigator.current !== '/Splash') {
        navigator.discardPrepared('/Dashboard');
        return;
      }
      this.after(LEAVE_DELAY_MS, () => {
        // The offline screen may have come on top meanwhile; it must not be replaced.
        if (navigator.current === '/Splash') navigator.replace('/Dashboard');
        else navigator.discardPrepared('/Dashboard');
      });
    });
  }

  /**
   * Builds the dashboard beneath once the coupons and the offers are in, so that the replace only has
   * to show it. Not before: building it while they come in would hold up their answers and with
   * them the check that waits for them.
   */
  private prepareDashboard(): void {
    const arrived = () => !this.coupons.loading.value && !this.hits.loading.value;
    const prepare = () => {
      if (!arrived()) return false;
      if (navigator.current === '/Splash') navigator.prepare('/Dashboard');
      return true;
    };
    if (prepare()) return;
    const stops = [this.coupons.loading, this.hits.loading].map((flag) =>
      flag.subscribe(() => {
        if (prepare()) for (const stop of stops) stop();
      }),
    );
  }

  /**
   * Runs `step` `delay` ms after the previous step was due, not after it ran: a start busy with
   * loading the app delays one step, not every one after it. Over a second behind (the device
   * slept), the chain counts from now instead of catching up step by step.
   */
  private after(delay: number, step: () => void): void {
    const now = Date.now();
    const due = (this.due ?? now) + delay;
    this.due = now - due > CATCH_UP_LIMIT_MS ? now : due;
    setTimeout(step, Math.max(0, this.due - now));
  }
}
