import { ListStore } from './ListStore';

/** The text pages the chain maintains. */
export class TextsController extends ListStore {
  get texts() {
    return this.list;
  }
}
