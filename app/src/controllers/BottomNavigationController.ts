import { Observable } from '../core/Observable';

/** The dashboard's tab: 0 start page, 1 coupons, 2 offers, 3 vouchers; and whether the card page covers it. */
export class BottomNavigationController {
  readonly selectedIndex = new Observable(0);
  readonly showMyCard = new Observable(false);

  setSelectedIndex(index: number | null): void {
    this.selectedIndex.value = index;
  }
}
