import { sql, type Db } from '../database/db.ts';

// Device tokens: a browser's push subscription, kept as the JSON text the browser made with its endpoint
// as the key, or a native app's registration token at the push service, which is its own key.

export type DeviceKind = 'web' | 'fcm';

export interface StoredSubscription {
  kind: DeviceKind;
  endpoint: string;
  /** The whole PushSubscription as JSON; for a native device, the token again. */
  subscription: string;
}

/** A device token belongs to the user who sent it last. */
export function saveDeviceToken(db: Db, userId: number, device: StoredSubscription, now: Date): void {
  sql(
    db,
    `INSERT INTO device_tokens (endpoint, user_id, subscription, kind, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, subscription = excluded.subscription,
     kind = excluded.kind, updated_at = excluded.updated_at`,
  ).run(device.endpoint, userId, device.subscription, device.kind, now.toISOString());
}

/** Whether the user wants push messages at all. */
export function pushConsent(db: Db, userId: number): boolean {
  return sql(db, 'SELECT receive_push_notifications FROM users WHERE id = ?').pluck().get(userId) === 1;
}

export function deviceSubscriptions(db: Db, userId: number): StoredSubscription[] {
  return sql(db, 'SELECT kind, endpoint, subscription FROM device_tokens WHERE user_id = ?').all(
    userId,
  ) as StoredSubscription[];
}

export function dropDevice(db: Db, endpoint: string): void {
  sql(db, 'DELETE FROM device_tokens WHERE endpoint = ?').run(endpoint);
}

export function subscribeTopic(db: Db, topic: string, subscription: { endpoint: string }, now: Date): void {
  sql(
    db,
    `INSERT INTO topic_subscriptions (topic, endpoint, subscription, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (topic, endpoint) DO UPDATE SET subscription = excluded.subscription`,
  ).run(topic, subscription.endpoint, JSON.stringify(subscription), now.toISOString());
}

export function topicSubscriptions(db: Db, topic: string): StoredSubscription[] {
  return sql(db, "SELECT 'web' AS kind, endpoint, subscription FROM topic_subscriptions WHERE topic = ?").all(
    topic,
  ) as StoredSubscription[];
}

export function dropTopicSubscription(db: Db, topic: string, endpoint: string): void {
  sql(db, 'DELETE FROM topic_subscriptions WHERE topic = ? AND endpoint = ?').run(topic, endpoint);
}

/** Keeps a message that no push service was set up to carry; returns its number. */
export function keepPush(db: Db, target: string, message: string, now: Date): number {
  return Number(
    sql(db, 'INSERT INTO push_outbox (target, message, created_at) VALUES (?, ?, ?)').run(
      target,
      message,
      now.toISOString(),
    ).lastInsertRowid,
  );
}

export interface KeptPush {
  id: number;
  target: string;
  message: string;
  created_at: string;
}

export function keptPushes(db: Db): KeptPush[] {
  return sql(db, 'SELECT * FROM push_outbox ORDER BY id').all() as KeptPush[];
}
