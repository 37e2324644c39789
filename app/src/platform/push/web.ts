import type { PushClient, PushMessage, PushPermission } from './types';

/** Placeholder until the service worker delivers messages: every push call reports it is unavailable. */
export class WebPushClient implements PushClient {
  async init(): Promise<void> {
    throw new Error('push messaging is not available');
  }
  async getToken(): Promise<string> {
    throw new Error('push messaging is not available');
  }
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  onForegroundMessage(): () => void {
    return () => {};
  }
  onMessageOpened(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async subscribeToTopic(): Promise<void> {
    throw new Error('push messaging is not available');
  }
  async unsubscribeFromTopic(): Promise<void> {
    throw new Error('push messaging is not available');
  }
}
