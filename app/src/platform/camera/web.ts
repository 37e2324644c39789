import type { Camera } from './types';

/**
 * The browser's picker on a file input that asks for the rear camera. The input
 * sits hidden in the page while the picker is open: some browsers drop the
 * change event of a detached input.
 */
export class WebCamera implements Camera {
  takePhoto(): Promise<File | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('aria-label', 'Zdjęcie karty');
    input.hidden = true;
    document.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
