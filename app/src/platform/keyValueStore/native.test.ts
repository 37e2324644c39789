/*
 * Runs `NativeKeyValueStore` against two Maps that replace the Preferences and secure storage
 * plugins. A "start" is a new store object followed by `init`, so whatever it knows must have come
 * from those Maps. The tests look both at what the store returns and at which Map holds the value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeKeyValueStore, INSTALLED_KEY } from './native';

// Two in-memory stores standing in for the plugins: what survives between "starts" is only these.
const stores = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
}));

// Vitest moves `vi.mock` calls above the imports; the factories can use `stores` because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stores.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.preferences.delete(key),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async () => {},
    getItem: async (key: string) => {
      const value = stores.secure.get(key) ?? null;
      // The text 'unreadable' is a marker of this mock: it makes the read throw, as a plugin does
      // when it cannot decode an entry.
      if (value === 'unreadable') throw new Error('invalidData');
      return value;
    },
    setItem: async (key: string, value: string) => void stores.secure.set(key, value),
    removeItem: async (key: string) => void stores.secure.delete(key),
    clear: async () => stores.secure.clear(),
  },
}));

/**
 * Waiting for `init` matters: `getString` reads only the cache, which is empty until then.
 */
async function start(): Promise<NativeKeyValueStore> {
  const store = new NativeKeyValueStore();
  await store.init();
  return store;
}

describe('NativeKeyValueStore', () => {
  beforeEach(() => {
    // With the install mark gone as well, each test begins as a fresh install.
    stores.preferences.clear();
    stores.secure.clear();
  });

  it('keeps the token in secure storage and the card in Preferences, and reads both back at the next start', async () => {
    const first = await start();
    await first.setString('token', 'Bearer abc');
    await first.setString('card', '2900000000017');

    expect(stores.secure.get('token')).toBe('Bearer abc');
    expect(stores.preferences.has('token')).toBe(false);
    expect(stores.preferences.get('card')).toBe('2900000000017');
    expect(stores.secure.has('card')).toBe(false);

    const next = await start();
    expect(next.getString('token')).toBe('Bearer abc');
    expect(next.getString('card')).toBe('2900000000017');
    // The mark is in Preferences by now, but `init` skips it when filling the cache, so readers do
    // not see it as a value.
    expect(next.getString(INSTALLED_KEY)).toBeNull();
  });

  it('wipes a token left in the Keychain by an earlier install on a fresh install only', async () => {
    stores.secure.set('token', 'Bearer left-over');
    const fresh = await start();
    expect(fresh.getString('token')).toBeNull();
    // Without the mark, `init` clears the whole secure store before it reads any secret.
    expect(stores.secure.size).toBe(0);

    await fresh.setString('token', 'Bearer new');
    // A signed-in user with no card yet still has the install mark, so the token stays.
    expect((await start()).getString('token')).toBe('Bearer new');
  });

  it('starts signed out when the stored token cannot be read back', async () => {
    // This first start writes the install mark. Without it the next start would clear secure
    // storage and never meet the unreadable token.
    await start();
    stores.secure.set('token', 'unreadable');
    // `readSecret` logs the failed read; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await start();
    expect(store.getString('token')).toBeNull();
    // The unreadable entry is deleted as well as ignored, so later starts do not fail on it again.
    expect(stores.secure.has('token')).toBe(false);
    vi.restoreAllMocks();
  });

  it('removes a value set to null from its store', async () => {
    const store = await start();
    await store.setString('token', 'Bearer abc');
    await store.setString('card', '123');
    await store.setString('token', null);
    await store.setString('card', null);
    expect(store.getString('token')).toBeNull();
    expect(stores.secure.has('token')).toBe(false);
    expect(stores.preferences.has('card')).toBe(false);
  });
});
