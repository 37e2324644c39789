import { ListStore } from './ListStore';

/** The voucher types on offer. */
export class VouchersController extends ListStore {
  get vouchers() {
    return this.list;
  }
}
