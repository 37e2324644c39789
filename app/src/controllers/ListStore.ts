import { Observable } from '../core/Observable';
import type { JsonMap } from './AuthController';

/** A backend list with the flag that keeps one fetch of it under way at a time. */
export abstract class ListStore {
  readonly loading = new Observable(false);
  readonly list = new Observable<JsonMap[]>([]);
  /** The last fetch brought no list (no answer, or an answer without one). */
  readonly failed = new Observable(false);

  setLoading(value: boolean): void {
    this.loading.value = value;
  }

  setList(value: JsonMap[] | null): void {
    this.list.value = value;
  }
}
