import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './types';

/** Written once per install; Preferences go with the app, the iOS Keychain does not. */
export const INSTALLED_KEY = 'installed';

/**
 * Plain values in Preferences; secret ones in the Keychain (iOS) or under a Keystore key (Android).
 * A token left in the Keychain by an uninstalled copy of the app is wiped on the first start of
 * a new install, so a reinstall starts signed out as it does on Android.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, string>();

  constructor(private readonly secretKeys: ReadonlySet<string> = new Set(['token'])) {}

  async init(): Promise<void> {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    const { keys } = await Preferences.keys();
    if (!keys.includes(INSTALLED_KEY)) {
      await SecureStorage.clear();
      await Preferences.set({ key: INSTALLED_KEY, value: '1' });
    }
    for (const key of keys) {
      if (key === INSTALLED_KEY || this.secretKeys.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) this.cache.set(key, value);
    }
    for (const key of this.secretKeys) {
      const value = await this.readSecret(key);
      if (value !== null) this.cache.set(key, value);
    }
  }

  /**
   * A secret that cannot be read back (its key gone with a device restore) counts as absent, so
   * the app starts signed out instead of not at all.
   */
  private async readSecret(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      console.log(`Stored ${key} could not be read: ${String(error)}`);
      await SecureStorage.removeItem(key).catch(() => {});
      return null;
    }
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async setString(key: string, value: string | null): Promise<void> {
    if (value === null) this.cache.delete(key);
    else this.cache.set(key, value);
    const secret = this.secretKeys.has(key);
    if (value === null) {
      await (secret ? SecureStorage.removeItem(key) : Preferences.remove({ key }));
    } else {
      await (secret ? SecureStorage.setItem(key, value) : Preferences.set({ key, value }));
    }
  }
}
