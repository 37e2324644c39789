import { Observable } from '../core/Observable';

/** Which page the side menu shows, and which settings sub-page; both outlive the drawer. */
export class EndDrawerController {
  readonly drawerPage = new Observable('DrawerMain');
  readonly settingsPage = new Observable('SettingsMain');
  /** Whether the drawer is open on the screen on top that hosts it; lets anything open it. */
  readonly isOpen = new Observable(false);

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
}
