/*
 * Starts a fetch of the coupons into the store that register returns at construction; the call
 * returns at once and the outcome shows only in that store and in toasts.
 */
import { register } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { CouponsController } from '../controllers/CouponsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchList } from './fetchList';

export class CouponsService {
  private readonly store = register(new CouponsController());
  private readonly api = new ApiHelper();

  getCoupons(): void {
    void fetchList(this.api, endpoints.coupons(), this.store);
  }
}
