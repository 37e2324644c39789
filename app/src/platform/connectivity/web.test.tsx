/*
 * Checks which browser events WebConnectivity passes on to its listener. A fake connection object
 * and a mocked navigator.onLine supply the state, and the test changes that state before it
 * dispatches the matching event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from './types';
import { WebConnectivity } from './web';

// A .tsx test so it runs with a DOM: window events and navigator from happy-dom.
class FakeNetworkInformation extends EventTarget {
  type = 'wifi';
  downlink = 10;
}

describe('WebConnectivity', () => {
  let connection: FakeNetworkInformation;
  let online: boolean;

  beforeEach(() => {
    connection = new FakeNetworkInformation();
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // Configurable, so that afterEach can delete it again.
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('reports a new kind once, and passes over estimate-only changes; online and offline always count', async () => {
    const seen: ConnectionKind[] = [];
    const stop = new WebConnectivity().onChange((kind) => seen.push(kind));
    const estimateMoves = () => {
      connection.downlink += 1;
      connection.dispatchEvent(new Event('change'));
    };

    estimateMoves();
    estimateMoves();
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    estimateMoves();
    online = false;
    window.dispatchEvent(new Event('offline'));
    estimateMoves();
    online = true;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    // From 'wifi', the first estimates report nothing, cellular gives 'mobile' and offline gives
    // 'none'. The estimate while offline still reads 'none' and is dropped; then each online event
    // reports 'mobile', even the repeated one.
    expect(seen).toEqual(['mobile', 'none', 'mobile', 'mobile']);

    stop();
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    expect(seen).toHaveLength(4);
  });
});
