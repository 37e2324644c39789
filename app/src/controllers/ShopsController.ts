import { ListStore } from './ListStore';

/** The chain's stores. */
export class ShopsController extends ListStore {
  get shops() {
    return this.list;
  }
}
