import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { ShopsController } from '../controllers/ShopsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchIfMissing, fetchList } from './fetchList';

export class ShopsService {
  private readonly store = find(ShopsController);
  private readonly api = new ApiHelper();

  getShops(): void {
    void fetchList(this.api, endpoints.stores(), this.store);
  }

  /** The list for a screen that needs it: fetched again if a failure left it missing. */
  getShopsIfMissing(): void {
    fetchIfMissing(this.store, () => this.getShops());
  }
}
