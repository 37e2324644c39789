import { systemClock } from '../clock.ts';
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, isEmpty, resetData, seedDemo } from '../seed.ts';

// npm run seed [-- --reset]: creates the demo data in an empty database; --reset empties it first.
const settings = loadSettings();
const db = openDatabase(settings.databasePath);
try {
  if (process.argv.includes('--reset')) resetData(db, settings.uploadDir);
  if (isEmpty(db)) {
    await seedDemo(db, { clock: systemClock });
    console.log(`Demo data created in ${settings.databasePath}`);
    console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  } else {
    console.log(`${settings.databasePath} already holds data; run with --reset to start again.`);
  }
} finally {
  db.close();
}
