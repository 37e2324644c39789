import { Observable } from '../core/Observable';
import type { JsonMap } from './AuthController';

/** A backend list with the flag that keeps one fetch of it under way at a time. */
export abstract class ListStore {
  readonly loading = new Observable(false);
  readonly list = new Observable<JsonMap[]>([]);

  setLoading(value: boolean): void {
    this.loading.value = value;
  }

  setList(value: JsonMap[] | null): void {
    this.list.value = value;
  }
}
