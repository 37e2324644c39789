/*
 * Treats the page becoming visible as the app's return to the foreground.
 */
import type { Lifecycle } from './types';

export class WebLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    // The event also fires on hiding, hence the check; removal needs this same function object,
    // hence the constant.
    const handle = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  }
}
