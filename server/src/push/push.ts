import webpush from 'web-push';
import { systemClock, type Clock } from '../common/clock.ts';
import type { Db } from '../database/db.ts';
import {
  deviceSubscriptions,
  dropDevice,
  dropTopicSubscription,
  keepPush,
  pushConsent,
  topicSubscriptions,
  type StoredSubscription,
} from '../store/push.ts';
import { getSetting, setSetting } from '../store/settings.ts';
import type { FcmContent, FcmSender, FcmTarget } from './fcm.ts';

// Two kinds of device token: in a browser, the JSON text of its PushSubscription, sent with Web Push and
// the VAPID keys; in the native apps, a registration token at Firebase Cloud Messaging (see fcm.ts).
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

/** What both kinds of device read: a notification part and the data keys, every value a text. */
function sharedContent(message: PushMessage): FcmContent {
  const data: Record<string, string> = {};
  if (message.inAppPage !== undefined) data.in_app_page = message.inAppPage;
  if (message.updateState) data.update_state = '1';
  return { notification: { title: message.title, body: message.body ?? '' }, data };
}

/**
 * A message through FCM. One that changes the account's state also wakes the iOS app in the
 * background (its `remote-notification` mode), so that it refetches before it is opened.
 */
export function pushContent(message: PushMessage): FcmContent {
  const content = sharedContent(message);
  return message.updateState
    ? { ...content, apns: { payload: { aps: { 'content-available': 1 } } } }
    : content;
}

/** The payload the app's service worker reads. */
export const pushPayload = (message: PushMessage): string => JSON.stringify(sharedContent(message));

export interface PushResult {
  /** The subscription's endpoint, or a native target: "fcm:" and the token's start, or "fcm topic guest". */
  endpoint: string;
  statusCode?: number;
  error?: string;
  dropped: boolean;
  /** No push-service account is set: the message went to the push outbox instead. */
  kept?: number;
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

/**
 * A native app's registration token at the push service: opaque text of the token alphabet. It is only
 * ever sent as a value inside a message to the push service, never used as an address.
 */
const FCM_TOKEN = /^[A-Za-z0-9_:-]{32,4096}$/;

/** A device token as `device_token` carries it: a browser's push subscription or a native app's token. */
export function parseDeviceToken(text: string, services: readonly string[]): StoredSubscription | undefined {
  if (FCM_TOKEN.test(text)) return { kind: 'fcm', endpoint: text, subscription: text };
  const subscription = parseSubscription(text, services);
  return (
    subscription && {
      kind: 'web',
      endpoint: subscription.endpoint,
      subscription: JSON.stringify(subscription),
    }
  );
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
  row: StoredSubscription;
  drop: () => void;
}

const fcmLabel = (target: FcmTarget) =>
  'topic' in target ? `fcm topic ${target.topic}` : `fcm:${target.token.slice(0, 16)}…`;

export interface PushDelivery {
  db: Db;
  /** Web Push. */
  sender: PushSender;
  vapid: VapidDetails;
  /** Firebase Cloud Messaging for the native apps; without it their messages are kept in the push outbox. */
  fcm?: FcmSender;
  clock?: Clock;
}

export function createPush({ db, sender, vapid, fcm, clock = systemClock }: PushDelivery): Push {
  async function toWeb(target: Target, payload: string): Promise<PushResult> {
    const subscription = JSON.parse(target.row.subscription) as Subscription;
    try {
      const { statusCode } = await sender(subscription, payload, vapid);
      // 404 and 410 are the push service's word that the subscription is gone for good.
      const dropped = statusCode === 404 || statusCode === 410;
      if (dropped) target.drop();
      return { endpoint: subscription.endpoint, statusCode, dropped };
    } catch (error) {
      return { endpoint: subscription.endpoint, error: (error as Error).message, dropped: false };
    }
  }

  async function toFcm(target: FcmTarget, content: FcmContent, drop?: () => void): Promise<PushResult> {
    const endpoint = fcmLabel(target);
    if (!fcm) {
      const where = 'topic' in target ? `topic:${target.topic}` : `token:${target.token}`;
      return { endpoint, dropped: false, kept: keepPush(db, where, JSON.stringify(content), clock()) };
    }
    try {
      const { statusCode, unregistered } = await fcm(target, content);
      const dropped = unregistered && drop !== undefined;
      if (dropped) drop();
      const failed = statusCode >= 400 && !dropped;
      return {
        endpoint,
        statusCode,
        dropped,
        ...(failed ? { error: `push service answered ${statusCode}` } : {}),
      };
    } catch (error) {
      return { endpoint, error: (error as Error).message, dropped: false };
    }
  }

  const deliver = (targets: Target[], message: PushMessage) =>
    targets.map((target) =>
      target.row.kind === 'fcm'
        ? toFcm({ token: target.row.endpoint }, pushContent(message), target.drop)
        : toWeb(target, pushPayload(message)),
    );

  return {
    vapid,
    async sendToUser(userId, message) {
      if (!pushConsent(db, userId)) return [];
      const targets = deviceSubscriptions(db, userId).map((row) => ({
        row,
        drop: () => dropDevice(db, row.endpoint),
      }));
      return Promise.all(deliver(targets, message));
    },
    async sendToTopic(topic, message) {
      const targets = topicSubscriptions(db, topic).map((row) => ({
        row,
        drop: () => dropTopicSubscription(db, topic, row.endpoint),
      }));
      // Browsers are subscribed here; native apps subscribe at the push service, which fans the message out.
      return Promise.all([...deliver(targets, message), toFcm({ topic }, pushContent(message))]);
    },
  };
}

export const TOPICS = ['guest'] as const;
