import { newSecret, sha256 } from '../common/secrets.ts';
import type { Db } from '../database/db.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export function createSession(db: Db, userId: number, now: Date, ttlDays: number): string {
  const token = newSecret();
  // Expired sessions of this user are swept at each sign-in, so the table does not grow for ever.
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime());
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now.toISOString(),
    now.getTime() + ttlDays * DAY_MS,
  );
  return token;
}

export function sessionUser(
  db: Db,
  token: string,
  now: Date,
): { userId: number; tokenHash: string } | undefined {
  const tokenHash = sha256(token);
  const userId = db
    .prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(tokenHash, now.getTime()) as number | undefined;
  return userId === undefined ? undefined : { userId, tokenHash };
}

export function endOtherSessions(db: Db, userId: number, keepTokenHash?: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepTokenHash ?? null,
  );
}

/** Ends one session (a sign-out); the account's other sessions stay. */
export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
}
