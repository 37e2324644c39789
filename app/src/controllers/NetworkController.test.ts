/*
 * Drives the controller with a fake connectivity source and watches its three effects: the
 * connection type, the route stack and the message queue. Changes are fed either straight into
 * `_updateState` or through `onInit`, which makes one asynchronous check and subscribes to later
 * changes. The navigator and the messages are shared module state, so each test starts from a
 * reset of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages } from '../core/messages';
import { navigator } from '../core/navigator';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { settle } from '../platform/http/fake';
import type { ConnectionKind } from '../platform/connectivity/types';
import { NetworkController } from './NetworkController';

const routes = () => navigator.stack.value.map((r) => r.name);

describe('NetworkController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    messages.clear();
    navigator.start(['/', '/Dashboard']);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[ConnectionKind, number, string[], boolean]>([
    ['wifi', 1, ['/', '/Dashboard', '/Splash'], false],
    ['mobile', 1, ['/', '/Dashboard', '/Splash'], false],
    ['ethernet', 1, ['/', '/Dashboard', '/Splash'], false],
    ['vpn', 1, ['/', '/Dashboard', '/Splash'], false],
    ['bluetooth', 1, ['/', '/Dashboard', '/Splash'], false],
    ['other', 1, ['/', '/Dashboard', '/Splash'], false],
    ['none', 0, ['/', '/Dashboard', '/NoInternet'], true],
  ])('on %s sets the type to %i, leads to %j, notice %s', (kind, type, stack, notice) => {
    const network = new NetworkController(new FakeConnectivity());
    // Starts from the opposite type so that the update is a real change, and subscribes after this
    // assignment so that the listener counts the update alone.
    network.connectionType.value = type === 1 ? 0 : 1;
    const listener = vi.fn();
    network.connectionType.subscribe(listener);
    network._updateState(kind);
    expect(network.connectionType.value).toBe(type);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(stack);
    expect(messages.showing).toEqual(
      notice
        ? expect.objectContaining({ title: 'Błąd', text: 'Brak internetu', style: 'notice' })
        : undefined,
    );
  });

  // The type is already 0 at the start, so neither loss changes it. The controller pushes the
  // offline route both times; that it appears once rests on the navigator not stacking a route
  // already on top.
  it('shows the notice again for a second loss but pushes the offline screen once', () => {
    const network = new NetworkController(new FakeConnectivity());
    network._updateState('none');
    network._updateState('none');
    expect(routes()).toEqual(['/', '/Dashboard', '/NoInternet']);
    expect(messages.queue.value).toHaveLength(2);
  });

  // The first check also pushes `/Splash`, but that screen is already on top, so the stack stays
  // as it was. After the loss `/NoInternet` is on top, so the return adds a second splash above
  // it, and the offline screen stays underneath.
  it('checks at start, then follows changes: lost, then back through a new splash screen', async () => {
    const connectivity = new FakeConnectivity('wifi');
    navigator.start(['/', '/Splash']);
    const network = new NetworkController(connectivity);
    network.onInit();
    await settle();
    expect(network.connectionType.value).toBe(1);
    expect(routes()).toEqual(['/', '/Splash']);
    connectivity.emit('none');
    connectivity.emit('wifi');
    expect(routes()).toEqual(['/', '/Splash', '/NoInternet', '/Splash']);
  });

  // `onInit` does not await the check, so the rejection has to be caught inside it or it would
  // surface as unhandled. The type stays at its initial 0, and no state update runs.
  it('prints a failing check and keeps the type', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.failing = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const network = new NetworkController(connectivity);
    network.onInit();
    await settle();
    expect(network.connectionType.value).toBe(0);
    expect(log).toHaveBeenCalledWith('Error: connectivity unavailable');
    log.mockRestore();
  });
});
