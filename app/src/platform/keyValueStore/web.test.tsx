import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

// A .tsx test so it runs with a DOM: localStorage from happy-dom, IndexedDB from fake-indexeddb.
describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token encrypted at rest and the card in the clear, and reads both back after a restart', async () => {
    const store = new WebKeyValueStore();
    await store.init();
    await store.setString('token', 'Bearer secret-token');
    await store.setString('card', '2900000000017');
    const atRest = Object.values({ ...localStorage }).join(' ');
    expect(atRest).not.toContain('secret-token');
    expect(atRest).toContain('2900000000017');

    const restarted = new WebKeyValueStore();
    await restarted.init();
    expect(restarted.getString('token')).toBe('Bearer secret-token');
    expect(restarted.getString('card')).toBe('2900000000017');
  });

  it('treats a token it cannot decrypt as absent and removes keys set to null', async () => {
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
