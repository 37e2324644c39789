/*
 * Checks how the public lists, the notifications and the signed-in user's record are read, kept
 * and sent again. One part spoils a single database row and compares the next answer with the
 * earlier one, adjusted by hand, while counting the warnings logged. Another records the SQL the
 * routes prepare and asks SQLite for its query plans. The rest covers compression, validators and
 * how a write, from the server or from another connection, replaces a kept answer. Those tests
 * share one app whose data changes as they run, so they compare before with after; the tests that
 * spoil rows or record SQL make their own app.
 */
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/cli/admin.ts';
import {
  DEMO_EMAIL,
  fakeSender,
  makeApp,
  multipart,
  ORG,
  signIn,
  type TestApp,
  writeFromAnotherConnection,
} from './helpers.ts';

type Row = Record<string, unknown>;

/**
 * The last path segment of each public list, used as it stands in the URL, which is why one entry
 * carries its trailing slash.
 */
const LISTS = ['coupons', 'hits', 'news_sheets', 'stores', 'text_pages', 'voucher_cheque_types/'];
const url = (name: string) => `/api/organization/${ORG}/${name}`;

/**
 * Shared by the user record and kept answer tests below. Writes made by one test stay for those
 * after it, so a new test should not count on the first state of a row it does not set itself.
 */
let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

const get = (target: string, headers: Record<string, string> = {}) => t.app.inject({ url: target, headers });

/** The records with the one whose `key` equals `id` changed by `change` (undefined: left out). */
function changed(records: Row[], key: string, id: unknown, change: (record: Row) => Row | undefined) {
  // `flatMap` lets one callback keep, replace or drop a record without disturbing the order: for
  // records a, b, c with b changed to undefined, the result is a, c. The match is strict, so the
  // id must have the type the list sends; that is why store ids are turned into text by the
  // callers.
  return records.flatMap((record) => {
    if (record[key] !== id) return [record];
    const result = change(record);
    return result === undefined ? [] : [result];
  });
}
/**
 * Works on a copy, so the answer read earlier stays as it was. A field removed here must be
 * missing from the answer: `toEqual` does not take null for an absent key.
 */
const without = (name: string) => (record: Row) => {
  const copy = { ...record };
  delete copy[name];
  return copy;
};

describe('one malformed row costs its field, never the list', () => {
  // Each case spoils a row of a database of its own.
  let spoiled: TestApp;
  // Uses `spoiled` only when called. The cases below are built while tests are being collected,
  // before an app has been assigned, so they must not call this or `first` outside their `spoil`
  // function.
  const run = (text: string, ...values: unknown[]) => spoiled.app.ctx.db.prepare(text).run(...values);
  // Ordering by rowid makes the choice the same on each run. The table and condition are pasted
  // into the SQL, so they have to be fixed text; values belong in `run`, which binds them.
  const first = (table: string, where = '1') =>
    spoiled.app.ctx.db
      .prepare(`SELECT rowid AS id, * FROM ${table} WHERE ${where} ORDER BY rowid LIMIT 1`)
      .get() as Row;

  // `table` and `column` are what the warning must name, not where the answer shows the damage:
  // the `hits` list, for one, is read from `offers`. A `list` that starts with a slash is taken as
  // a full path, otherwise as the name of a public list.
  interface Case {
    name: string;
    list: string;
    wantsToken?: boolean;
    /** Spoils one row and returns how the list's records should then read. */
    spoil: (before: Row[]) => Row[];
    table: string;
    column: string;
  }
  const cases: Case[] = [
    {
      name: 'a store whose opening hours are not JSON',
      list: 'stores',
      table: 'stores',
      column: 'opening_hours',
      // The text lacks its closing brace, so it cannot be parsed. Only the hours become null; the
      // store and its other fields are expected unchanged.
      spoil: (before) => {
        const store = first('stores', 'opening_hours IS NOT NULL');
        run('UPDATE stores SET opening_hours = ? WHERE id = ?', '{"pn-pt": "7-21"', store.id);
        return changed(before, 'id', String(store.id), (r) => ({ ...r, opening_hours: null }));
      },
    },
    {
      name: 'a store whose opening hours are JSON but no map of texts',
      list: 'stores',
      table: 'stores',
      column: 'opening_hours',
      // This parses, but to an array of numbers, so a check that stops at valid JSON would let it
      // through. The outcome must be the same null as for broken JSON.
      spoil: (before) => {
        const store = first('stores', 'opening_hours IS NOT NULL');
        run('UPDATE stores SET opening_hours = ? WHERE id = ?', '[7, 21]', store.id);
        return changed(before, 'id', String(store.id), (r) => ({ ...r, opening_hours: null }));
      },
    },
    {
      name: 'a store whose latitude is no number',
      list: 'stores',
      table: 'stores',
      column: 'lat',
      // SQLite stores text that does not read as a number even in a column with numeric affinity,
      // so such a value can be written and has to be handled on reading.
      spoil: (before) => {
        const store = first('stores', 'lat IS NOT NULL');
        run("UPDATE stores SET lat = 'północ' WHERE id = ?", store.id);
        return changed(before, 'id', String(store.id), (r) => ({ ...r, lat: null }));
      },
    },
    {
      name: 'a coupon whose price is text',
      list: 'coupons',
      table: 'coupons',
      column: 'price_promo',
      // The row must be public, or the damage would not show in this list. Unlike a store's
      // fields, a bad price is dropped from the record and not sent as null.
      spoil: (before) => {
        const coupon = first(
          'coupons',
          'is_public = 1 AND price_promo IS NOT NULL AND active_to IS NOT NULL',
        );
        run("UPDATE coupons SET price_promo = 'dużo' WHERE id = ?", coupon.id);
        return changed(before, 'id', coupon.id, without('price_promo'));
      },
    },
    {
      name: 'a coupon whose first day is no date (the row is left out)',
      list: 'coupons',
      table: 'coupons',
      column: 'active_from',
      // Here no field is nulled or dropped: without a usable first day the whole coupon goes, so
      // the change returns undefined and `changed` leaves the record out.
      spoil: (before) => {
        const coupon = first('coupons', 'is_public = 1 AND active_to IS NOT NULL');
        run("UPDATE coupons SET active_from = 'wkrótce' WHERE id = ?", coupon.id);
        return changed(before, 'id', coupon.id, () => undefined);
      },
    },
    {
      name: 'an offer whose title is a blob (the row is left out)',
      list: 'hits',
      table: 'offers',
      column: 'short_title',
      // A Buffer is bound as a blob, and SQLite keeps it as one whatever the column's declared
      // affinity, so the reader meets bytes where it expects text.
      spoil: (before) => {
        const offer = first('offers');
        run('UPDATE offers SET short_title = ? WHERE id = ?', Buffer.from([0xff, 0]), offer.id);
        return changed(before, 'id', offer.id, () => undefined);
      },
    },
    {
      name: 'an offer whose discount is text',
      list: 'hits',
      table: 'offers',
      column: 'discount',
      spoil: (before) => {
        const offer = first('offers', 'discount IS NOT NULL');
        run("UPDATE offers SET discount = 'sporo' WHERE id = ?", offer.id);
        return changed(before, 'id', offer.id, without('discount'));
      },
    },
    {
      name: 'a news sheet page whose picture is a blob (the page is left out)',
      list: 'news_sheets',
      table: 'news_sheet_pages',
      column: 'image',
      // Taking a page after the first leaves the sheet with at least one page, so the case is
      // about a missing picture and not about an empty sheet. The picture's name comes from the
      // row as it was before the update.
      spoil: (before) => {
        const page = first('news_sheet_pages', 'page > 1');
        const address = before.find((s) => s.id === page.news_sheet_id)!.media as string[];
        run(
          'UPDATE news_sheet_pages SET image = ? WHERE news_sheet_id = ? AND page = ?',
          Buffer.from([1]),
          page.news_sheet_id,
          page.page,
        );
        const media = address.filter((a) => !a.endsWith(`/${String(page.image)}`));
        // Exactly one address must have matched the old picture name. With none or two removed,
        // the expected list itself would be wrong and the later comparison would mislead.
        expect(media).toHaveLength(address.length - 1);
        return changed(before, 'id', page.news_sheet_id, (r) => ({ ...r, media }));
      },
    },
    {
      name: 'a text page whose content is a blob',
      list: 'text_pages',
      table: 'text_pages',
      column: 'content',
      // Text pages are known by name and have no id in this comparison, so both the update and
      // `changed` go by `name`.
      spoil: (before) => {
        const page = first('text_pages');
        run('UPDATE text_pages SET content = ? WHERE name = ?', Buffer.from([0xc3]), page.name);
        return changed(before, 'name', page.name, (r) => ({ ...r, content: null }));
      },
    },
    {
      name: 'a voucher type whose value is text (the row is left out)',
      list: 'voucher_cheque_types/',
      table: 'voucher_cheque_types',
      column: 'value',
      spoil: (before) => {
        const type = first('voucher_cheque_types', 'points_price = 2000');
        // Past the table's checks, as a database from before them may hold it.
        spoiled.app.ctx.db.pragma('ignore_check_constraints = ON');
        run("UPDATE voucher_cheque_types SET value = 'pięćdziesiąt' WHERE id = ?", type.id);
        // Switched back at once, so that only this one write escapes the checks and the request
        // that follows runs on a connection with its usual settings.
        spoiled.app.ctx.db.pragma('ignore_check_constraints = OFF');
        return changed(before, 'id', type.id, () => undefined);
      },
    },
    {
      name: 'a notification whose title is a blob',
      list: '/api/auth/notifications/',
      wantsToken: true,
      table: 'notifications',
      column: 'title',
      // The row has to belong to the demo user, since the list is read with that user's token and
      // another user's notification would never appear in it.
      spoil: (before) => {
        const note = first('notifications', `user_id = (SELECT id FROM users WHERE email = '${DEMO_EMAIL}')`);
        run('UPDATE notifications SET title = ? WHERE id = ?', Buffer.from([0]), note.id);
        return changed(before, 'id', note.id, (r) => ({ ...r, title: null }));
      },
    },
  ];

  it.each(cases)('$name: the rest is served and one line names the row', async (c) => {
    // The logger is set to `warn`, so ordinary request lines at `info` stay out and the array can
    // be counted exactly.
    const warnings: Row[] = [];
    spoiled = await makeApp({
      logger: { level: 'warn', stream: { write: (line: string) => warnings.push(JSON.parse(line)) } },
    });
    try {
      const authorization = await signIn(spoiled.app);
      const target = c.list.startsWith('/') ? c.list : url(c.list);
      const headers = c.wantsToken ? { authorization } : {};
      const read = async () => {
        const res = await spoiled!.app.inject({ url: target, headers });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().data as Row[];
      };
      // The inner `read` finishes before the row is spoiled, so the expected records come from
      // intact data. It also gets the list kept, which means the next read must notice the write
      // as well as survive it.
      const expected = c.spoil(await read());
      // Nothing has been read since the spoiling, so an empty array shows that the intact database
      // gives no warning.
      expect(warnings).toEqual([]);
      const after = await read();
      expect(after).toEqual(expected);
      // If the list were empty before and after, the comparison above would pass without proving
      // anything.
      expect(after.length).toBeGreaterThan(0);
      expect(warnings).toHaveLength(1);
      // At this level requests have no logger of their own; the line still names its request.
      expect(warnings[0]).toMatchObject({ table: c.table, columns: [c.column], reqId: expect.any(String) });
      // Answered from the kept bytes again: the row is not told twice.
      expect(await read()).toEqual(expected);
      expect(warnings).toHaveLength(1);
    } finally {
      await spoiled.close();
    }
  });
});

/** Every SELECT the routes prepare, recorded from a fresh connection's first use of each statement. */
async function preparedDuring(
  requests: (app: TestApp) => Promise<void>,
): Promise<{ texts: string[]; local: TestApp }> {
  // Recording starts once the app is made, so statements prepared during start-up are not among
  // the texts. The app is handed back open, because callers still query its database, and they
  // have to close it.
  const local = await makeApp();
  const texts: string[] = [];
  // Taken and bound before the spy replaces the method. Looking it up inside the mock would make
  // the mock call itself without end.
  const prepare = local.app.ctx.db.prepare.bind(local.app.ctx.db);
  vi.spyOn(local.app.ctx.db, 'prepare').mockImplementation((text: string) => {
    // Line breaks and indentation collapse to single spaces, so the patterns in the tests can
    // match across lines and equal statements compare as equal.
    texts.push(text.replace(/\s+/g, ' ').trim());
    return prepare(text);
  });
  await requests(local);
  return { texts, local };
}

async function everyList(local: TestApp): Promise<void> {
  const authorization = await signIn(local.app);
  // Two rounds are needed: the first prepares each statement, and the second shows whether a
  // statement is prepared again when its list has to be read anew.
  for (let round = 0; round < 2; round++) {
    for (const name of LISTS) expect((await local.app.inject({ url: url(name) })).statusCode).toBe(200);
    for (const target of ['/api/auth/notifications/', '/api/auth/me']) {
      const res = await local.app.inject({ url: target, headers: { authorization } });
      expect(res.statusCode).toBe(200);
    }
    // The next round finds every answer changed, so each list is read again.
    local.app.ctx.db.prepare('UPDATE list_versions SET version = version + 1').run();
    // These updates pass through the spied `prepare` as well and so appear in the recorded texts,
    // twice each. The test that looks for repeats filters them out.
    local.app.ctx.db.prepare('UPDATE notification_versions SET version = version + 1').run();
    local.app.ctx.db.prepare('UPDATE user_versions SET version = version + 1').run();
  }
}

describe('the list queries', () => {
  it('read every list and the user record through indexes, without scanning a table or sorting', async () => {
    const { texts, local } = await preparedDuring(everyList);
    try {
      // Built before the loop below, which matters because the EXPLAIN statements go through the
      // same spy and keep adding to `texts`.
      const selects = [...new Set(texts)].filter(
        (text) => /^SELECT\b/i.test(text) && !/^SELECT rowid/.test(text),
      );
      // A lower bound against an empty check: if the filter or the spy caught nothing, the loop
      // over the plans would pass without looking at a query.
      expect(selects.length).toBeGreaterThanOrEqual(12);
      const plans = selects.map((text) => {
        // One null for each question mark, because better-sqlite3 refuses a wrong number of bound
        // values. The values do not matter, as EXPLAIN QUERY PLAN reports the plan without running
        // the query. `match` gives null when there is no parameter, hence the fallback.
        const parameters = (text.match(/\?/g) ?? []).map(() => null);
        const plan = local.app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...parameters) as {
          detail: string;
        }[];
        return { text, plan: plan.map((step) => step.detail) };
      });
      for (const { text, plan } of plans) {
        // A step such as `SCAN coupons USING INDEX x` fails too, since walking a whole index is
        // still a scan; `SEARCH coupons USING INDEX x` passes. The statement is given as the
        // message, so a failure names its query.
        expect(
          plan.filter((step) => /^SCAN (?!CONSTANT ROW)/.test(step)),
          text,
        ).toEqual([]);
        // The card's own coupons are found by the card's key and sorted: a handful of rows, cheaper than
        // walking the chain's whole coupon index in order.
        if (!/FROM card_coupons/.test(text))
          expect(
            plan.filter((step) => step.includes('TEMP B-TREE')),
            text,
          ).toEqual([]);
      }
      // Makes sure the joined query was among those examined, so the checks above cannot pass by
      // having missed it.
      expect(plans.map((p) => p.text).join('\n')).toMatch(/FROM news_sheets s LEFT JOIN news_sheet_pages/);
    } finally {
      await local.close();
    }
  });

  it('name their columns and prepare each statement once per connection, the session lookup included', async () => {
    const { texts, local } = await preparedDuring(everyList);
    try {
      const during = texts.filter((text) => !/^UPDATE \w+_versions/.test(text));
      // `indexOf` finds the first place of a text, so only repeats are left: for a, b, a the entry
      // at index 2 is reported, because its first place is 0.
      expect(during.filter((text, i) => during.indexOf(text) !== i)).toEqual([]);
      expect(during.some((text) => text.includes('FROM auth_tokens'))).toBe(true);
      expect(during.filter((text) => /SELECT (\w+\.)?\*/.test(text))).toEqual([]);
    } finally {
      await local.close();
    }
  });

  it('read the news sheets and their pages in one query', async () => {
    // Only this one list is requested, on an app of its own, so each recorded text that mentions
    // the sheets comes from serving it.
    const { texts, local } = await preparedDuring(async (app) => {
      expect((await app.app.inject({ url: url('news_sheets') })).statusCode).toBe(200);
    });
    try {
      // The pattern fits both table names, `news_sheets` and `news_sheet_pages`, so a second
      // statement for the pages would raise the count to two.
      expect(texts.filter((text) => /news_sheet/.test(text))).toHaveLength(1);
    } finally {
      await local.close();
    }
  });
});

describe('one malformed column of the user record costs its field or its cheque', () => {
  // Within this block the name hides TypeScript's built-in `Record`, so write key and value types
  // through `Row` here.
  type Record = { card: Row & { active_voucher_cheques: Row[] } } & Row;
  const cheque = (db: Database.Database, cardId: number, values: Partial<Row>) => {
    // The defaults make a valid cheque that is far from expiring. When one value is replaced by a
    // bad one, the cheque's absence is then due to that value and not to its date.
    const row = { value: 1000, number: '4100000000099', expires_at: '2999-01-01', ...values };
    db.prepare(
      `INSERT INTO voucher_cheques (card_id, value, number, created_at, expires_at)
       VALUES (?, ?, ?, '2025-03-01T00:00:00Z', ?)`,
    ).run(cardId, row.value, row.number, row.expires_at);
  };
  const cases: {
    name: string;
    table: string;
    column: string;
    spoil: (db: Database.Database, ids: { user: number; card: number }) => void;
    expected: (record: Record) => Record;
  }[] = [
    {
      name: 'a phone number stored as a blob',
      table: 'users',
      column: 'phone_number',
      spoil: (db, { user }) =>
        db.prepare('UPDATE users SET phone_number = ? WHERE id = ?').run(Buffer.from([0]), user),
      expected: (r) => ({ ...r, phone_number: null }),
    },
    {
      name: 'a preferred store that is text',
      table: 'users',
      column: 'preferred_store_id',
      spoil: (db, { user }) => {
        // The text refers to no store, so the foreign key would refuse it. The setting belongs to
        // the connection and is turned back on straight after the write.
        db.pragma('foreign_keys = OFF');
        db.prepare("UPDATE users SET preferred_store_id = 'abc' WHERE id = ?").run(user);
        db.pragma('foreign_keys = ON');
      },
      expected: (r) => ({ ...r, preferred_store_id: null }),
    },
    {
      name: 'a flag that is neither 0 nor 1',
      table: 'users',
      column: 'receive_push_notifications',
      // The flag must come back as null. Reading the text as true or false would give the client a
      // choice the user never made.
      spoil: (db, { user }) =>
        db.prepare("UPDATE users SET receive_push_notifications = 'yes' WHERE id = ?").run(user),
      expected: (r) => ({ ...r, receive_push_notifications: null }),
    },
    {
      name: 'a card number stored as a blob',
      table: 'cards',
      column: 'number',
      spoil: (db, { card }) =>
        db.prepare('UPDATE cards SET number = ? WHERE id = ?').run(Buffer.from([1]), card),
      expected: (r) => ({ ...r, card: { ...r.card, number: null } }),
    },
    ...(
      [
        ['value', "'abc'"],
        ['number', 'a blob'],
        ['expires_at', "'notadate'"],
      ] as const
    ).map(([column, kind]) => ({
      name: `a cheque whose ${column} is ${kind}`,
      table: 'voucher_cheques',
      column,
      // Spoils one of the three values and keeps the other two valid, so the warning can name only
      // that column.
      spoil: (db: Database.Database, { card }: { card: number }) =>
        cheque(db, card, {
          value: column === 'value' ? 'abc' : 1000,
          number: column === 'number' ? Buffer.from([2]) : '4100000000099',
          expires_at: column === 'expires_at' ? 'notadate' : '2999-01-01',
        }),
      // The cheque is added after the first reading and must be left out whole, so the record is
      // expected to equal the one read before it existed.
      expected: (r: Record) => r,
    })),
  ];

  it.each(cases)('$name: the rest of the record is served and one line names the row', async (c) => {
    const warnings: Row[] = [];
    const local = await makeApp({
      logger: { level: 'warn', stream: { write: (line: string) => warnings.push(JSON.parse(line)) } },
    });
    try {
      const authorization = await signIn(local.app);
      const read = async () => {
        const res = await local.app.inject({ url: '/api/auth/me', headers: { authorization } });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().data as Record;
      };
      const before = await read();
      const { db } = local.app.ctx;
      const ids = db
        .prepare('SELECT id AS user, card_id AS card FROM users WHERE email = ?')
        .get(DEMO_EMAIL) as {
        user: number;
        card: number;
      };
      c.spoil(db, ids);
      const after = await read();
      expect(after).toEqual(c.expected(before));
      expect(warnings).toHaveLength(1);
      // An array inside `toMatchObject` has to match in length too, so no other column may be
      // reported along with the spoiled one.
      expect(warnings[0]).toMatchObject({ table: c.table, columns: [c.column], reqId: expect.any(String) });
    } finally {
      await local.close();
    }
  });
});

describe('the user record', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'goes %s-coded to a client that takes it, no-store and without a validator',
    async (coding, decode) => {
      // No Accept-Encoding is sent, so this is the uncoded body that the coded one has to decode
      // to, byte for byte.
      const plain = await get('/api/auth/me', { authorization: auth });
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const coded = await get('/api/auth/me', {
        authorization: auth,
        'accept-encoding': `${coding}, identity`,
      });
      expect(coded.headers['content-encoding']).toBe(coding);
      expect(coded.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode(coded.rawPayload).equals(plain.rawPayload)).toBe(true);
      // The plain answer carries the same Vary header, as it too depends on what the client
      // accepts. With `no-store` there is no stored copy to check again, so neither answer has a
      // validator.
      for (const res of [plain, coded]) {
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers.vary).toBe('Origin, accept-encoding');
        expect(res.headers.etag).toBeUndefined();
      }
    },
  );
});

describe('kept answers', () => {
  it.each(LISTS)(
    '%s: a repeat carries the same validator, and If-None-Match with it is a 304',
    async (name) => {
      const one = await get(url(name));
      const etag = String(one.headers.etag);
      // Requires a strong validator: a quoted string with no `W/` before it.
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(one.headers['cache-control']).toBe('no-cache');
      const two = await get(url(name));
      expect(two.body).toBe(one.body);
      expect(two.headers.etag).toBe(etag);
      // If-None-Match is compared weakly, so the `W/` form counts as equal. A list matches if one
      // entry does, and `*` matches whatever is current.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(url(name), { 'if-none-match': header });
        expect(again.statusCode, header).toBe(304);
        expect(again.body).toBe('');
        expect(again.headers.etag).toBe(etag);
      }
      expect((await get(url(name), { 'if-none-match': '"stale"' })).statusCode).toBe(200);
    },
  );

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'Accept-Encoding %s: the list comes %s-coded, and its validator still answers a 304',
    async (accept, coding) => {
      // The header is left out altogether when no value is given, which is a different case from
      // sending `identity`.
      const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
      const plain = (await get(url('coupons'))).body;
      const one = await get(url('coupons'), headers);
      expect(one.headers['content-encoding']).toBe(coding);
      expect(one.headers.vary).toMatch(/accept-encoding/i);
      const body = one.rawPayload;
      const decoded =
        coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
      expect(decoded.toString()).toBe(plain);
      if (coding) expect(body.length).toBeLessThan(decoded.length / 2);
      // Asks with the validator of the coded answer and the same Accept-Encoding, as a client that
      // stored that answer would.
      const again = await get(url('coupons'), { ...headers, 'if-none-match': String(one.headers.etag) });
      expect(again.statusCode).toBe(304);
    },
  );

  // A write to each list's tables; `mark` makes each one new.
  const writes: [string, (mark: string) => string][] = [
    [
      'coupons',
      (mark) =>
        `UPDATE coupons SET short_title = '${mark}' WHERE id = (SELECT MIN(id) FROM coupons WHERE is_public = 1)`,
    ],
    ['hits', (mark) => `UPDATE offers SET short_title = '${mark}' WHERE id = (SELECT MIN(id) FROM offers)`],
    ['news_sheets', (mark) => `UPDATE news_sheet_pages SET image = 'news/${mark}.svg' WHERE page = 1`],
    ['stores', (mark) => `UPDATE stores SET city = '${mark}' WHERE id = (SELECT MIN(id) FROM stores)`],
    ['text_pages', (mark) => `UPDATE text_pages SET content = '<p>${mark}</p>' WHERE name = 'help'`],
    [
      'voucher_cheque_types/',
      () => 'UPDATE voucher_cheque_types SET value = value + 100 WHERE points_price = 2000',
    ],
  ];

  // The first read gets the list kept, so the second can differ only if the write was noticed.
  // Both tests below run on one database, so each write must change something again: the marks
  // differ, and the voucher value v becomes v + 100, then v + 200.
  const changes = async (name: string, write: () => void, wait: () => void = () => {}) => {
    const before = await get(url(name));
    write();
    wait();
    const after = await get(url(name));
    expect(after.statusCode).toBe(200);
    expect(after.body).not.toBe(before.body);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((await get(url(name), { 'if-none-match': String(before.headers.etag) })).statusCode).toBe(200);
  };

  // No wait is passed: a write on the server's own connection has to show although the test clock
  // has not moved.
  it.each(writes)('%s: the server’s own write is answered at the next request', async (name, write) => {
    await changes(name, () => t.app.ctx.db.prepare(write('Zmiana serwera')).run());
  });

  // Another process (the admin command, the seed) writes through a connection of its own; the versions are
  // read again a millisecond after the last reading.
  it.each(writes)('%s: another connection’s write is answered a millisecond later', async (name, write) => {
    await changes(
      name,
      () => writeFromAnotherConnection(t, write('Zmiana z zewnątrz')),
      () => t.clock.advance(1),
    );
  });

  it('answers 404 once the organization is gone, though its list was kept', async () => {
    const local = await makeApp();
    try {
      expect((await local.app.inject({ url: url('text_pages') })).statusCode).toBe(200);
      // With foreign keys off, the delete is neither refused nor passed on to dependent rows, so
      // the list's own data stays while its organization is gone.
      local.app.ctx.db.pragma('foreign_keys = OFF');
      local.app.ctx.db.prepare('DELETE FROM organizations').run();
      expect((await local.app.inject({ url: url('text_pages') })).statusCode).toBe(404);
    } finally {
      await local.close();
    }
  });

  it('keeps each user’s notifications to that user, and a new notification from the admin command shows', async () => {
    const body = multipart([
      { name: 'name', value: 'Ola' },
      { name: 'email', value: 'ola@example.com' },
      { name: 'password', value: 'haslo1234' },
      { name: 'preferred_store_id', value: '1' },
      { name: 'terms_and_conditions_accepted', value: '1' },
      { name: 'organization_id', value: ORG },
    ]);
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register/',
      headers: body.headers,
      payload: body.payload,
    });
    expect(registered.statusCode).toBe(201);
    const ola = await signIn(t.app, 'ola@example.com', 'haslo1234');
    const notes = (authorization: string, headers: Record<string, string> = {}) =>
      get('/api/auth/notifications/', { authorization, ...headers });

    const demo = await notes(auth);
    const empty = await notes(ola);
    expect(demo.json().data.length).toBeGreaterThan(0);
    expect(empty.json().data).toEqual([]);
    // Even an empty list needs a validator that differs from the other user's, or one user's 304
    // could stand for another user's answer.
    expect(empty.headers.etag).not.toBe(demo.headers.etag);
    for (const res of [demo, empty]) {
      expect(res.headers['cache-control']).toBe('private, no-cache');
      expect(String(res.headers.vary)).toMatch(/Authorization/i);
    }
    // The demo user's validator is no key to another user's list.
    expect((await notes(ola, { 'if-none-match': String(demo.headers.etag) })).json().data).toEqual([]);
    expect((await notes(auth, { 'if-none-match': String(demo.headers.etag) })).statusCode).toBe(304);

    // The admin command on a connection of its own, as when it runs beside the server.
    const db = new Database(path.join(t.dir, 'db.sqlite'));
    try {
      // The command runs inside the test process but on the second connection, and uses the app's
      // clock, so the notification is stamped in the same time the server goes by.
      const code = await runAdmin(
        ['notify', 'ola@example.com', '--title', 'Witaj', '--body', 'Nowe kupony'],
        {
          db,
          uploadDir: t.uploadDir,
          clock: t.clock,
          sender: fakeSender().sender,
          vapid: t.app.ctx.push.vapid,
          print: () => {},
        },
      );
      expect(code).toBe(0);
    } finally {
      db.close();
    }
    t.clock.advance(1);
    expect((await notes(ola)).json().data.map((n: Row) => n.title)).toEqual(['Witaj']);
    // A notification for one user must leave the other user's kept list and its validator as they
    // were.
    expect((await notes(auth, { 'if-none-match': String(demo.headers.etag) })).statusCode).toBe(304);
    // The signed-in user's record and refusals stay out of every cache.
    expect((await get('/api/auth/me', { authorization: auth })).headers['cache-control']).toBe('no-store');
    expect((await get('/api/auth/notifications/')).headers['cache-control']).toBe('no-store');
  });

  // The user record is kept per user too; every table it is made of drops it, whoever writes.
  const card = `(SELECT card_id FROM users WHERE email = '${DEMO_EMAIL}')`;
  // Each entry holds a label, the SQL of the write, a function that picks the affected value from
  // the record, and the value expected after the write.
  const recordWrites: [string, string, (record: Row) => unknown, unknown][] = [
    ['the balance', `UPDATE cards SET points = 4321 WHERE id = ${card}`, (r) => (r.card as Row).points, 4321],
    [
      'the name',
      `UPDATE users SET name = 'Zofia Łęcka' WHERE email = '${DEMO_EMAIL}'`,
      (r) => r.name,
      'Zofia Łęcka',
    ],
    [
      'a coupon used at the till',
      `UPDATE card_coupons SET used_at = '2025-03-10T08:00:00Z' WHERE card_id = ${card}`,
      (r) => ((r.card as Row).active_coupons as Row[]).every((c) => c.status === 'used'),
      true,
    ],
    [
      'a coupon’s text',
      `UPDATE coupons SET title = 'Nowy tytuł' WHERE id IN (SELECT coupon_id FROM card_coupons WHERE card_id = ${card})`,
      (r) => ((r.card as Row).active_coupons as Row[])[0].title,
      'Nowy tytuł',
    ],
    [
      'a cheque',
      `INSERT INTO voucher_cheques (card_id, value, number, created_at, expires_at)
       VALUES (${card}, 700, '4100000000077', '2025-03-10T08:00:00Z', '2025-04-01')`,
      (r) => ((r.card as Row).active_voucher_cheques as Row[]).map((c) => c.value),
      expect.arrayContaining([700]),
    ],
  ];

  it.each(recordWrites)(
    'the user record shows %s written by another connection',
    async (_name, write, read, value) => {
      const me = async () => {
        const res = await get('/api/auth/me', { authorization: auth });
        expect(res.statusCode).toBe(200);
        return res.json().data as Row;
      };
      // Shows that the expected value was not there already, and gets the record kept before the
      // write. For the used coupons it also guards against an empty list, where `every` would give
      // true and fail here.
      expect(read(await me())).not.toEqual(value);
      writeFromAnotherConnection(t, write);
      // The versions are read again only after the clock has moved, so without this step the kept
      // record could still be sent.
      t.clock.advance(1);
      expect(read(await me())).toEqual(value);
    },
  );
});
