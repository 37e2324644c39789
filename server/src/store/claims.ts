import { sql, type Db } from '../database/db.ts';
import type { StoredFile } from './photo-files.ts';

// The big-family card ("bfc") and the senior card are granted by hand after a look at a photo.
export const PENDING = 'pending';
export const RESIGNATION_PENDING = 'resignation_pending';

export type ClaimKind = 'bfc' | 'senior';

/** The columns of users that hold a card's grant and the state of its claim. */
export const claimColumns = {
  bfc: { flag: 'is_big_family_card', status: 'bfc_claim_status' },
  senior: { flag: 'is_senior_card', status: 'senior_card_claim_status' },
} as const;

export const CLAIM_KINDS = Object.keys(claimColumns) as ClaimKind[];

interface ClaimState {
  granted: boolean;
  status: string | null;
}

export function claimState(db: Db, userId: number, kind: ClaimKind): ClaimState {
  const k = claimColumns[kind];
  const row = sql(db, `SELECT ${k.flag} AS granted, ${k.status} AS status FROM users WHERE id = ?`).get(
    userId,
  ) as {
    granted: number;
    status: string | null;
  };
  return { granted: row.granted === 1, status: row.status };
}

function setClaim(db: Db, userId: number, kind: ClaimKind, granted: boolean, status: string | null): void {
  const k = claimColumns[kind];
  sql(db, `UPDATE users SET ${k.flag} = ?, ${k.status} = ? WHERE id = ?`).run(
    granted ? 1 : 0,
    status,
    userId,
  );
}

/** Removes the user's photos of one kind from the table and returns their file names for deletion. */
export function dropPhotos(db: Db, userId: number, kind: ClaimKind): string[] {
  const names = sql(db, 'SELECT file_name FROM card_photos WHERE user_id = ? AND kind = ?')
    .pluck()
    .all(userId, kind) as string[];
  sql(db, 'DELETE FROM card_photos WHERE user_id = ? AND kind = ?').run(userId, kind);
  return names;
}

/** A new claim replaces a pending one (and its photo); the caller deletes the returned old files. */
export function fileClaim(db: Db, userId: number, kind: ClaimKind, photo: StoredFile, now: Date): string[] {
  const replaced = dropPhotos(db, userId, kind);
  sql(
    db,
    'INSERT INTO card_photos (user_id, kind, file_name, media_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind, photo.fileName, photo.mediaType, photo.size, now.toISOString());
  setClaim(db, userId, kind, false, PENDING);
  return replaced;
}

/** Files several claims in one step; returns the replaced photos' files for deletion. */
export function fileClaims(
  db: Db,
  userId: number,
  photos: ReadonlyMap<ClaimKind, StoredFile>,
  now: Date,
): string[] {
  return db
    .transaction(() => [...photos].flatMap(([kind, photo]) => fileClaim(db, userId, kind, photo, now)))
    .immediate();
}

/** The user's claim photos, for the back office. */
export function claimPhotos(db: Db, userId: number): { kind: string; file_name: string }[] {
  return sql(db, 'SELECT kind, file_name FROM card_photos WHERE user_id = ?').all(userId) as {
    kind: string;
    file_name: string;
  }[];
}

/**
 * Giving a granted card up waits for the chain like a claim does; on a card that is not granted
 * it withdraws a pending claim, if any. Returns the photo files to delete.
 */
export function resign(db: Db, userId: number, kind: ClaimKind): string[] {
  const state = claimState(db, userId, kind);
  if (state.granted) {
    setClaim(db, userId, kind, true, RESIGNATION_PENDING);
    return [];
  }
  if (state.status === PENDING) {
    setClaim(db, userId, kind, false, null);
    return dropPhotos(db, userId, kind);
  }
  return [];
}

export type Decision = 'approve' | 'reject';

/** The admin's decision; the photo has served its purpose either way and is deleted. */
export function decideClaim(
  db: Db,
  userId: number,
  kind: ClaimKind,
  decision: Decision,
): { outcome: string; files: string[] } {
  return db.transaction(() => decide(db, userId, kind, decision)).immediate();
}

function decide(
  db: Db,
  userId: number,
  kind: ClaimKind,
  decision: Decision,
): { outcome: string; files: string[] } {
  const state = claimState(db, userId, kind);
  if (state.status === PENDING) {
    setClaim(db, userId, kind, decision === 'approve', null);
    return {
      outcome: decision === 'approve' ? 'granted' : 'claim rejected',
      files: dropPhotos(db, userId, kind),
    };
  }
  if (state.status === RESIGNATION_PENDING) {
    setClaim(db, userId, kind, decision !== 'approve', null);
    return { outcome: decision === 'approve' ? 'withdrawn' : 'resignation rejected, card kept', files: [] };
  }
  throw new Error('nothing is pending for this card');
}
