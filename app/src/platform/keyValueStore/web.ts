import type { KeyValueStore } from './types';

const PREFIX = 'brenvik.';
const DB_NAME = 'brenvik-keys';
const KEY_ID = 'store-key';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** An AES-GCM key that script cannot read out; only this origin's IndexedDB holds it. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Web Crypto exists only in a secure context (https, localhost): not over plain http from a LAN name. */
const canEncrypt = () => typeof crypto !== 'undefined' && crypto.subtle !== undefined;

/**
 * A plain value as stored, read at once, before any store is ready: the card number, which the
 * card shortcut draws before the app's code has arrived. Never a secret key, which is encrypted.
 */
export function plainValueNow(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

/**
 * localStorage for plain values; secret keys are kept encrypted at rest
 * (iv and ciphertext in localStorage, the key in IndexedDB). Where nothing can be encrypted, a
 * secret is kept in memory for this session only and never written in the clear.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, string>();
  private key: Promise<CryptoKey> | undefined;
  private toldMemoryOnly = false;

  constructor(private readonly secretKeys: ReadonlySet<string> = new Set(['token'])) {}

  async init(): Promise<void> {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const key = name.slice(PREFIX.length);
      const raw = localStorage.getItem(name) ?? '';
      const secret = this.secretKeys.has(key);
      if (secret && !canEncrypt()) continue;
      const value = secret ? await this.decrypt(raw) : raw;
      if (value !== null) this.cache.set(key, value);
    }
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async setString(key: string, value: string | null): Promise<void> {
    if (value === null) {
      this.cache.delete(key);
      localStorage.removeItem(PREFIX + key);
      return;
    }
    this.cache.set(key, value);
    if (this.secretKeys.has(key) && !canEncrypt()) {
      this.keepInMemoryOnly(key);
      return;
    }
    const stored = this.secretKeys.has(key) ? await this.encrypt(value) : value;
    // A later write may have landed while this one was encrypting.
    if (this.cache.get(key) === value) localStorage.setItem(PREFIX + key, stored);
  }

  private keepInMemoryOnly(key: string): void {
    localStorage.removeItem(PREFIX + key);
    if (this.toldMemoryOnly) return;
    this.toldMemoryOnly = true;
    console.log(
      'Not a secure context (https or localhost): the sign-in is kept for this session only, not stored on the device',
    );
  }

  private async encrypt(value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(value);
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), data),
    );
    return `${toBase64(iv)}.${toBase64(cipher)}`;
  }

  private async decrypt(stored: string): Promise<string | null> {
    const [iv, cipher] = stored.split('.');
    if (!iv || !cipher) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this.cryptoKey(),
        fromBase64(cipher),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value from another key (site data partly cleared) cannot be read: treat it as absent.
      return null;
    }
  }

  /** Opened on first need: a first start with nothing secret stored waits for no database. */
  private cryptoKey(): Promise<CryptoKey> {
    return (this.key ??= loadOrCreateKey());
  }
}
