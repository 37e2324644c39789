/*
 * Starts a fetch of the news sheets into the NewsSheetsController looked up at construction, so
 * that controller has to be registered before the service is created.
 */
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { NewsSheetsController } from '../controllers/NewsSheetsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchList } from './fetchList';

export class NewsSheetsService {
  private readonly store = find(NewsSheetsController);
  private readonly api = new ApiHelper();

  getNewsSheets(): void {
    void fetchList(this.api, endpoints.newsSheets(), this.store);
  }
}
