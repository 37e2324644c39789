import { sql, type Db } from '../database/db.ts';

// Versions that triggers raise on every write to a list's tables (migration 004), whichever connection
// writes: a kept answer stands while its version does.

export type ListName = 'coupons' | 'hits' | 'news_sheets' | 'stores' | 'text_pages' | 'voucher_cheque_types';

export function listVersion(db: Db, list: ListName): number {
  return sql(db, 'SELECT version FROM list_versions WHERE list = ?').pluck().get(list) as number;
}

/** The version of one user's notification list; 0 before the user's first notification. */
export function notificationVersion(db: Db, userId: number): number {
  return (sql(db, 'SELECT version FROM notification_versions WHERE user_id = ?').pluck().get(userId) ??
    0) as number;
}
