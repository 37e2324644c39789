/*
 * Answers getVersion with the global string __APP_VERSION__, only declared here.
 */
import type { AppVersion } from './types';

declare const __APP_VERSION__: string;

export class WebAppVersion implements AppVersion {
  async getVersion(): Promise<string> {
    return __APP_VERSION__;
  }
}
