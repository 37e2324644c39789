/*
 * Feeds each plugin status to NativeConnectivity twice, once through check and once as a change
 * event, and expects the same kind from both. The Network plugin is mocked, with its events
 * emitted by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { NativeConnectivity } from './native';
import type { ConnectionKind } from './types';
import { flush, type WithListeners } from '../../test/pluginStandIn';

/**
 * Hoisted so the vi.mock factory can use it; getStatus reads current at call time, so each row can
 * swap in its own status.
 */
const status = vi.hoisted(() => ({
  current: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
}));

vi.mock('@capacitor/network', async () => {
  const { withListeners } = await import('../../test/pluginStandIn');
  return { Network: withListeners({ getStatus: async () => status.current }) };
});

const network = Network as unknown as WithListeners;

describe('NativeConnectivity', () => {
  it.each<[ConnectionStatus, ConnectionKind]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A live link the plugin cannot name (ethernet, VPN) is neither Wi-Fi nor mobile.
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('%o is %s, read and as a change', async (given, kind) => {
    status.current = given;
    const connectivity = new NativeConnectivity();
    expect(await connectivity.check()).toBe(kind);

    const seen: ConnectionKind[] = [];
    const stop = connectivity.onChange((k) => seen.push(k));
    await flush();
    network.emit('networkStatusChange', given);
    stop();
    await flush();
    // Emitted after stop, so it must add nothing: seen keeps the one kind from the first event.
    network.emit('networkStatusChange', given);
    expect(seen).toEqual([kind]);
  });
});
