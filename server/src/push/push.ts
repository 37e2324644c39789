import webpush from 'web-push';
import type { Db } from '../database/db.ts';
import {
  deviceSubscriptions,
  dropDevice,
  dropTopicSubscription,
  pushConsent,
  topicSubscriptions,
} from '../store/push.ts';
import { getSetting, setSetting } from '../store/settings.ts';

// Web Push only: the device token the app sends is the JSON text of the browser's PushSubscription.
export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** Delivers one payload; resolves with the push service's status, rejects when no answer came. */
export type PushSender = (
  subscription: Subscription,
  payload: string,
  vapid: VapidDetails,
) => Promise<{ statusCode: number }>;

export const webPushSender: PushSender = async (subscription, payload, vapid) => {
  try {
    const result = await webpush.sendNotification(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 3600,
    });
    return { statusCode: result.statusCode };
  } catch (error) {
    if (error instanceof webpush.WebPushError) return { statusCode: error.statusCode };
    throw error;
  }
};

export interface PushMessage {
  title: string;
  body?: string;
  inAppPage?: string;
  updateState?: boolean;
}

/** The shape the app's service worker reads: a notification part and the data keys. */
export function pushPayload(message: PushMessage): string {
  const data: Record<string, string> = {};
  if (message.inAppPage !== undefined) data.in_app_page = message.inAppPage;
  if (message.updateState) data.update_state = '1';
  return JSON.stringify({ notification: { title: message.title, body: message.body ?? '' }, data });
}

export interface PushResult {
  endpoint: string;
  statusCode?: number;
  error?: string;
  dropped: boolean;
}

export interface Push {
  vapid: VapidDetails;
  /** Nothing is sent to a user who switched push messages off. */
  sendToUser(userId: number, message: PushMessage): Promise<PushResult[]>;
  sendToTopic(topic: string, message: PushMessage): Promise<PushResult[]>;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The browsers' push services (Chrome, Firefox, Edge, Safari); `*.` matches any subdomain. */
export const DEFAULT_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

/**
 * Whether an endpoint is on a known push service, so the server only ever posts there. An entry is a host
 * (https only, `*.` for subdomains) or a whole origin such as `http://127.0.0.1:9000` for local tests.
 */
export function isKnownPushService(endpoint: URL, services: readonly string[]): boolean {
  return services.some((entry) => {
    if (entry.includes('://')) return URL.canParse(entry) && new URL(entry).origin === endpoint.origin;
    if (endpoint.protocol !== 'https:') return false;
    const host = endpoint.hostname.toLowerCase();
    const pattern = entry.toLowerCase();
    return pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern;
  });
}

export function parseSubscription(text: string, services: readonly string[]): Subscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys;
  if (
    typeof p256dh !== 'string' ||
    typeof auth !== 'string' ||
    !BASE64URL.test(p256dh) ||
    !BASE64URL.test(auth)
  ) {
    return undefined;
  }
  if (!URL.canParse(endpoint) || !isKnownPushService(new URL(endpoint), services)) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

/** Keys from the environment win; otherwise one pair is made on first start and kept in the database. */
export function loadVapid(
  db: Db,
  given: { publicKey?: string; privateKey?: string; subject?: string },
): VapidDetails {
  const subject = given.subject ?? 'mailto:push@example.com';
  if (given.publicKey && given.privateKey)
    return { subject, publicKey: given.publicKey, privateKey: given.privateKey };
  let publicKey = getSetting(db, 'vapid_public_key');
  let privateKey = getSetting(db, 'vapid_private_key');
  if (!publicKey || !privateKey) {
    ({ publicKey, privateKey } = webpush.generateVAPIDKeys());
    setSetting(db, 'vapid_public_key', publicKey);
    setSetting(db, 'vapid_private_key', privateKey);
  }
  return { subject, publicKey, privateKey };
}

interface Target {
  subscription: string;
  drop: () => void;
}

async function deliver(targets: Target[], payload: string, sender: PushSender, vapid: VapidDetails) {
  return Promise.all(
    targets.map(async (target): Promise<PushResult> => {
      const subscription = JSON.parse(target.subscription) as Subscription;
      try {
        const { statusCode } = await sender(subscription, payload, vapid);
        // 404 and 410 are the push service's word that the subscription is gone for good.
        const dropped = statusCode === 404 || statusCode === 410;
        if (dropped) target.drop();
        return { endpoint: subscription.endpoint, statusCode, dropped };
      } catch (error) {
        return { endpoint: subscription.endpoint, error: (error as Error).message, dropped: false };
      }
    }),
  );
}

export function createPush(db: Db, sender: PushSender, vapid: VapidDetails): Push {
  return {
    vapid,
    async sendToUser(userId, message) {
      if (!pushConsent(db, userId)) return [];
      const targets = deviceSubscriptions(db, userId).map((row) => ({
        subscription: row.subscription,
        drop: () => dropDevice(db, row.endpoint),
      }));
      return deliver(targets, pushPayload(message), sender, vapid);
    },
    async sendToTopic(topic, message) {
      const targets = topicSubscriptions(db, topic).map((row) => ({
        subscription: row.subscription,
        drop: () => dropTopicSubscription(db, topic, row.endpoint),
      }));
      return deliver(targets, pushPayload(message), sender, vapid);
    },
  };
}

export const TOPICS = ['guest'] as const;
