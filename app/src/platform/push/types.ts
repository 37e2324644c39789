export interface PushMessage {
  /** The notification part's title, when the message has one. */
  title?: string;
  body?: string;
  data: Record<string, string | null>;
}

export type PushPermission = 'granted' | 'provisional' | 'denied';

export interface PushClient {
  init(): Promise<void>;
  /** The device token the backend sends messages to. */
  getToken(): Promise<string>;
  requestPermission(): Promise<PushPermission>;
  /** Tokens the push service issues later, in place of the one `getToken` gave. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose tap brought the running app to the foreground. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
