import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { defaultDataDir, serverDir } from '../common/config.ts';

export type Db = Database.Database;

const migrationsDir = path.join(serverDir, 'migrations');

/** How long a write waits for another connection's lock before it gives up. */
export const BUSY_TIMEOUT_MS = 5000;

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
    // The admin CLI writes while the server runs; wait for the other writer instead of failing. SQLite
    // waits by sleeping in the calling thread: the server turns this off once it serves (whenFree).
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw cannotUse(file, error) ?? error;
  }
}

/**
 * Applies the migrations not yet applied, each in its own transaction. Foreign keys are off meanwhile, as
 * SQLite's way of rebuilding a table asks (dropping the old table must not cascade to the rows that refer to
 * it), and each migration must leave every reference whole before it commits.
 */
function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort();
  const pending = files.filter((name) => !applied.has(Number.parseInt(name, 10)));
  if (pending.length === 0) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (const name of pending) {
      const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${name} leaves ${broken.length} broken references`);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          Number.parseInt(name, 10),
          new Date().toISOString(),
        );
      }).immediate();
    }
  } finally {
    db.pragma('foreign_keys = ON');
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

/** Whether an error is SQLite's "another connection holds the lock". */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_BUSY/.test(code);
}

/** A write that found the database locked by another connection for longer than it may wait. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('the database stayed locked by another connection');
  }
}

// First retries come soon (another writer's transaction usually takes milliseconds), later ones less often.
const FIRST_RETRY_MS = 2;
const LONGEST_RETRY_MS = 100;

/**
 * Runs a write (a whole transaction, or one statement) on a connection without a busy timeout: when another
 * connection holds the lock, it is run again after a pause on a timer, so the process goes on with
 * everything else meanwhile. Past `waitMs` of pauses it fails with DatabaseBusyError.
 */
export async function whenFree<T>(write: () => T, waitMs = BUSY_TIMEOUT_MS): Promise<T> {
  let waited = 0;
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (waited >= waitMs) throw new DatabaseBusyError();
    }
    const step = Math.min(pause, waitMs - waited);
    await new Promise((resolve) => setTimeout(resolve, step));
    waited += step;
  }
}
