/*
 * Reads the installed app's version name through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppVersion } from './types';

export class NativeAppVersion implements AppVersion {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
