import { newSecret, sha256 } from '../common/secrets.ts';
import { sql, type Db } from '../database/db.ts';
import type { Versions } from './versions.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export function createSession(db: Db, userId: number, now: Date, ttlDays: number): string {
  const token = newSecret();
  // Expired sessions of this user are swept at each sign-in, so the table does not grow for ever.
  sql(db, 'DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime());
  sql(db, 'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now.toISOString(),
    now.getTime() + ttlDays * DAY_MS,
  );
  return token;
}

/** The user and the stored key of a live session. */
export interface Session {
  userId: number;
  tokenHash: string;
}

// Sessions kept at most; beyond it the memory starts again empty rather than grow with every sign-in.
const KEPT_SESSIONS = 10_000;

/**
 * Sessions as this connection last read them, by the SHA-256 of their token: a signed-in request reads the
 * file only for a session it has not seen since the sessions' version last moved (every write to them
 * raises it, whoever writes; see Versions for how soon another process's write shows). A token that names
 * no session is read again each time, so guesses take no memory.
 */
export class Sessions {
  private readonly known = new Map<string, { userId: number; expiresAt: number }>();
  private version = -1;

  constructor(
    private readonly db: Db,
    private readonly versions: Versions,
  ) {}

  live(token: string, now: Date): Session | undefined {
    const version = this.versions.list('auth_tokens', now);
    if (version !== this.version || this.known.size >= KEPT_SESSIONS) {
      this.known.clear();
      this.version = version;
    }
    const tokenHash = sha256(token);
    let session = this.known.get(tokenHash);
    if (!session) {
      session = sql(
        this.db,
        'SELECT user_id AS userId, expires_at AS expiresAt FROM auth_tokens WHERE token_hash = ?',
      ).get(tokenHash) as { userId: number; expiresAt: number } | undefined;
      if (!session) return undefined;
      this.known.set(tokenHash, session);
    }
    return session.expiresAt > now.getTime() ? { userId: session.userId, tokenHash } : undefined;
  }
}

export function endOtherSessions(db: Db, userId: number, keepTokenHash?: string): void {
  sql(db, 'DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?').run(
    userId,
    keepTokenHash ?? null,
  );
}

/** Ends one session (a sign-out); the account's other sessions stay. */
export function endSession(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
}
