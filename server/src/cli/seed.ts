/*
 * Fills an empty database with the demo data, from the command line. The options are read first,
 * so help or a wrong option ends the run before settings or database are touched. After that the
 * order is open, reset if asked, seed if empty, close. The exit code is 0 when done or when data
 * already exists, 1 when the settings or the database file fail, and 2 for a wrong option.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { systemClock } from '../common/clock.ts';
import { loadSettings } from '../common/config.ts';
import { DatabaseFileError, openDatabase } from '../database/db.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from '../demo/seed.ts';
import { isEmpty, resetData } from '../store/fixtures.ts';

export const SEED_USAGE = `Usage: npm run seed [-- --reset]
  creates the demo data in an empty database (DATABASE_PATH, created when missing)
  --reset   empties the database and its uploaded photos first`;

/** The options of `npm run seed`, or the exit code when there is nothing to seed (help, a wrong option). */
export function seedOptions(argv: string[], print: (line: string) => void): { reset: boolean } | number {
  try {
    // Positionals are not allowed here, so "reset" without its dashes throws and ends with 2
    // instead of being ignored.
    const { values } = parseArgs({
      args: argv,
      options: { reset: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    });
    if (values.help) {
      print(SEED_USAGE);
      return 0;
    }
    return { reset: values.reset ?? false };
  } catch (error) {
    print(`Error: ${(error as Error).message}\n${SEED_USAGE}`);
    return 2;
  }
}

async function main(): Promise<number> {
  const options = seedOptions(process.argv.slice(2), (line) => console.log(line));
  if (typeof options === 'number') return options;
  // Declared outside the try so the catch can tell how far it got: unset settings mean that
  // loadSettings itself failed.
  let settings;
  let db;
  try {
    settings = loadSettings();
    db = openDatabase(settings.databasePath);
  } catch (error) {
    // Configuration and database file errors get a short message; anything else is rethrown with
    // its stack.
    if (!(error instanceof DatabaseFileError) && settings) throw error;
    console.error(`Error: ${(error as Error).message}`);
    return 1;
  }
  try {
    // Must come before the empty check, which would otherwise see the old data and skip the
    // seeding.
    if (options.reset) resetData(db, settings.uploadDir);
    if (isEmpty(db)) {
      // Awaited inside the try, or the finally would close the database while seeding still runs.
      await seedDemo(db, { clock: systemClock });
      console.log(`Demo data created in ${settings.databasePath}`);
      console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
    } else {
      console.log(`${settings.databasePath} already holds data; run with --reset to start again.`);
    }
    return 0;
  } finally {
    db.close();
  }
}

// Seeds only when started directly, not when another module imports seedOptions.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await main();
}
