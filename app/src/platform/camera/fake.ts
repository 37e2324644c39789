import type { Camera } from './types';

// A 2×2 JPEG, small enough to inline and real enough for a server that checks magic bytes.
const FIXTURE_JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
  '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAAR' +
  'CAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAA' +
  'AAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAEpn/9k=';

export function fixturePhoto(name = 'photo.jpg'): File {
  const bytes = Uint8Array.from(atob(FIXTURE_JPEG_BASE64), (c) => c.charCodeAt(0));
  return new File([bytes], name, { type: 'image/jpeg' });
}

/** Answers every pick with the fixture photo, or with `next` when a test set it (null = cancelled). */
export class FakeCamera implements Camera {
  next: File | null | undefined;
  picks = 0;

  async takePhoto(): Promise<File | null> {
    this.picks += 1;
    const answer = this.next === undefined ? fixturePhoto() : this.next;
    this.next = undefined;
    return answer;
  }
}
