import { App } from '@capacitor/app';
import type { BackButton } from './types';
import { listen } from '../pluginListener';

/**
 * Android's back button. With nothing left to go back from, the app goes to the background as
 * the system's own back would, instead of being ended with its state.
 */
export class NativeBackButton implements BackButton {
  bind(handler: () => boolean): void {
    listen('The back button', () =>
      App.addListener('backButton', () => {
        if (!handler()) void App.minimizeApp();
      }),
    );
  }
}
