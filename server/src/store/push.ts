import { sql, type Db } from '../database/db.ts';

// Push subscriptions are kept as the JSON text the browser made; the endpoint is their key.

export interface StoredSubscription {
  endpoint: string;
  /** The whole PushSubscription as JSON. */
  subscription: string;
}

/** A device token belongs to the user who sent it last. */
export function saveDeviceToken(db: Db, userId: number, subscription: { endpoint: string }, now: Date): void {
  sql(
    db,
    `INSERT INTO device_tokens (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, subscription = excluded.subscription,
     updated_at = excluded.updated_at`,
  ).run(subscription.endpoint, userId, JSON.stringify(subscription), now.toISOString());
}

/** Whether the user wants push messages at all. */
export function pushConsent(db: Db, userId: number): boolean {
  return sql(db, 'SELECT receive_push_notifications FROM users WHERE id = ?').pluck().get(userId) === 1;
}

export function deviceSubscriptions(db: Db, userId: number): StoredSubscription[] {
  return sql(db, 'SELECT endpoint, subscription FROM device_tokens WHERE user_id = ?').all(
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
  return sql(db, 'SELECT endpoint, subscription FROM topic_subscriptions WHERE topic = ?').all(
    topic,
  ) as StoredSubscription[];
}

export function dropTopicSubscription(db: Db, topic: string, endpoint: string): void {
  sql(db, 'DELETE FROM topic_subscriptions WHERE topic = ? AND endpoint = ?').run(topic, endpoint);
}
