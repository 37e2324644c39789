import { ListStore } from './ListStore';

/** The voucher types on offer. */
export class VouchersController extends ListStore {
  /** Ids of the voucher types whose exchange is under way: a second tap must not spend the points again. */
  readonly exchanging = new Set<string>();

  get vouchers() {
    return this.list;
  }
}
