/*
 * Exposes the inherited list observable itself as `coupons`, not a copy.
 */
import { ListStore } from './ListStore';

/** The chain's coupons. */
export class CouponsController extends ListStore {
  get coupons() {
    return this.list;
  }
}
