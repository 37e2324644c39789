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

  /** A browser starts on the address itself, which the app reads from `location`. */
  async launchUrl(): Promise<string | null> {
    return null;
  }

  /** The web manifest's shortcut always loads the page afresh. */
  onUrlOpen(): () => void {
    return () => {};
  }
}
