import { Observable } from '../core/Observable';
import { find, isRegistered } from '../core/registry';
import { AuthController } from './AuthController';

/** The drawer pages that act on the signed-in account; a guest has nothing to do on them. */
const ACCOUNT_PAGES: ReadonlySet<string> = new Set(['DrawerSettings', 'DrawerShopListSettings']);

/** Which page the side menu shows, and which settings sub-page; both outlive the drawer. */
export class EndDrawerController {
  readonly drawerPage = new Observable('DrawerMain');
  readonly settingsPage = new Observable('SettingsMain');
  /** Whether the drawer is open on the screen on top that hosts it; lets anything open it. */
  readonly isOpen = new Observable(false);

  /**
   * Whatever ends the sign-in (the menu, a deletion, a 401 in the middle of a session), the
   * account pages go with it, so that nothing on them sends again without a token.
   */
  onInit(): void {
    if (!isRegistered(AuthController)) return;
    const { token } = find(AuthController);
    token.subscribe(() => {
      if (token.value === '') this.closeAccountPages();
    });
  }

  open(page?: string): void {
    this.isOpen.value = true;
    if (page !== undefined) this.drawerPage.value = page;
  }

  /** Closes the drawer; the page key stays, so it reopens on the same page unless one is set. */
  close(): void {
    this.isOpen.value = false;
  }

  setPage(page: string): void {
    this.drawerPage.value = page;
  }

  /**
   * Closes the drawer if it shows an account page, and with it that page's forms, sheets and
   * dialogs; the next opening starts from the main menu, and the settings from their first tab.
   */
  closeAccountPages(): void {
    if (ACCOUNT_PAGES.has(this.drawerPage.value)) {
      this.close();
      this.drawerPage.value = 'DrawerMain';
    }
    this.settingsPage.value = 'SettingsMain';
  }
}
