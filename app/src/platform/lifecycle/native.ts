/*
 * Passes the app plugin's events on to listeners; `listen` does the registering and returns the
 * unsubscribe function.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from './types';
import { listen } from '../pluginListener';

export class NativeLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    return listen('The resume event', () => App.addListener('resume', listener));
  }

  /** Android's launching intent's address; iOS hands its launching shortcut to `onUrlOpen` instead. */
  async launchUrl(): Promise<string | null> {
    // An empty address becomes null too, so callers test one value.
    return (await App.getLaunchUrl())?.url || null;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return listen('Opened addresses', () =>
      App.addListener('appUrlOpen', (event) => {
        // Events without an address are dropped here.
        if (event.url) listener(event.url);
      }),
    );
  }
}
