import { Observable } from '../core/Observable';
import type { JsonMap } from './AuthController';

/** The store map's card, kept between showings of the map. */
export class MapPointsController {
  readonly showDetails = new Observable(false);
  readonly shop = new Observable<JsonMap>({});
}
