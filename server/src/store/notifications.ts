import { sql, type Db } from '../database/db.ts';
import { notificationRecord, type NotificationRow } from './records.ts';

const COLUMNS = 'id, title, body, in_app_page, read_at';

/** The user's notifications, newest first. */
export function notificationsOf(db: Db, userId: number) {
  return (
    sql(db, `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`).all(
      userId,
    ) as NotificationRow[]
  ).map(notificationRecord);
}

// Older backends wrote the text "null" for "not read"; the app's list draws such a notification unread,
// so marking it must give it a time as well.
const UNREAD = "(read_at IS NULL OR read_at = 'null')";

export function markAllRead(db: Db, userId: number, now: Date): void {
  sql(db, `UPDATE notifications SET read_at = ? WHERE user_id = ? AND ${UNREAD}`).run(
    now.toISOString(),
    userId,
  );
}

/** Marks one of the user's notifications read; undefined when the user has no such notification. */
export function markRead(db: Db, userId: number, id: number, now: Date) {
  const row = sql(db, `SELECT ${COLUMNS} FROM notifications WHERE id = ? AND user_id = ?`).get(id, userId) as
    NotificationRow | undefined;
  if (!row) return undefined;
  if (row.read_at === null || row.read_at === 'null') {
    row.read_at = now.toISOString();
    sql(db, 'UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
  }
  return notificationRecord(row);
}

export function addNotification(
  db: Db,
  userId: number,
  note: { title: string; body: string; inAppPage?: string },
  now: Date,
): number {
  return Number(
    sql(
      db,
      'INSERT INTO notifications (user_id, title, body, in_app_page, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, note.title, note.body, note.inAppPage ?? null, now.toISOString()).lastInsertRowid,
  );
}
