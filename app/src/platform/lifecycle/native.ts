import { App } from '@capacitor/app';
import type { Lifecycle } from './types';

export class NativeLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
