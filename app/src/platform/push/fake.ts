/*
 * Plays the push service in memory, for code that takes a `PushClient`. The answers are public
 * fields set beforehand, while `refreshToken`, `deliverForeground` and `deliverOpened` run the
 * matching listeners synchronously. Permission, token, init and topic requests are logged in
 * `calls` in the order they were made, so a caller can check both what was asked and when.
 */
import type { PushClient, PushMessage, PushPermission } from './types';

export class FakePushClient implements PushClient {
  permission: PushPermission = 'granted';
  token = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  /**
   * While true, both topic calls reject after they have been logged, and `topics` stays as it was.
   */
  failTopics = false;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshes = new Set<(token: string) => void>();

  async init(): Promise<void> {
    this.calls.push('init');
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.token;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshes.add(listener);
    return () => this.refreshes.delete(listener);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const listener of this.refreshes) listener(token);
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /**
   * The message is not cleared by reading it: each call gives whatever the field holds, and leaves
   * no entry in `calls`.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    if (this.failTopics) throw new Error('push service unreachable');
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    if (this.failTopics) throw new Error('push service unreachable');
    this.topics.delete(topic);
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
