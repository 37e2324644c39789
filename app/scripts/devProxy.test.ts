/*
 * Checks how PORT and HOST become the proxy's target address, and that both proxied paths share
 * it.
 */
import { describe, expect, it } from 'vitest';
import { backendOrigin, devProxy } from './devProxy';

describe('the dev server proxy', () => {
  // Covers the defaults, trimming, an empty HOST, wildcard hosts turned into loopback, and the
  // brackets an IPv6 address needs in a URL.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '8091' }, 'http://127.0.0.1:8091'],
    [{ PORT: ' 8091 ', HOST: '' }, 'http://127.0.0.1:8091'],
    [{ PORT: '8092', HOST: '0.0.0.0' }, 'http://127.0.0.1:8092'],
    [{ HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: '127.0.0.2', PORT: '8088' }, 'http://127.0.0.2:8088'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ HOST: 'localhost', PORT: '9000' }, 'http://localhost:9000'],
  ])('with %j reaches the backend at %s', (env, origin) => {
    expect(backendOrigin(env)).toBe(origin);
  });

  it('sends the API and the pictures to the same backend', () => {
    expect(devProxy({ PORT: '8091' })).toEqual({
      '/api': 'http://127.0.0.1:8091',
      '/media': 'http://127.0.0.1:8091',
    });
  });

  // 'abc' and '-1' fail the digits-only pattern, '0' and '70000' the range.
  it.each(['0', 'abc', '70000', '-1'])('refuses PORT %s, which it could not follow', (PORT) => {
    expect(() => backendOrigin({ PORT })).toThrow(/PORT/);
  });
});
