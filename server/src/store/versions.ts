import type { Clock } from '../common/clock.ts';
import { sql, type Db } from '../database/db.ts';

// Versions that triggers raise on every write to a list's tables (migration 004), whichever connection
// writes: a kept answer stands while its version does.

export type ListName = 'coupons' | 'hits' | 'news_sheets' | 'stores' | 'text_pages' | 'voucher_cheque_types';

/**
 * The versions as this connection last read them. Reading one costs a read transaction, and with it a lock
 * of the file, on every request; so they are read again only once this connection has written (its change
 * count moved), or `windowMs` after the last reading, which is how soon another process's write (the admin
 * command, the seed) shows.
 */
export class Versions {
  private readonly known = new Map<string, number>();
  private changes = -1;
  private readAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly windowMs = 1,
  ) {}

  list(name: ListName): number {
    return this.version(`list ${name}`, () =>
      sql(this.db, 'SELECT version FROM list_versions WHERE list = ?').pluck().get(name),
    );
  }

  /** The version of one user's notification list; 0 before the user's first notification. */
  notifications(userId: number): number {
    return this.version(`notifications ${userId}`, () =>
      sql(this.db, 'SELECT version FROM notification_versions WHERE user_id = ?').pluck().get(userId),
    );
  }

  /** The version of one user's record: the user's row, card, card coupons and cheques. */
  user(userId: number): number {
    return this.version(`user ${userId}`, () =>
      sql(this.db, 'SELECT version FROM user_versions WHERE user_id = ?').pluck().get(userId),
    );
  }

  private version(key: string, read: () => unknown): number {
    this.forgetIfStale();
    let version = this.known.get(key);
    if (version === undefined) this.known.set(key, (version = Number(read() ?? 0)));
    return version;
  }

  private forgetIfStale(): void {
    // total_changes() reads no table, so it takes no lock.
    const changes = sql(this.db, 'SELECT total_changes()').pluck().get() as number;
    const now = this.clock().getTime();
    if (changes === this.changes && now >= this.readAt && now - this.readAt < this.windowMs) return;
    this.known.clear();
    this.changes = changes;
    this.readAt = now;
  }
}
