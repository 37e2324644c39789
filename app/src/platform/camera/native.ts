import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { Camera as CameraFacility } from './types';
import { listen } from '../pluginListener';

const CANCELLED = 'User cancelled photos app';

/** Reads the photo the camera stored; the web view serves it under its web path. */
async function photoFile(photo: Photo): Promise<File> {
  if (!photo.webPath) throw new Error('the camera gave no photo path');
  const answer = await fetch(photo.webPath);
  if (!answer.ok) throw new Error(`the photo could not be read: ${answer.status}`);
  const blob = await answer.blob();
  const name = photo.webPath.split('/').pop()?.split('?')[0] || `photo.${photo.format || 'jpeg'}`;
  return new File([blob], name, { type: blob.type || `image/${photo.format || 'jpeg'}` });
}

/**
 * The system camera app. `getPhoto` is used, not the newer `takePhoto`: only its call survives
 * Android ending the app while the camera app is in front, and then its photo comes back with
 * the relaunched app as a restored result. That photo is kept and answers the next request.
 */
export class NativeCamera implements CameraFacility {
  private restored: Promise<File | null> | undefined;

  constructor() {
    listen('The restored photo', () =>
      App.addListener('appRestoredResult', (event: RestoredListenerEvent) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
        this.restored = photoFile(event.data as Photo).catch((error: unknown) => {
          console.log(`Restored photo could not be read: ${String(error)}`);
          return null;
        });
      }),
    );
  }

  async takePhoto(): Promise<File | null> {
    const restored = this.restored;
    this.restored = undefined;
    const kept = restored && (await restored);
    if (kept) return kept;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        quality: 90,
        saveToGallery: false,
      });
      return await photoFile(photo);
    } catch (error) {
      // A refused permission or a missing camera leaves the form as a cancel does.
      if (!(error instanceof Error && error.message === CANCELLED)) {
        console.log(`Camera failed: ${String(error)}`);
      }
      return null;
    }
  }
}
