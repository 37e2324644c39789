import { describe, expect, it, vi } from 'vitest';
import { NativePushClient } from './native';
import type { PushMessage } from './types';
import { flush, type WithListeners } from '../../test/pluginStandIn';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory may only use variables that
 * exist by then. It is an object so a test can change the answer in place.
 */
const answers = vi.hoisted(() => ({ receive: 'granted' }));

/**
 * Filled by the mock factory, which gives the tests the same plugin object that the client
 * registers.
 */
const messaging = vi.hoisted(() => ({ plugin: undefined as unknown }));

vi.mock('@capacitor/core', async () => {
  const { withListeners } = await import('../../test/pluginStandIn');
  const plugin = withListeners({
    isSupported: async () => ({ isSupported: true }),
    getToken: async () => ({ token: 'fcm-token-1' }),
    // Reads `answers` at call time, so a change made between two requests shows in the second.
    requestPermissions: async () => ({ receive: answers.receive }),
    subscribeToTopic: vi.fn(async () => {}),
    unsubscribeFromTopic: vi.fn(async () => {}),
  });
  messaging.plugin = plugin;
  // Any other plugin name gets undefined, so the client has to register under exactly this one.
  return { registerPlugin: (name: string) => (name === 'FirebaseMessaging' ? plugin : undefined) };
});

const firebase = () =>
  messaging.plugin as WithListeners & {
    subscribeToTopic: ReturnType<typeof vi.fn>;
    unsubscribeFromTopic: ReturnType<typeof vi.fn>;
  };

const tap = (data: Record<string, unknown>, title?: string) =>
  firebase().emit('notificationActionPerformed', { actionId: 'tap', notification: { title, data } });

describe('NativePushClient', () => {
  it('keeps the tap that launched the app for getInitialMessage, once, and passes later taps to the opened listeners', async () => {
    const client = new NativePushClient();
    await flush();
    // Delivered by the plugin as soon as the first listener is there, before start-up asks.
    tap({ in_app_page: 'coupons' }, 'Nowe kupony');
    const opened: PushMessage[] = [];
    client.onMessageOpened((m) => opened.push(m));
    await client.init();

    expect(await client.getInitialMessage()).toEqual({
      title: 'Nowe kupony',
      body: undefined,
      data: { in_app_page: 'coupons' },
    });
    // The listener was added after the launching tap, and neither `init` nor `getInitialMessage`
    // replays that tap to it.
    expect(opened).toEqual([]);
    expect(await client.getInitialMessage()).toBeNull();

    // `getInitialMessage` has been called by now, so this tap goes straight to the listener
    // instead of being kept.
    tap({ in_app_page: 'hits', update_state: '1' });
    expect(opened.map((m) => m.data)).toEqual([{ in_app_page: 'hits', update_state: '1' }]);
  });

  it('gives the push-service token, full permission only as granted, the topic, and foreground messages', async () => {
    const client = new NativePushClient();
    expect(await client.getToken()).toBe('fcm-token-1');
    expect(await client.requestPermission()).toBe('granted');
    // Whatever the plugin answers other than 'granted' has to come out as 'denied'.
    answers.receive = 'prompt';
    expect(await client.requestPermission()).toBe('denied');

    await client.subscribeToTopic('guest');
    await client.unsubscribeFromTopic('guest');
    expect(firebase().subscribeToTopic).toHaveBeenCalledWith({ topic: 'guest' });
    expect(firebase().unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'guest' });

    const seen: PushMessage[] = [];
    const stop = client.onForegroundMessage((m) => seen.push(m));
    await flush();
    firebase().emit('notificationReceived', {
      notification: { title: 'Hity', data: { update_state: 1, x: null } },
    });
    // Removal waits on the handle's promise, hence the flush before the next event. Were the
    // listener still there, the empty message would add a second entry to `seen`.
    stop();
    await flush();
    firebase().emit('notificationReceived', { notification: { data: {} } });
    expect(seen).toEqual([{ title: 'Hity', body: undefined, data: { update_state: '1', x: null } }]);
  });

  it('passes each token the push service issues later to its listener, until it stops listening', async () => {
    const client = new NativePushClient();
    const tokens: string[] = [];
    const stop = client.onTokenRefresh((token) => tokens.push(token));
    await flush();
    firebase().emit('tokenReceived', { token: 'fcm-token-2' });
    stop();
    await flush();
    firebase().emit('tokenReceived', { token: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-2']);
  });
});
