import type { Statement } from 'better-sqlite3';
import type { Db } from '../database/db.ts';

// Versions that triggers raise on every write to a list's tables (migration 004), whichever connection
// writes: a kept answer stands while its version does.

export type ListName = 'coupons' | 'hits' | 'news_sheets' | 'stores' | 'text_pages' | 'voucher_cheque_types';
/** The versioned tables that are not lists: the sessions (migration 005). */
export type TableName = 'auth_tokens';

/**
 * The versions as this connection last read them. Reading one costs a read transaction, and with it a lock
 * of the file, on every request; so they are read again only once this connection has written (its change
 * count moved), or `windowMs` after the last reading, which is how soon another process's write (the admin
 * command, the seed) shows.
 */
export class Versions {
  private readonly lists = new Map<ListName | TableName, number>();
  private readonly users = new Map<number, number>();
  private readonly notificationLists = new Map<number, number>();
  private changes = -1;
  private readAt = Number.NEGATIVE_INFINITY;
  // total_changes() reads no table, so it takes no lock.
  private readonly totalChanges: Statement;
  private readonly listVersion: Statement;
  private readonly userVersion: Statement;
  private readonly notificationVersion: Statement;

  constructor(
    private readonly db: Db,
    private readonly windowMs = 1,
  ) {
    const pluck = (text: string) => db.prepare(text).pluck();
    this.totalChanges = pluck('SELECT total_changes()');
    this.listVersion = pluck('SELECT version FROM list_versions WHERE list = ?');
    this.userVersion = pluck('SELECT version FROM user_versions WHERE user_id = ?');
    this.notificationVersion = pluck('SELECT version FROM notification_versions WHERE user_id = ?');
  }

  list(name: ListName | TableName, now: Date): number {
    return this.version(this.lists, name, this.listVersion, now);
  }

  /** The version of one user's notification list; 0 before the user's first notification. */
  notifications(userId: number, now: Date): number {
    return this.version(this.notificationLists, userId, this.notificationVersion, now);
  }

  /** The version of one user's record: the user's row, card, card coupons and cheques. */
  user(userId: number, now: Date): number {
    return this.version(this.users, userId, this.userVersion, now);
  }

  private version<Key>(known: Map<Key, number>, key: Key, read: Statement, now: Date): number {
    this.forgetIfStale(now.getTime());
    let version = known.get(key);
    if (version === undefined) known.set(key, (version = Number(read.get(key) ?? 0)));
    return version;
  }

  private forgetIfStale(now: number): void {
    const changes = this.totalChanges.get() as number;
    if (changes === this.changes && now >= this.readAt && now - this.readAt < this.windowMs) return;
    this.lists.clear();
    this.users.clear();
    this.notificationLists.clear();
    this.changes = changes;
    this.readAt = now;
  }
}
