/*
 * Exercises the voucher exchange endpoint over HTTP and the database rules behind voucher types.
 * The first group shares one app and one sign-in, and a hook resets the card's points and flags
 * before its tests run. Cheques bought along the way stay in that database, so those tests compare
 * counts before and after instead of expecting fixed totals. The concurrency test starts an app of
 * its own and sends requests over a real port. The last test needs no app: it builds a database
 * file from the early migrations, then lets openDatabase bring it up to date.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../src/common/clock.ts';
import { serverDir } from '../src/common/config.ts';
import { openDatabase } from '../src/database/db.ts';
import { DEMO_EMAIL, makeApp, ORG, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

/**
 * A function, because t is assigned only in beforeAll; reading it while the module loads would
 * find undefined.
 */
const db = () => t.app.ctx.db;
/**
 * Writes the balance straight to the table, so a test can start from any number of points without
 * earning them through the API.
 */
const setPoints = (points: number) =>
  db()
    .prepare('UPDATE cards SET points = ? WHERE id = (SELECT card_id FROM users WHERE email = ?)')
    .run(points, DEMO_EMAIL);
const setModes = (bfc: number, senior: number) =>
  db()
    .prepare('UPDATE users SET is_big_family_card = ?, is_senior_card = ? WHERE email = ?')
    .run(bfc, senior, DEMO_EMAIL);
/**
 * Reads the card through the API, so the assertions see the balance and cheques a client would
 * get. Each call sends a new request; an earlier result does not change after an exchange.
 */
const card = async () =>
  (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data.card;
/**
 * Pass null to send no authorization header. Passing undefined would bring in the default and sign
 * the request in.
 */
const exchange = (payload: unknown, authorization: string | null = auth) =>
  t.app.inject({
    method: 'POST',
    url: '/api/voucher_cheques/exchange',
    headers: authorization === null ? {} : { authorization },
    payload: payload as object,
  });

// 650 points cover one cheque of type 1 at 500 but not two. With both flags at 0, a refusal has to
// come from what the test itself sets up.
beforeEach(() => {
  setPoints(650);
  setModes(0, 0);
});

describe('voucher exchange', () => {
  it('spends the points and answers an active cheque valid for 30 days', async () => {
    const before = (await card()).active_voucher_cheques.length;
    const res = await exchange({ voucher_cheque_type_id: '1' });
    expect(res.statusCode).toBe(200);
    const cheque = res.json().data;
    // Taken from the app's clock, not the machine's, so the expected expiry follows the same time
    // as the server. The slice keeps the UTC date, for example 2030-01-01 plus 30 days gives
    // 2030-01-31.
    const today = t.clock().toISOString().slice(0, 10);
    expect(cheque).toMatchObject({ value: 1000, expires_at: addDays(today, 30) });
    expect(cheque.number).toMatch(/^\d{13}$/);
    const after = await card();
    // 650 less the price of 500 leaves 150.
    expect(after.points).toBe(150);
    expect(after.active_voucher_cheques).toHaveLength(before + 1);
    expect(after.active_voucher_cheques.map((c: { number: string }) => c.number)).toContain(cheque.number);
  });

  it('accepts exactly the balance', async () => {
    // Type 2 costs 1000, so this is the boundary where balance equals price and the result is 0,
    // not a refusal.
    setPoints(1000);
    expect((await exchange({ voucher_cheque_type_id: '2' })).statusCode).toBe(200);
    expect((await card()).points).toBe(0);
  });

  it.each([
    ['a balance below the price', 499, [0, 0], '1'],
    ['a granted big-family card', 5000, [1, 0], '1'],
    ['a granted senior card', 5000, [0, 1], '1'],
  ])('answers 403 for %s and spends nothing', async (_case, points, [bfc, senior], type) => {
    // Overrides what beforeEach set. 499 is one point short of the price of 500, while the two
    // 5000 rows could easily pay, so there only the card flag can cause the 403.
    setPoints(points);
    setModes(bfc, senior);
    const res = await exchange({ voucher_cheque_type_id: type });
    expect(res.statusCode).toBe(403);
    expect(res.json().errors.voucher_cheque_type_id[0]).toBe('Brak możliwości aktywacji bonu');
    expect((await card()).points).toBe(points);
  });

  it.each([
    ['an unknown type', { voucher_cheque_type_id: '999' }],
    ['an id that is no number', { voucher_cheque_type_id: 'abc' }],
    ['a missing id', {}],
    ['an id of the wrong type', { voucher_cheque_type_id: [1] }],
  ])('refuses %s with 422', async (_case, payload) => {
    const res = await exchange(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.voucher_cheque_type_id).toBeDefined();
    expect((await card()).points).toBe(650);
  });

  it.each([
    ['a value that is text', "'abc'", '500'],
    ['a negative price', '1000', '-5'],
    ['a price of none', '1000', '0'],
    ['a price that is text', '1000', "'5 pkt'"],
    ['a price with a fraction', '1000', '2.5'],
  ])('sells no type the list leaves out: %s', async (_case, value, price) => {
    // Written past the checks, as a hand-edited or older database may hold it.
    db().pragma('ignore_check_constraints = ON');
    // Value and price go into the SQL as literals, so the inner quotes in a row such as 'abc' make
    // it text while 1000 stays a number. The organization is copied from the demo user, so the
    // type is not refused merely for belonging to another one.
    const id = db()
      .prepare(
        `INSERT INTO voucher_cheque_types (organization_id, value, points_price)
         SELECT organization_id, ${value}, ${price} FROM users WHERE email = ?`,
      )
      .run(DEMO_EMAIL).lastInsertRowid;
    db().pragma('ignore_check_constraints = OFF');
    try {
      const listed = await t.app.inject({ url: `/api/organization/${ORG}/voucher_cheque_types/` });
      // The list holds numeric ids, so the row id is converted to the same type; a mismatch in
      // type would let this assertion pass without proving anything.
      expect(listed.json().data.map((type: { id: number }) => type.id)).not.toContain(Number(id));
      const before = await card();
      const res = await exchange({ voucher_cheque_type_id: String(id) });
      expect(res.statusCode).toBe(422);
      const after = await card();
      expect(after.points).toBe(650);
      expect(after.active_voucher_cheques).toHaveLength(before.active_voucher_cheques.length);
    } finally {
      // The app is shared, so a type left behind would still be there for the cases that follow.
      db().prepare('DELETE FROM voucher_cheque_types WHERE id = ?').run(id);
    }
  });

  it('needs a signed-in user', async () => {
    expect((await exchange({ voucher_cheque_type_id: '1' }, null)).statusCode).toBe(401);
  });
});

describe('concurrent exchanges', () => {
  it('of 50 at once for a card that affords 3, exactly 3 succeed and the balance stays at or above 0', async () => {
    const local = await makeApp();
    try {
      const header = await signIn(local.app);
      // 1600 points pay for three cheques at 500 and leave 100, too little for a fourth.
      local.app.ctx.db
        .prepare('UPDATE cards SET points = 1600 WHERE id = (SELECT card_id FROM users WHERE email = ?)')
        .run(DEMO_EMAIL);
      const cheques = () =>
        local.app.ctx.db.prepare('SELECT COUNT(*) FROM voucher_cheques').pluck().get() as number;
      const chequesBefore = cheques();
      const address = await local.app.listen({ port: 0, host: '127.0.0.1' });

      const statuses = await Promise.all(
        Array.from({ length: 50 }, () =>
          fetch(`${address}/api/voucher_cheques/exchange`, {
            method: 'POST',
            headers: { authorization: header, 'content-type': 'application/json' },
            body: JSON.stringify({ voucher_cheque_type_id: '1' }),
          }).then(async (res) => {
            // Reads the body to the end so that fetch can release the connection.
            await res.arrayBuffer();
            return res.status;
          }),
        ),
      );

      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 403)).toHaveLength(47);
      const points = local.app.ctx.db
        .prepare('SELECT points FROM cards WHERE id = (SELECT card_id FROM users WHERE email = ?)')
        .pluck()
        .get(DEMO_EMAIL);
      expect(points).toBe(100);
      expect(cheques() - chequesBefore).toBe(3);
    } finally {
      await local.close();
    }
  });
});

describe('the voucher types table', () => {
  it('takes only positive whole numbers as value and price, and its migration keeps the good rows', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvik-migration-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      // A database as it stood before the checks, holding good and bad types and cheques of both.
      const old = new Database(file);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      const migrations = path.join(serverDir, 'migrations');
      // Applies migrations numbered up to 5, in name order. A name that does not start with a
      // number parses to NaN, fails the comparison and is left out.
      for (const name of fs
        .readdirSync(migrations)
        .sort()
        .filter((n) => Number.parseInt(n, 10) <= 5)) {
        old.exec(fs.readFileSync(path.join(migrations, name), 'utf8'));
        // Records the migration as applied, so openDatabase has only the later ones left to run.
        old.prepare("INSERT INTO schema_migrations VALUES (?, 'then')").run(Number.parseInt(name, 10));
      }
      // Type 1 is good, type 2 has text as its value and type 3 text as its price. Cheque A points
      // at the good type and cheque B at a bad one.
      old.exec(`
        INSERT INTO organizations VALUES ('org', 'Sieć');
        INSERT INTO cards (id, organization_id, number, created_at) VALUES (1, 'org', '2900000000001', 'then');
        INSERT INTO voucher_cheque_types VALUES (1, 'org', 1000, 500), (2, 'org', 'abc', 500), (3, 'org', 2000, '9x');
        INSERT INTO voucher_cheques (card_id, voucher_cheque_type_id, value, number, created_at, expires_at)
        VALUES (1, 1, 1000, 'A', 'then', '2999-01-01'), (1, 2, 500, 'B', 'then', '2999-01-01');
      `);
      old.close();

      const db = openDatabase(file);
      try {
        expect(db.prepare('SELECT id, value, points_price FROM voucher_cheque_types').all()).toEqual([
          { id: 1, value: 1000, points_price: 500 },
        ]);
        // Cheque B outlives its deleted type: the row stays and only its reference becomes null.
        expect(
          db
            .prepare('SELECT number, voucher_cheque_type_id AS type FROM voucher_cheques ORDER BY number')
            .all(),
        ).toEqual([
          { number: 'A', type: 1 },
          { number: 'B', type: null },
        ]);
        // Each pair breaks one column and keeps the other valid, and matching CHECK rules out a
        // failure for some other reason, such as a missing organization.
        for (const [value, price] of [
          ["'abc'", '500'],
          ['1000', "'9x'"],
          ['1000', '2.5'],
          ['-1', '500'],
        ])
          expect(() =>
            db.exec(
              `INSERT INTO voucher_cheque_types (organization_id, value, points_price) VALUES ('org', ${value}, ${price})`,
            ),
          ).toThrow(/CHECK/);
        // The insert below is plain SQL with no application code around it, so the database itself
        // must raise the version, and must still do so after migrating.
        const version = () =>
          db.prepare("SELECT version FROM list_versions WHERE list = 'voucher_cheque_types'").pluck().get();
        const before = version();
        db.exec(
          "INSERT INTO voucher_cheque_types (organization_id, value, points_price) VALUES ('org', 3000, 900)",
        );
        expect(version()).toBe((before as number) + 1);
      } finally {
        // Closed before the outer finally removes the directory, since some systems refuse to
        // delete an open file.
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
