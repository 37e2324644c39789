/*
 * Starts a fetch of the stores list into the ShopsController looked up at construction; the
 * promise is dropped because fetchList handles failures itself.
 */
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { ShopsController } from '../controllers/ShopsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchList } from './fetchList';

export class ShopsService {
  private readonly store = find(ShopsController);
  private readonly api = new ApiHelper();

  getShops(): void {
    void fetchList(this.api, endpoints.stores(), this.store);
  }
}
