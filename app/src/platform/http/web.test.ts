/*
 * Checks the ways `WebHttp.send` can end: silence up to the time limit, a fetch that rejects, and
 * an answer with an error status. Each test stubs the global `fetch`, and faked timers let the 30
 * s pass without waiting; both are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT_MS, WebHttp } from './web';

const request = { method: 'GET' as const, url: 'http://api/x', headers: {} };

/** A fetch that never answers, but stops when its signal aborts, as the browser's does. */
function fetchThatHangs(): typeof fetch {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('WebHttp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up after 30 s; the failure reads as a Polish sentence', async () => {
    vi.stubGlobal('fetch', fetchThatHangs());
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the abort fires.
    const outcome = new WebHttp().send(request).then(
      () => 'answered',
      (failure: unknown) => String(failure),
    );
    // At 29,999 ms nothing may have settled; the one millisecond added below reaches 30,000 and
    // fires the abort.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Serwer nie odpowiada');
  });

  it('turns the browser\'s "Failed to fetch" into a Polish sentence', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new WebHttp().send(request).catch((failure: unknown) => String(failure))).resolves.toBe(
      'Brak połączenia z serwerem',
    );
  });

  it('gives every answer with lower-case header names, and leaves no timer behind', async () => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response('{"a":1}', { status: 503, headers: { 'X-Thing': 'v' } })),
    );
    await expect(new WebHttp().send(request)).resolves.toEqual({
      status: 503,
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-thing': 'v' },
      body: '{"a":1}',
    });
    // The fake clock counts open timers, so this fails if `send` clears its abort timer only when
    // a request goes wrong.
    expect(vi.getTimerCount()).toBe(0);
  });
});
