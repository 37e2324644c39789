import { sql, type Db } from '../database/db.ts';
import { removeUploads } from './photo-files.ts';

// Whole-database chores for the demo data: is there any, wipe it, write a set of rows in one step.

export function isEmpty(db: Db): boolean {
  return sql(db, 'SELECT COUNT(*) FROM organizations').pluck().get() === 0;
}

// Children before parents. Settings (the VAPID keys) and guest-topic subscriptions survive a reset,
// so browsers that subscribed keep working.
const DATA_TABLES = [
  'auth_tokens',
  'password_resets',
  'outbox',
  'card_photos',
  'notifications',
  'device_tokens',
  'card_coupons',
  'voucher_cheques',
  'users',
  'cards',
  'coupons',
  'offers',
  'voucher_cheque_types',
  'news_sheet_pages',
  'news_sheets',
  'text_pages',
  'stores',
  'organizations',
];

/** Empties every data table and deletes the uploaded photos. */
export function resetData(db: Db, uploadDir: string): void {
  const photos = db
    .transaction(() => {
      const names = sql(db, 'SELECT file_name FROM card_photos').pluck().all() as string[];
      for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      return names;
    })
    .immediate();
  removeUploads(uploadDir, photos);
}

/** Adds a row (column names are ours, never a caller's) and returns its id. */
export type InsertRow = (table: string, row: Record<string, unknown>) => number;

/** Runs `write` in one transaction, with an `insert` for rows of any table. */
export function writeRows(db: Db, write: (insert: InsertRow) => void): void {
  const insert: InsertRow = (table, row) => {
    const keys = Object.keys(row);
    return Number(
      db
        .prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
        .run(...keys.map((key) => row[key])).lastInsertRowid,
    );
  };
  db.transaction(() => write(insert)).immediate();
}
