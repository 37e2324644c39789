/*
 * Checks that the JSON answers carry the keys and value types a client relies on. Each kind of
 * record is described by a table of keys and type names; one function tests a single value against
 * a type name, another walks records through a table and reports which optional keys it met. The
 * tests compare that report with the table's full set of optional keys, so demo data that stops
 * showing one of them fails as well. All tests share one app and one sign-in, so whatever a claim,
 * a registration or an exchange changes remains for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JPEG, makeApp, multipart, ORG, signIn, type TestApp } from './helpers.ts';

// The keys the app reads from every answer, with their JSON types. "?" marks a key that may be absent;
// each such key must still turn up somewhere in the demo data, so every layout of the app is exercised.
type Shape = Record<string, string>;

/**
 * Anchored at both ends, so a day followed by a time is refused; keys that may carry a time use
 * the wider pattern below.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** An ISO 8601 day, or a day with a time and an optional zone. */
const DATETIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The card is only required to be an object here; its contents have their own table, which
 * checkUser applies.
 */
const user: Shape = {
  name: 'string',
  email: 'string',
  phone_number: 'string',
  preferred_store_id: 'string|null',
  receive_push_notifications: 'boolean',
  card: 'object',
};
/**
 * "array" says nothing about the elements. Coupons and cheques inside these lists are checked one
 * by one in checkUser.
 */
const card: Shape = {
  number: 'string',
  points: 'integer',
  active_coupons: 'array',
  future_coupons: 'array',
  active_voucher_cheques: 'array',
  is_big_family_card: 'boolean',
  bfc_claim_status: 'string|null',
  is_senior_card: 'boolean',
  senior_card_claim_status: 'string|null',
};
/**
 * A key with "?" may be left out, but when present it needs its type: an absent active_to passes,
 * a null one fails.
 */
const coupon: Shape = {
  id: 'integer',
  active_from: 'date',
  'active_to?': 'date',
  status: 'string',
  'benefit?': 'string',
  'price_promo?': 'integer',
  'price_regular?': 'integer',
  'image_url?': 'url',
  'short_title?': 'string',
  'title?': 'string',
  'short_description?': 'string',
  'description?': 'string',
};
/**
 * Used both for cheques on the card and for the answer to an exchange, so the two must keep the
 * same form.
 */
const cheque: Shape = { value: 'integer', number: 'string', expires_at: 'date' };
const offer: Shape = {
  id: 'integer',
  image_url: 'url',
  short_title: 'string',
  'title?': 'string',
  short_subtitle: 'string',
  'subtitle?': 'string',
  'price_promo?': 'integer',
  'price_regular?': 'integer',
  'discount?': 'number',
  'active_from?': 'date',
  'active_to?': 'date',
};
const voucherType: Shape = { id: 'integer', value: 'integer', points_price: 'integer' };
const newsSheet: Shape = {
  id: 'integer',
  title: 'string|null',
  active_from: 'datetime',
  active_to: 'datetime',
  media: 'array',
};
/**
 * "|null" differs from "?": the key must be there even when nothing is known, with null as its
 * value. Coordinates are decimal numbers written as text.
 */
const store: Shape = {
  id: 'string',
  city: 'string',
  address: 'string',
  lat: 'decimal|null',
  lng: 'decimal|null',
  phone_number: 'string|null',
  manager_name: 'string|null',
  opening_hours: 'object|null',
};
const textPage: Shape = { name: 'string', content: 'string|null' };
/**
 * in_app_page combines both freedoms: it may be missing, null or a string.
 */
const notification: Shape = {
  id: 'integer',
  title: 'string|null',
  body: 'string|null',
  read_at: 'string|null',
  'in_app_page?': 'string|null',
};

/**
 * The type name is split at "|" and one matching alternative is enough, so "decimal|null" accepts
 * "54.49" and null but refuses the number 54.49.
 */
function is(type: string, value: unknown): boolean {
  return type.split('|').some((t) => {
    switch (t) {
      case 'null':
        return value === null;
      case 'integer':
        return Number.isInteger(value);
      case 'array':
        return Array.isArray(value);
      case 'object':
        // typeof also gives "object" for null and for arrays, so both are ruled out explicitly.
        return typeof value === 'object' && value !== null && !Array.isArray(value);
      case 'date':
        return typeof value === 'string' && DATE.test(value);
      case 'datetime':
        return typeof value === 'string' && DATETIME.test(value);
      case 'url':
        // Something must follow the slash after the host, so a bare origin does not count as a
        // picture address.
        return typeof value === 'string' && /^https?:\/\/[^/]+\/.+/.test(value);
      case 'decimal':
        return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value);
      default:
        // Names such as "string", "boolean" and "number" are compared with typeof directly. A
        // misspelt type name in a table matches nothing and makes its check fail rather than pass
        // unnoticed.
        return typeof value === t;
    }
  });
}

/** Checks every record against the shape and returns the optional keys that appeared. */
function check(records: Record<string, unknown>[], shape: Shape, label: string): Set<string> {
  // Holds optional keys only, without their "?". An empty result therefore means either that none
  // appeared or that the table has none.
  const seen = new Set<string>();
  for (const record of records) {
    // The loop follows the table, not the record, so additional keys in an answer are tolerated.
    for (const [entry, type] of Object.entries(shape)) {
      const key = entry.replace('?', '');
      // An absent optional key is skipped before any assertion; a required one goes on and fails
      // at the presence check.
      if (entry.endsWith('?') && !(key in record)) continue;
      if (entry.endsWith('?')) seen.add(key);
      expect(key in record, `${label}: "${key}" missing in ${JSON.stringify(record)}`).toBe(true);
      expect(
        is(type, record[key]),
        `${label}: "${key}" should be ${type}, is ${JSON.stringify(record[key])}`,
      ).toBe(true);
    }
  }
  return seen;
}

/**
 * Gives the names in the form check returns them, so "active_to?" becomes "active_to" and the two
 * can be compared.
 */
const optionalKeys = (shape: Shape) =>
  Object.keys(shape)
    .filter((k) => k.endsWith('?'))
    .map((k) => k.slice(0, -1));

let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

/**
 * The order matters: the first check proves that the card is an object before its keys are read,
 * and the second proves that the lists are arrays before they are spread. Only the coupon result
 * is returned, because the user, card and cheque tables have no optional keys.
 */
function checkUser(record: Record<string, unknown>, label: string): Set<string> {
  check([record], user, label);
  const c = record.card as Record<string, unknown>;
  check([c], card, `${label} card`);
  check(c.active_voucher_cheques as Record<string, unknown>[], cheque, `${label} cheque`);
  return check([...(c.active_coupons as []), ...(c.future_coupons as [])], coupon, `${label} coupon`);
}

describe('the user record', () => {
  it('has every key the app reads, in every answer that carries it', async () => {
    // Signs in with its own request because the answer's body is under test, while the shared auth
    // value only serves as a header.
    const signInAnswer = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@example.com', password: 'demo1234', organization_id: ORG },
    });
    const get = await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } });
    // An update without any fields must still answer with the complete user record.
    const post = await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: {},
    });
    // A claim carries a photo, so it is sent as a multipart form. The form's own headers are
    // merged with the authorization when it is posted.
    const claimBody = multipart([
      { name: 'claim_senior_card', value: '1' },
      { name: 'senior_card_photo', filename: 'a.jpg', data: JPEG },
    ]);
    const claim = await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { ...claimBody.headers, authorization: auth },
      payload: claimBody.payload,
    });
    // The phone number is deliberately empty: the user table asks for a string, so the new account
    // must answer with text there and not with null.
    const registerBody = multipart([
      { name: 'name', value: 'Ewa' },
      { name: 'email', value: 'ewa@example.com' },
      { name: 'phone_number', value: '' },
      { name: 'password', value: 'haslo1234' },
      { name: 'preferred_store_id', value: '1' },
      { name: 'terms_and_conditions_accepted', value: '1' },
      { name: 'organization_id', value: ORG },
    ]);
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register/',
      headers: registerBody.headers,
      payload: registerBody.payload,
    });
    // The property names become the labels in failure messages and show which of the five answers
    // broke.
    const answers = { signInAnswer, get, post, claim, register };
    const seen = new Set<string>();
    for (const [label, res] of Object.entries(answers)) {
      // Any success status will do, so an answer of 201 passes as well as 200.
      expect(res.statusCode, label).toBeLessThan(300);
      for (const key of checkUser(res.json().data, label)) seen.add(key);
    }
    // Optional keys are gathered over all five answers, so no single one has to show every key,
    // but together they must show all nine.
    expect([...seen].sort()).toEqual(optionalKeys(coupon).sort());
  });

  it('gives the demo account active and future coupons, a used one and an active voucher cheque', async () => {
    const c = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data
      .card;
    expect(c.active_coupons.length).toBeGreaterThan(0);
    expect(c.future_coupons.length).toBeGreaterThan(0);
    // A used coupon stays in the active list and is told apart by its status alone.
    expect(c.active_coupons.some((x: { status: string }) => x.status === 'used')).toBe(true);
    expect(c.active_voucher_cheques.length).toBeGreaterThan(0);
  });
});

describe('the organization lists', () => {
  const lists: [string, Shape][] = [
    ['coupons', coupon],
    ['hits', offer],
    ['voucher_cheque_types/', voucherType],
    ['news_sheets', newsSheet],
    ['stores', store],
    ['text_pages', textPage],
  ];

  // Each pair becomes a test of its own; the name fills the %s and the table arrives as the second
  // argument.
  it.each(lists)('%s: every record has the keys the app reads', async (list, shape) => {
    const res = await t.app.inject({ url: `/api/organization/${ORG}/${list}` });
    expect(res.statusCode).toBe(200);
    const records = res.json().data;
    // check loops over the records and would accept an empty list without testing anything.
    expect(records.length).toBeGreaterThan(0);
    const seen = check(records, shape, list);
    // For coupons, the user record test makes this demand on the card's coupons instead. Among the
    // other lists only the offers have optional keys; for the rest, two empty arrays are compared.
    if (list !== 'coupons') expect([...seen].sort()).toEqual(optionalKeys(shape).sort());
  });

  it('news sheets list their pages as picture addresses', async () => {
    const sheets = (await t.app.inject({ url: `/api/organization/${ORG}/news_sheets` })).json().data;
    // The table only says that media is an array, so the pages are tested here with the same "url"
    // rule as the image_url keys.
    for (const sheet of sheets) for (const url of sheet.media) expect(is('url', url)).toBe(true);
  });

  it('store opening hours are objects of texts', async () => {
    const stores = (await t.app.inject({ url: `/api/organization/${ORG}/stores` })).json().data;
    // Stores without opening hours are left out first, since Object.values throws on null.
    for (const s of stores.filter((x: { opening_hours: unknown }) => x.opening_hours !== null)) {
      for (const value of Object.values(s.opening_hours)) expect(typeof value).toBe('string');
    }
  });
});

describe('notifications', () => {
  it('every record has the keys the app reads', async () => {
    const res = await t.app.inject({ url: '/api/auth/notifications/', headers: { authorization: auth } });
    expect(res.statusCode).toBe(200);
    const seen = check(res.json().data, notification, 'notification');
    // With a single optional key no sorting is needed. At least one notification must carry it.
    expect([...seen]).toEqual(['in_app_page']);
  });
});

describe('the voucher exchange', () => {
  it('answers a cheque with the keys the app reads', async () => {
    // The type id is sent as text, although the list of voucher types gives ids as integers.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/voucher_cheques/exchange',
      headers: { authorization: auth },
      payload: { voucher_cheque_type_id: '1' },
    });
    expect(res.statusCode).toBe(200);
    // The answer is a single cheque, wrapped in an array because check expects a list of records.
    check([res.json().data], cheque, 'cheque');
  });
});
