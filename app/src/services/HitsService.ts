/*
 * Starts a fetch of the hits into the HitsController looked up at construction; loading, storing
 * and failure toasts are left to fetchList.
 */
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { HitsController } from '../controllers/HitsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchList } from './fetchList';

export class HitsService {
  private readonly store = find(HitsController);
  private readonly api = new ApiHelper();

  getHits(): void {
    void fetchList(this.api, endpoints.hits(), this.store);
  }
}
