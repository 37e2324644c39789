import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';
import { getSetting, setSetting, sql, type Db } from '../database/db.ts';
import { refuse } from '../pipeline/errors.ts';
import { msg } from '../common/messages.ts';
import { rateLimited } from '../pipeline/rate-limit.ts';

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

export function saveDeviceToken(db: Db, userId: number, subscription: Subscription, now: Date): void {
  sql(
    db,
    `INSERT INTO device_tokens (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, subscription = excluded.subscription,
     updated_at = excluded.updated_at`,
  ).run(subscription.endpoint, userId, JSON.stringify(subscription), now.toISOString());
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
      const consent = sql(db, 'SELECT receive_push_notifications FROM users WHERE id = ?')
        .pluck()
        .get(userId);
      if (consent !== 1) return [];
      const rows = sql(db, 'SELECT endpoint, subscription FROM device_tokens WHERE user_id = ?').all(
        userId,
      ) as {
        endpoint: string;
        subscription: string;
      }[];
      const targets = rows.map((row) => ({
        subscription: row.subscription,
        drop: () => sql(db, 'DELETE FROM device_tokens WHERE endpoint = ?').run(row.endpoint),
      }));
      return deliver(targets, pushPayload(message), sender, vapid);
    },
    async sendToTopic(topic, message) {
      const rows = sql(db, 'SELECT endpoint, subscription FROM topic_subscriptions WHERE topic = ?').all(
        topic,
      ) as {
        endpoint: string;
        subscription: string;
      }[];
      const targets = rows.map((row) => ({
        subscription: row.subscription,
        drop: () =>
          sql(db, 'DELETE FROM topic_subscriptions WHERE topic = ? AND endpoint = ?').run(
            topic,
            row.endpoint,
          ),
      }));
      return deliver(targets, pushPayload(message), sender, vapid);
    },
  };
}

export const TOPICS = ['guest'] as const;

const tokenBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 4096 } },
} as const;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db, push, clock, pushServices } = app.ctx;

  app.get('/api/push/vapid-public-key', async () => ({ data: { public_key: push.vapid.publicKey } }));

  for (const topic of TOPICS) {
    const parse = (token: string) => {
      const subscription = parseSubscription(token, pushServices);
      if (!subscription) throw refuse(422, 'token', msg.deviceTokenInvalid);
      return subscription;
    };
    app.post<{ Body: { token: string } }>(
      `/api/push/topics/${topic}/subscribe`,
      { schema: { body: tokenBody }, config: rateLimited(app.ctx) },
      async (request, reply) => {
        const subscription = parse(request.body.token);
        sql(
          db,
          `INSERT INTO topic_subscriptions (topic, endpoint, subscription, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (topic, endpoint) DO UPDATE SET subscription = excluded.subscription`,
        ).run(topic, subscription.endpoint, JSON.stringify(subscription), clock().toISOString());
        return reply.code(204).send();
      },
    );
    app.post<{ Body: { token: string } }>(
      `/api/push/topics/${topic}/unsubscribe`,
      { schema: { body: tokenBody } },
      async (request, reply) => {
        const subscription = parse(request.body.token);
        sql(db, 'DELETE FROM topic_subscriptions WHERE topic = ? AND endpoint = ?').run(
          topic,
          subscription.endpoint,
        );
        return reply.code(204).send();
      },
    );
  }
}
