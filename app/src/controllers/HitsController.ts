import { ListStore } from './ListStore';

/** The chain's current offers. */
export class HitsController extends ListStore {
  get hits() {
    return this.list;
  }
}
