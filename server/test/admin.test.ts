/*
 * Exercises the admin command and the seed script in two ways: as separate processes, where the
 * exit code, the streams and the files left behind count, and inside this process, where effects
 * are read back through the HTTP API. The in-process commands share one app, one database and one
 * signed-in demo account. Their cases therefore run in the order written, and several start from
 * the state an earlier one left. The seeding case empties its database, so it builds an app of its
 * own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin.ts';
import { repoDir } from '../src/common/config.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { isEmpty, resetData } from '../src/store/fixtures.ts';
import {
  DEMO_EMAIL,
  fakeSender,
  JPEG,
  makeApp,
  multipart,
  signIn,
  TEST_SCRYPT_N,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

/**
 * Runs a command on the running app's own database, upload directory and clock, so its effects
 * show in the next injected request. Printed lines are joined without a final newline, which lets
 * a case compare the whole output exactly.
 */
async function admin(...args: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(args, {
    db: t.app.ctx.db,
    uploadDir: t.uploadDir,
    clock: t.clock,
    sender: fakeSender().sender,
    vapid: t.app.ctx.push.vapid,
    print: (line) => lines.push(line),
  });
  return { code, out: lines.join('\n') };
}

/**
 * Read through the API and not from the table: the row holds the card flags as numbers, while the
 * answer has the booleans the cases expect.
 */
const card = async () =>
  (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data.card;

/**
 * Files a claim with a photo and returns the stored file's name, relative to the upload directory.
 * The query takes whichever 'bfc' row it meets first, so the name is certain only while one such
 * photo is stored.
 */
async function claimBfc(): Promise<string> {
  const body = multipart([
    { name: 'claim_bfc', value: '1' },
    { name: 'bfc_photo', filename: 'kdr.jpg', data: JPEG },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/me',
    headers: { ...body.headers, authorization: auth },
    payload: body.payload,
  });
  // Checked here so that a refused upload fails at the claim itself, not at a later assertion
  // about approval.
  expect(res.json().data.card.bfc_claim_status).toBe('pending');
  return t.app.ctx.db.prepare("SELECT file_name FROM card_photos WHERE kind = 'bfc'").pluck().get() as string;
}

describe('the command lines', () => {
  // Blocks until the script ends. The script path is relative, hence the fixed working directory,
  // and the database is chosen through the environment alone.
  const cli = (script: string, args: string[], databasePath: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', `server/src/cli/${script}.ts`, ...args], {
      cwd: repoDir,
      env: { ...process.env, DATABASE_PATH: databasePath },
      encoding: 'utf8',
    });

  it('users into a reader that closes after the first line (| head -1) ends quietly', async () => {
    // More accounts than one pipe's buffer holds as lines, so the command is still writing when the reader goes.
    const file = path.join(t.dir, 'many.sqlite');
    // The accounts go into a copy, so the shared app's database keeps only its seeded ones.
    await t.app.ctx.db.backup(file);
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(file);
    const { organization_id: org, password_hash: hash } = db
      .prepare('SELECT organization_id, password_hash FROM users LIMIT 1')
      .get() as { organization_id: string; password_hash: string };
    // One transaction, because 6000 inserts committed one by one would be far slower.
    db.transaction(() => {
      // A printed line takes roughly 50 bytes, so 3000 of them come to about 150 kB, well over the
      // 64 KiB a Linux pipe usually holds.
      for (let i = 0; i < 3000; i++) {
        // The card goes first because the user's row needs its id. Padding keeps the numbers
        // distinct and 13 digits long: i = 42 gives 7000000000042.
        const card = db
          .prepare("INSERT INTO cards (organization_id, number, created_at) VALUES (?, ?, 'now')")
          .run(org, `7${String(i).padStart(12, '0')}`).lastInsertRowid;
        db.prepare(
          `INSERT INTO users (organization_id, email, name, password_hash, card_id, terms_accepted_at, created_at)
           VALUES (?, ?, 'Ktoś', ?, ?, 'now', 'now')`,
        ).run(org, `klient${i}@example.com`, hash, card);
      }
    })();
    db.close();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', 'users'], {
      cwd: repoDir,
      env: { ...process.env, DATABASE_PATH: file },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listened for before the pipe is cut; an exit that came before the listener would be missed
    // and the case would hang.
    const exited = once(child, 'exit');
    await once(child.stdout, 'data');
    // Closing the reading end makes the command's further writes fail, as they do once head has
    // its line.
    child.stdout.destroy();
    const [code] = await exited;
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });

  it('an admin command on a database that does not exist says so and creates none', () => {
    const missing = path.join(t.dir, 'no-such.sqlite');
    const res = cli('admin', ['users'], missing);
    expect(res.status).toBe(1);
    // The whole of stderr is compared, so a stack trace beside the message would fail the case.
    expect(res.stderr.trim()).toBe(
      `Error: DATABASE_PATH: ${missing} does not exist (npm start or npm run seed creates it)`,
    );
    expect(fs.existsSync(missing)).toBe(false);
    // Help needs no database at all.
    expect(cli('admin', ['help'], missing).status).toBe(0);
  });

  it.each([['--bogus'], ['reset'], ['--reset=yes']])(
    'seed refuses %s and leaves the database alone',
    (arg) => {
      // Dropping the punctuation gives each argument its own file: '--reset=yes' becomes
      // seed-resetyes.sqlite, 'reset' becomes seed-reset.sqlite.
      const target = path.join(t.dir, `seed-${arg.replace(/\W/g, '')}.sqlite`);
      const res = cli('seed', [arg], target);
      expect(res.status).toBe(2);
      expect(res.stdout).toContain('Usage: npm run seed');
      expect(fs.existsSync(target)).toBe(false);
    },
  );
});

describe('admin commands', () => {
  // Expects the seeded 650 points, so it has to run before the case that sets the balance.
  it('users lists the accounts with card, points and claims', async () => {
    const { code, out } = await admin('users');
    expect(code).toBe(0);
    expect(out).toMatch(/demo@example\.com\tAnna\tcard 2900\d{9}\t650 pts/);
  });

  it('points sets the balance', async () => {
    expect((await admin('points', DEMO_EMAIL, '1234')).code).toBe(0);
    expect((await card()).points).toBe(1234);
  });

  it.each([['-5'], ['ten'], ['1.5']])('points refuses %s', async (n) => {
    expect((await admin('points', DEMO_EMAIL, n)).code).toBe(2);
  });

  it('claim approve grants a pending card, clears the status and deletes the photo', async () => {
    const photo = await claimBfc();
    // Looked up before the approval, while the photo is still there for the operator to open.
    expect((await admin('users')).out).toContain(path.join(t.uploadDir, photo));
    const { code } = await admin('claim', DEMO_EMAIL, 'bfc', 'approve');
    expect(code).toBe(0);
    expect(await card()).toMatchObject({ is_big_family_card: true, bfc_claim_status: null });
    expect(fs.existsSync(path.join(t.uploadDir, photo))).toBe(false);
  });

  // Starts from the card granted in the case above. The rejection clears the status but leaves the
  // card, which is what allows a second resignation to be approved.
  it('claim approve of a resignation takes the card away; reject keeps it', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: { resign_bfc: true },
    });
    expect((await card()).bfc_claim_status).toBe('resignation_pending');
    await admin('claim', DEMO_EMAIL, 'bfc', 'reject');
    expect(await card()).toMatchObject({ is_big_family_card: true, bfc_claim_status: null });
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: { resign_bfc: true },
    });
    await admin('claim', DEMO_EMAIL, 'bfc', 'approve');
    expect(await card()).toMatchObject({ is_big_family_card: false, bfc_claim_status: null });
  });

  // The card was taken away just before, so a false flag here shows that the rejection granted
  // nothing.
  it('claim reject clears a pending claim without granting', async () => {
    await claimBfc();
    await admin('claim', DEMO_EMAIL, 'bfc', 'reject');
    expect(await card()).toMatchObject({ is_big_family_card: false, bfc_claim_status: null });
  });

  // No case files a senior claim, so that approval finds nothing to decide; 'gold' is no kind of
  // claim and gets the usage line.
  it.each([
    [['claim', DEMO_EMAIL, 'senior', 'approve'], 'nothing is pending'],
    [['claim', DEMO_EMAIL, 'gold', 'approve'], 'claim <email>'],
    [['claim', 'nobody@example.com', 'bfc', 'approve'], 'no account'],
  ])('claim refuses %j', async (args, text) => {
    const { code, out } = await admin(...args);
    expect(code).toBe(2);
    expect(out).toContain(text);
  });

  it('notify adds an in-app notification that the user then lists first', async () => {
    const { code } = await admin(
      'notify',
      DEMO_EMAIL,
      '--title',
      'Nowy bon',
      '--body',
      'Sprawdź bony',
      '--in-app-page',
      'voucher_cheques',
    );
    expect(code).toBe(0);
    t.clock.advance(1000);
    const [first] = (
      await t.app.inject({ url: '/api/auth/notifications/', headers: { authorization: auth } })
    ).json().data;
    expect(first).toMatchObject({
      title: 'Nowy bon',
      body: 'Sprawdź bony',
      read_at: null,
      in_app_page: 'voucher_cheques',
    });
  });

  it('outbox prints the kept mails', async () => {
    // Holds only while no earlier case has caused a mail in the shared app.
    expect((await admin('outbox')).out).toBe('The outbox is empty.');
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/password/request-reset',
      payload: { email: DEMO_EMAIL, organization_id: '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34' },
    });
    // The s flag lets the dots cross line breaks, so the link may stand on any line after the
    // recipient's.
    expect((await admin('outbox')).out).toMatch(/to demo@example\.com: .*\n.*reset-password\?token=/s);
  });

  it.each([
    [[], 0, 'Usage: npm run admin'],
    [['help'], 0, 'Usage: npm run admin'],
    [['--help'], 0, 'Usage: npm run admin'],
    [['-h'], 0, 'Usage: npm run admin'],
    [['help', 'points'], 0, 'Usage: npm run admin -- points <email> <n>'],
    [['points', '--help'], 0, 'Usage: npm run admin -- points <email> <n>'],
    [['push', '-h'], 0, 'Usage: npm run admin -- push (--user <email> | --topic guest)'],
    [['frobnicate'], 2, 'Unknown command: frobnicate'],
    [['help', 'frobnicate'], 2, 'Unknown command: frobnicate'],
    [['users', '--bogus'], 2, "Unknown option '--bogus'"],
  ])('%o answers with exit code %i: %s', async (args, status, text) => {
    const { code, out } = await admin(...args);
    expect(code).toBe(status);
    expect(out).toContain(text);
    // The answer has to open with the text: an unknown command is named before any help that
    // follows.
    expect(out.split('\n')[0]).toContain(text);
  });
});

describe('seeding', () => {
  it('a reset empties the data, deletes uploaded photos and seeds again, keeping the VAPID keys', async () => {
    const local = await makeApp();
    try {
      const db = local.app.ctx.db;
      const key = db.prepare("SELECT value FROM settings WHERE key = 'vapid_public_key'").pluck().get();
      const token = await signIn(local.app);
      const body = multipart([
        { name: 'claim_bfc', value: '1' },
        { name: 'bfc_photo', filename: 'kdr.jpg', data: JPEG },
      ]);
      await local.app.inject({
        method: 'POST',
        url: '/api/auth/me',
        headers: { ...body.headers, authorization: token },
        payload: body.payload,
      });
      // Renamed so that 'Anna' at the end can come only from the new seed.
      await local.app.inject({
        method: 'POST',
        url: '/api/auth/me',
        headers: { authorization: token },
        payload: { name: 'Zmieniona' },
      });
      // Read before the reset, which removes the row that names the file.
      const photo = db.prepare('SELECT file_name FROM card_photos').pluck().get() as string;

      resetData(db, local.uploadDir);
      expect(isEmpty(db)).toBe(true);
      expect(fs.existsSync(path.join(local.uploadDir, photo))).toBe(false);
      await seedDemo(db, { clock: local.clock, scryptN: TEST_SCRYPT_N });

      // This case never moves the clock, so the refusal comes from the reset having ended the
      // session, not from its expiry.
      expect(
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: token } })).statusCode,
      ).toBe(401);
      const fresh = await signIn(local.app);
      const me = (await local.app.inject({ url: '/api/auth/me', headers: { authorization: fresh } })).json()
        .data;
      expect(me).toMatchObject({ name: 'Anna', card: { points: 650, bfc_claim_status: null } });
      // Browsers tie a push subscription to this public key, so a new pair would cut off those
      // already subscribed.
      expect(db.prepare("SELECT value FROM settings WHERE key = 'vapid_public_key'").pluck().get()).toBe(key);
    } finally {
      await local.close();
    }
  });
});
