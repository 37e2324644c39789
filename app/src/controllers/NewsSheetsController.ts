import { ListStore } from './ListStore';

/** The chain's news sheets. */
export class NewsSheetsController extends ListStore {
  get newsSheets() {
    return this.list;
  }
}
