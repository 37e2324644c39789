import { registerPlugin } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as PushNotification,
} from '@capacitor-firebase/messaging';
import type { PushClient, PushMessage, PushPermission } from './types';
import { listen } from '../pluginListener';

// The plugin's native half only: its package entry also loads a browser implementation built on
// the Firebase web SDK, which the shells never use.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Data values come as text from Firebase; anything else is kept as its text form. */
function toMessage(notification: PushNotification): PushMessage {
  const data: Record<string, string | null> = {};
  const raw = notification.data;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      data[key] =
        value === null || value === undefined
          ? null
          : typeof value === 'string'
            ? value
            : JSON.stringify(value);
    }
  }
  return { title: notification.title, body: notification.body, data };
}

/**
 * Firebase Cloud Messaging. A tap delivered before the app asked for its launching message is that
 * message: it is kept for `getInitialMessage` and not passed on as an opened one, so it is acted on
 * once. Taps after that bring the running app to the front and go to the opened listeners.
 */
export class NativePushClient implements PushClient {
  private readonly opened = new Set<(message: PushMessage) => void>();
  private launching: PushMessage | null = null;
  private launchAsked = false;

  constructor() {
    // Added at once: the plugin keeps the launching tap only until the first listener takes it.
    listen('Message taps', () =>
      FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
        const message = toMessage(event.notification);
        if (!this.launchAsked) {
          this.launching ??= message;
          return;
        }
        for (const listener of this.opened) listener(message);
      }),
    );
  }

  async init(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('push messaging is not supported on this device');
  }

  /** Ask after the permission: on iOS the token needs the APNs registration that the permission starts. */
  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen('Token refreshes', () =>
      FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
    );
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return listen('Foreground messages', () =>
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(toMessage(event.notification)),
      ),
    );
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.launchAsked = true;
    const message = this.launching;
    this.launching = null;
    return message;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}
