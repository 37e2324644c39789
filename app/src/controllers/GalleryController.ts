import { Observable } from '../core/Observable';

/** The number, from 1, of the gallery image on screen. */
export class GalleryController {
  readonly counter = new Observable(1);
}
