import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { TextsController } from '../controllers/TextsController';
import { ApiHelper } from '../helpers/api_helper';
import { fetchIfMissing, fetchList } from './fetchList';

export class TextsService {
  private readonly store = find(TextsController);
  private readonly api = new ApiHelper();

  getTexts(): void {
    void fetchList(this.api, endpoints.textPages(), this.store);
  }

  /** The list for a screen that needs it: fetched again if a failure left it missing. */
  getTextsIfMissing(): void {
    fetchIfMissing(this.store, () => this.getTexts());
  }
}
