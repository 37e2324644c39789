/*
 * Passes Capacitor's `resume` event to the listener and returns what `listen` gives as the
 * unsubscribe function.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from './types';
import { listen } from '../pluginListener';

export class NativeLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    return listen('The resume event', () => App.addListener('resume', listener));
  }
}
