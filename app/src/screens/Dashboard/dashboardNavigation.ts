import type { BottomNavigationController } from '../../controllers/BottomNavigationController';

/** A tab tap: the card page closes and the tab shows. */
export function showTab(bottomNavigation: BottomNavigationController, index: number): void {
  bottomNavigation.showMyCard.value = false;
  bottomNavigation.setSelectedIndex(index);
}

/** "MOJA KARTA": the card page covers the tab pages. */
export function showCardPage(bottomNavigation: BottomNavigationController): void {
  bottomNavigation.showMyCard.value = true;
}
