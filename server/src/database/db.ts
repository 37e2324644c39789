import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { defaultDataDir, serverDir } from '../common/config.ts';

export type Db = Database.Database;

const migrationsDir = path.join(serverDir, 'migrations');

/** A database file that cannot be used, told in one line that names the setting to change. */
export class DatabaseFileError extends Error {}

function cannotUse(file: string, error: unknown): DatabaseFileError | undefined {
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_NOTADB')
    return new DatabaseFileError(`DATABASE_PATH: ${file} is not an SQLite database`);
  if (/^SQLITE_(CANTOPEN|READONLY|PERM|IOERR|AUTH)/.test(code))
    return new DatabaseFileError(`DATABASE_PATH: ${file} cannot be opened for writing (${code})`);
  return undefined;
}

/**
 * Opens the database and brings its schema up to date. The folder must exist (only the default
 * server/data/ is made), so a mistyped path is reported instead of becoming a new empty database;
 * `mustExist` also wants the file itself.
 */
export function openDatabase(file: string, options: { mustExist?: boolean } = {}): Db {
  const dir = path.dirname(file);
  if (dir === defaultDataDir) fs.mkdirSync(dir, { recursive: true });
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory())
    throw new DatabaseFileError(`DATABASE_PATH: the folder ${dir} does not exist`);
  if (options.mustExist && !fs.existsSync(file))
    throw new DatabaseFileError(
      `DATABASE_PATH: ${file} does not exist (npm start or npm run seed creates it)`,
    );
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The admin CLI writes while the server runs; wait for the other writer instead of failing.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw cannotUse(file, error) ?? error;
  }
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort();
  for (const name of files) {
    const version = Number.parseInt(name, 10);
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    }).immediate();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, kept per connection: hot paths run the same few queries all the time. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}
