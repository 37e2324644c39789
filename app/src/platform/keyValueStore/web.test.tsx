/*
 * Runs `WebKeyValueStore` against a DOM's localStorage and an in-memory IndexedDB, first with Web
 * Crypto and then without it. A restart is a second store object: it shares no cache with the
 * first and sees only what was persisted.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebKeyValueStore } from './web';

// A .tsx test so it runs with a DOM: localStorage from happy-dom, IndexedDB from fake-indexeddb.
describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token encrypted at rest and the card in the clear, and reads both back after a restart', async () => {
    const store = new WebKeyValueStore();
    await store.init();
    await store.setString('token', 'Bearer secret-token');
    await store.setString('card', '2900000000017');
    // The spread copies every stored entry, so the token is looked for under all keys and not just
    // its own.
    const atRest = Object.values({ ...localStorage }).join(' ');
    expect(atRest).not.toContain('secret-token');
    expect(atRest).toContain('2900000000017');

    // This object has no key in memory yet. It must find the one the first store put in IndexedDB,
    // or the token would read as null.
    const restarted = new WebKeyValueStore();
    await restarted.init();
    expect(restarted.getString('token')).toBe('Bearer secret-token');
    expect(restarted.getString('card')).toBe('2900000000017');
  });

  it('treats a token it cannot decrypt as absent and removes keys set to null', async () => {
    // Two non-empty parts around a dot get past the format check in `decrypt`, so it is the
    // failing decryption that yields null.
    localStorage.setItem('brenvik.token', 'bm90.aXY=');
    const store = new WebKeyValueStore();
    await store.init();
    expect(store.getString('token')).toBeNull();
    await store.setString('card', '1');
    await store.setString('card', null);
    expect(store.getString('card')).toBeNull();
    expect(localStorage.getItem('brenvik.card')).toBeNull();
  });
});

describe('WebKeyValueStore outside a secure context (no Web Crypto)', () => {
  beforeEach(() => {
    localStorage.clear();
    // Leaving out `subtle` is what makes `canEncrypt` false. The method is bound because
    // `getRandomValues` must be called on the real crypto object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps the token in memory for the session, writes none at rest and says so once', async () => {
    const store = new WebKeyValueStore();
    await store.init();
    await expect(store.setString('token', 'Bearer secret-token')).resolves.toBeUndefined();
    // A second token write shows that the notice is given once per store and not once per write.
    await store.setString('token', 'Bearer second');
    await store.setString('card', '2900000000017');
    expect(store.getString('token')).toBe('Bearer second');
    expect(localStorage.getItem('brenvik.token')).toBeNull();
    expect(localStorage.getItem('brenvik.card')).toBe('2900000000017');
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.log).mock.calls[0][0])).toMatch(/secure context/);

    const restarted = new WebKeyValueStore();
    await restarted.init();
    // The token lived only in the first store's cache, so it is gone, while the card was written
    // to localStorage as usual.
    expect(restarted.getString('token')).toBeNull();
    expect(restarted.getString('card')).toBe('2900000000017');
  });
});
