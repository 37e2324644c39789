import { sha256 } from '../common/secrets.ts';
import { sql, type Db } from '../database/db.ts';
import { writePassword } from './accounts.ts';

// Password-reset links: only the token's SHA-256 is kept, and only the newest link of a user works.

/** The user a reset token still works for. */
export function liveReset(db: Db, token: string | undefined, now: Date): number | undefined {
  if (!token) return undefined;
  return sql(
    db,
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  )
    .pluck()
    .get(sha256(token), now.getTime()) as number | undefined;
}

/** A new link for the user, replacing any older one. */
export function startReset(db: Db, userId: number, token: string, now: Date, ttlMs: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM password_resets WHERE user_id = ?').run(userId);
    sql(
      db,
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), userId, now.toISOString(), now.getTime() + ttlMs);
  }).immediate();
}

/**
 * Spends the token and sets the new password, ending every session. False when the token no longer works:
 * it is marked used in the same step that checks it, so two submissions cannot both pass.
 */
export function finishReset(db: Db, token: string, userId: number, passwordHash: string, now: Date): boolean {
  return db
    .transaction(() => {
      const marked = sql(
        db,
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ).run(now.toISOString(), sha256(token), now.getTime());
      if (marked.changes === 0) return false;
      writePassword(db, userId, passwordHash);
      return true;
    })
    .immediate();
}
