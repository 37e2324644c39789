import { sql, type Db } from '../database/db.ts';

// Values the server makes once and keeps (the VAPID key pair).

export function getSetting(db: Db, key: string): string | undefined {
  return sql(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined;
}

export function setSetting(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
