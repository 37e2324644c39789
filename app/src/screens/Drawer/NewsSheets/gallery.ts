import type { ControllerRef } from 'yet-another-react-lightbox';
import { GalleryController } from '../../../controllers/GalleryController';

/**
 * The gallery state every opening shares: the handle that moves the open gallery a page, and the
 * counter of the image shown (made on first use, kept for the run of the app).
 */
export const galleryController: { current: ControllerRef | null } = { current: null };

let store: GalleryController | undefined;

export function galleryStore(): GalleryController {
  return (store ??= new GalleryController());
}

export function nextGalleryImage(): void {
  galleryController.current?.next();
}

export function prevGalleryImage(): void {
  galleryController.current?.prev();
}
