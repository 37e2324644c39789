/*
 * Implements push messaging for a browser on top of a service worker that is registered elsewhere.
 * `init` waits for that worker and has to succeed before `getToken` or a topic call, since both
 * need its registration; message listeners can be added earlier. Topic changes go to the backend
 * as HTTP requests carrying the subscription. A launching message arrives in the page's own
 * address, and later ones as messages posted by the worker.
 */
import type { PushClient, PushMessage, PushPermission } from './types';

export interface WebPushSettings {
  /** Where the backend gives the public key its pushes are signed with. */
  publicKeyUrl: string;
  /**
   * Builds the address for one topic and action; the subscription itself travels in the POST body.
   */
  topicUrl: (topic: string, action: 'subscribe' | 'unsubscribe') => string;
}

/**
 * `serviceWorker.ready` never rejects and stays pending while no worker is active, so `init` needs
 * a limit of its own.
 */
const READY_TIMEOUT_MS = 10_000;
const LAUNCH_PARAM = 'launch-message';

/**
 * `atob` needs the standard alphabet, so - and _ are swapped back to + and /, and the padding is
 * restored. For 87 characters, 87 % 4 is 3 and one = is added; for 88 the inner result is 4, which
 * the outer % 4 turns into none.
 */
function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * The Push API through our service worker. The device token is the push
 * subscription as JSON; messages reach the page from the worker as posted messages.
 */
export class WebPushClient implements PushClient {
  private registration: ServiceWorkerRegistration | undefined;
  // One request for the start's calls together; a failed one is asked for again by the next call.
  private publicKey: Promise<string> | undefined;

  constructor(private readonly settings: WebPushSettings) {}

  async init(): Promise<void> {
    // Set only on success, so a repeated call returns at once while a failed one can be tried
    // again.
    if (this.registration) return;
    if (!('serviceWorker' in navigator) || !('PushManager' in window)) {
      throw new Error('push messaging is not supported by this browser');
    }
    this.registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('service worker not ready')), READY_TIMEOUT_MS),
      ),
    ]);
  }

  /**
   * Reuses the browser's current subscription and fetches the server key only when there is none.
   * The JSON text is what the backend receives as the token.
   */
  async getToken(): Promise<string> {
    const pushManager = this.requireRegistration().pushManager;
    const existing = await pushManager.getSubscription();
    if (existing) return JSON.stringify(existing);
    const subscription = await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(await this.serverKey()),
    });
    return JSON.stringify(subscription);
  }

  async requestPermission(): Promise<PushPermission> {
    // A prompt closed without a choice answers 'default', which counts as denied here.
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  /** A browser's push subscription is renewed through `getToken` at each start; no event tells of it. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.onWorkerMessage('push-foreground', listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.onWorkerMessage('push-opened', listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const url = new URL(location.href);
    const raw = url.searchParams.get(LAUNCH_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    // The parameter is removed before parsing, so a reload does not deliver the message again and
    // an unreadable one is dropped too. Replacing the entry keeps the history length and its
    // state.
    history.replaceState(history.state, '', url);
    try {
      const message = JSON.parse(raw) as PushMessage;
      return { title: message.title, body: message.body, data: message.data ?? {} };
    } catch {
      return null;
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topic(topic, 'subscribe');
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topic(topic, 'unsubscribe');
  }

  private async topic(topic: string, action: 'subscribe' | 'unsubscribe'): Promise<void> {
    // Creates the subscription if there is none yet, so a topic call can be the first to subscribe
    // this browser.
    const token = await this.getToken();
    const answer = await fetch(this.settings.topicUrl(topic, action), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ token }),
    });
    if (!answer.ok) throw new Error(`topic ${action} refused: ${answer.status}`);
  }

  private serverKey(): Promise<string> {
    // The promise is stored rather than its result, so calls that overlap share one request. On
    // failure it is cleared before the error is rethrown, so a caller that retries on the error
    // starts a new request.
    this.publicKey ??= this.fetchServerKey().catch((failure: unknown) => {
      this.publicKey = undefined;
      throw failure;
    });
    return this.publicKey;
  }

  private async fetchServerKey(): Promise<string> {
    const answer = await fetch(this.settings.publicKeyUrl, { headers: { Accept: 'application/json' } });
    if (!answer.ok) throw new Error(`push key unavailable: ${answer.status}`);
    const body = (await answer.json()) as { data?: { public_key?: string } };
    // The cast above checks nothing at run time; a successful answer without a key, or with an
    // empty one, stops here.
    if (!body.data?.public_key) throw new Error('push key missing');
    return body.data.public_key;
  }

  /**
   * The worker posts both kinds of message on one channel, so each listener filters by `type`.
   * Missing `data` becomes an empty object, as `PushMessage` requires one. The returned function
   * removes the same `handle` that was added.
   */
  private onWorkerMessage(type: string, listener: (message: PushMessage) => void): () => void {
    if (!('serviceWorker' in navigator)) return () => {};
    const handle = (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: PushMessage } | null;
      if (data?.type === type && data.message) listener({ ...data.message, data: data.message.data ?? {} });
    };
    navigator.serviceWorker.addEventListener('message', handle);
    return () => navigator.serviceWorker.removeEventListener('message', handle);
  }

  private requireRegistration(): ServiceWorkerRegistration {
    if (!this.registration) throw new Error('push client used before init');
    return this.registration;
  }
}
