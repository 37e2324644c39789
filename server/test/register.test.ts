/*
 * Posts registration forms as multipart bodies and checks both the answer and what the database
 * and the upload directory hold afterwards. form builds the text parts with a test's changes, send
 * encodes and posts them, and the tests then look at the user, the card, the claims or the error
 * messages. One app serves nearly all of it, so accounts pile up and free cards get used; e-mails
 * therefore come from a counter. The refusals start by registering one account, whose e-mail and
 * card are the ones already taken.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HEIC,
  JPEG,
  makeApp,
  multipart,
  ORG,
  PNG,
  signIn,
  WEBP,
  type Part,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Called at the time of use, because the app is not there until beforeAll has run.
 */
const db = () => t.app.ctx.db;
let counter = 0;
const uniqueEmail = () => `nowy${++counter}@example.com`;

/** The text parts in the order the app sends them; overrides replace values, null drops a part. */
function form(overrides: Record<string, string | null> = {}, files: Part[] = []): Part[] {
  // Values are text, as multipart text parts carry no types, with '1' and '0' for yes and no.
  // Spreading the overrides last replaces a value but leaves its key in place, so the order of the
  // parts stays the same; a key that is not listed here would go to the end.
  const values: Record<string, string | null> = {
    name: 'Zofia',
    email: uniqueEmail(),
    phone_number: '',
    password: 'haslo1234',
    preferred_store_id: '2',
    terms_and_conditions_accepted: '1',
    marketing_consent_granted: '0',
    card_number: '',
    organization_id: ORG,
    claim_bfc: '0',
    claim_senior_card: '0',
    ...overrides,
  };
  // Null removes a part, while an empty string is still sent. The two differ: the empty
  // card_number asks for a card from the pool, and a name of null tests a missing field.
  const parts: Part[] = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([name, value]) => ({ name, value }));
  // Files follow the text parts, so a claim flag comes before the photo that belongs to it.
  return [...parts, ...files];
}

function send(parts: Part[]) {
  // Headers and payload come from the same call because the boundary named in the content type
  // must be the one used in the body.
  const body = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/register/',
    headers: body.headers,
    payload: body.payload,
  });
}

/**
 * Finds the lowest card number that no user holds, whether or not the card is in the pool. The
 * cast assumes that there is such a card; get gives undefined when no row matches.
 */
const freeCard = () =>
  db()
    .prepare(
      'SELECT number FROM cards c WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.card_id = c.id) ORDER BY number LIMIT 1',
    )
    .pluck()
    .get() as string;

describe('registration', () => {
  it('creates the account with 201, gives it a card from the pool, and the new user can sign in', async () => {
    // Has to be read before the form is sent: the account is expected to get the lowest free
    // number in the pool, and afterwards that card is no longer free.
    const pooled = db()
      .prepare(
        'SELECT number FROM cards c WHERE in_pool = 1 AND NOT EXISTS (SELECT 1 FROM users u WHERE u.card_id = c.id) ORDER BY number LIMIT 1',
      )
      .pluck()
      .get();
    const email = uniqueEmail();
    const res = await send(form({ email, phone_number: '600 700 800', marketing_consent_granted: '1' }));
    expect(res.statusCode).toBe(201);
    const user = res.json().data;
    expect(user).toMatchObject({
      name: 'Zofia',
      email,
      phone_number: '600 700 800',
      preferred_store_id: '2',
      marketing_consent_granted: true,
      card: { number: pooled, points: 0, bfc_claim_status: null, senior_card_claim_status: null },
    });
    // New cards start with the chain's public coupons.
    expect(user.card.active_coupons.length).toBeGreaterThan(0);
    // Registration does not sign the user in. The answer carries no token, and a separate login
    // with the new password has to work.
    expect(res.headers.authorization).toBeUndefined();
    await expect(signIn(t.app, email, 'haslo1234')).resolves.toMatch(/^Bearer /);
  });

  it('reads Polish letters from text parts that carry their own charset', async () => {
    // Checking for 'value' tells text parts from file parts. Just the name part is replaced; the
    // others go without a content type, so one body mixes both kinds.
    const parts = form().map((part) =>
      'value' in part && part.name === 'name'
        ? { ...part, value: 'Łucja Żółćińska', contentType: 'text/plain; charset=utf-8' }
        : part,
    );
    const res = await send(parts);
    expect(res.statusCode).toBe(201);
    expect(res.json().data.name).toBe('Łucja Żółćińska');
  });

  it('reads a body as a browser builds it with FormData', async () => {
    const data = new FormData();
    for (const part of form({ name: 'Żaneta', claim_senior_card: '1' }))
      if ('value' in part) data.append(part.name, part.value);
    // The photo is labelled application/octet-stream and has to be accepted all the same, so the
    // label cannot be what decides whether a file is an image.
    data.append('senior_card_photo', new Blob([JPEG], { type: 'application/octet-stream' }), 'IMG_2024.jpg');
    // The Request is never sent. It lets the platform encode the form, and since the boundary is
    // made up at that moment, the content-type header must come from the same object as the bytes.
    const request = new Request('http://localhost/api/auth/register/', { method: 'POST', body: data });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register/',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ name: 'Żaneta', card: { senior_card_claim_status: 'pending' } });
  });

  it('makes a new card number once the pool is empty', async () => {
    const local = await makeApp();
    try {
      // Takes the cards out of the pool without deleting them. This needs a separate app, as the
      // tests on the shared one count on pool cards.
      local.app.ctx.db.prepare('UPDATE cards SET in_pool = 0').run();
      const body = multipart(form());
      const res = await local.app.inject({
        method: 'POST',
        url: '/api/auth/register/',
        headers: body.headers,
        payload: body.payload,
      });
      expect(res.statusCode).toBe(201);
      // The new number has 13 digits, 2900 and nine more.
      expect(res.json().data.card.number).toMatch(/^2900\d{9}$/);
    } finally {
      await local.close();
    }
  });

  it('takes over an existing free card with its points', async () => {
    const number = freeCard();
    // The points are set first to show that the account takes over the card row itself; a newly
    // assigned card would have 0 points, as in the first test.
    db().prepare('UPDATE cards SET points = 120 WHERE number = ?').run(number);
    const res = await send(form({ card_number: number }));
    expect(res.statusCode).toBe(201);
    expect(res.json().data.card).toMatchObject({ number, points: 120 });
  });

  // Both rows name the file photo.heic, but the bytes of the first are a JPEG, so the claim does
  // not depend on the extension matching the content.
  it.each([
    ['big-family', 'claim_bfc', 'bfc_photo', 'bfc_claim_status', JPEG],
    ['senior', 'claim_senior_card', 'senior_card_photo', 'senior_card_claim_status', HEIC],
  ])('starts a %s claim as pending with its photo', async (_kind, claimPart, photoPart, statusKey, bytes) => {
    const res = await send(
      form({ [claimPart]: '1' }, [{ name: photoPart, filename: 'photo.heic', data: bytes }]),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().data.card[statusKey]).toBe('pending');
  });

  it('accepts both photos, big-family first, and stores them under generated names', async () => {
    const res = await send(
      form({ claim_bfc: '1', claim_senior_card: '1' }, [
        { name: 'bfc_photo', filename: 'kdr.png', data: PNG },
        { name: 'senior_card_photo', filename: 'senior.webp', data: WEBP },
      ]),
    );
    expect(res.statusCode).toBe(201);
    const id = res.json().data.id;
    // Ordered by kind, so that bfc comes before senior in the comparison below.
    const photos = db()
      .prepare('SELECT kind, file_name, media_type FROM card_photos WHERE user_id = ? ORDER BY kind')
      .all(id) as {
      kind: string;
      file_name: string;
      media_type: string;
    }[];
    expect(photos.map((p) => [p.kind, p.media_type])).toEqual([
      ['bfc', 'image/png'],
      ['senior', 'image/webp'],
    ]);
    for (const photo of photos) {
      // The stored name is 36 characters of hex digits and hyphens plus an extension, with nothing
      // of kdr.png or senior.webp in it. Two people who upload files of the same name thus do not
      // overwrite each other's photo.
      expect(photo.file_name).toMatch(/^[0-9a-f-]{36}\.(png|webp)$/);
      expect(fs.existsSync(path.join(t.uploadDir, photo.file_name))).toBe(true);
    }
  });

  it('ignores a photo sent without its claim', async () => {
    const res = await send(form({}, [{ name: 'bfc_photo', filename: 'kdr.jpg', data: JPEG }]));
    expect(res.statusCode).toBe(201);
    // The flag decides, not the file: claim_bfc is '0' by default, so no claim is started and the
    // form still succeeds.
    expect(res.json().data.card.bfc_claim_status).toBeNull();
  });
});

describe('registration refusals', () => {
  const taken = uniqueEmail();
  beforeAll(async () => {
    expect((await send(form({ email: taken }))).statusCode).toBe(201);
  });
  // The card is assigned during beforeAll, so its number has to be looked up when a case runs.
  const heldCard = () =>
    db()
      .prepare('SELECT c.number FROM users u JOIN cards c ON c.id = u.card_id WHERE u.email = ?')
      .pluck()
      .get(taken) as string;

  // The rows hold functions and not finished forms, because the table is built before the app
  // exists and heldCard needs the database. The short password 'krotkie' has 7 characters, against
  // the 9 of the accepted 'haslo1234'. The third column names the field that must carry the
  // message, which for a claim without a photo is the photo part and not the flag.
  it.each<[string, () => Part[], string]>([
    ['a taken e-mail', () => form({ email: taken }), 'email'],
    ['a taken e-mail in other letter case', () => form({ email: taken.toUpperCase() }), 'email'],
    ['a malformed e-mail', () => form({ email: 'zofia.example.com' }), 'email'],
    ['a missing name', () => form({ name: null }), 'name'],
    ['a missing e-mail', () => form({ email: null }), 'email'],
    ['a missing password', () => form({ password: null }), 'password'],
    ['a short password', () => form({ password: 'krotkie' }), 'password'],
    ['a missing store', () => form({ preferred_store_id: null }), 'preferred_store_id'],
    ['an unknown store', () => form({ preferred_store_id: '4242' }), 'preferred_store_id'],
    ['a missing organization', () => form({ organization_id: null }), 'organization_id'],
    [
      'an unknown organization',
      () => form({ organization_id: '00000000-0000-0000-0000-000000000000' }),
      'organization_id',
    ],
    ['an unknown card number', () => form({ card_number: '2900123123123' }), 'card_number'],
    ['a card held by another account', () => form({ card_number: heldCard() }), 'card_number'],
    [
      'terms not accepted',
      () => form({ terms_and_conditions_accepted: '0' }),
      'terms_and_conditions_accepted',
    ],
    ['terms left out', () => form({ terms_and_conditions_accepted: null }), 'terms_and_conditions_accepted'],
    ['a big-family claim without its photo', () => form({ claim_bfc: '1' }), 'bfc_photo'],
    ['a senior claim without its photo', () => form({ claim_senior_card: '1' }), 'senior_card_photo'],
    [
      'a photo that is not an image',
      () =>
        form({ claim_bfc: '1' }, [
          { name: 'bfc_photo', filename: 'a.jpg', data: Buffer.from('%PDF-1.7 not a photo') },
        ]),
      'bfc_photo',
    ],
  ])('refuses %s with 422 and a message for the field', async (_case, parts, field) => {
    // Counted before and after, so that a refusal which still left an account behind would fail
    // the test.
    const users = db().prepare('SELECT COUNT(*) FROM users').pluck().get();
    const res = await send(parts());
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]?.[0]).toEqual(expect.any(String));
    expect(db().prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
  });

  it('names every bad field of one form at once', async () => {
    const res = await send(form({ name: '', email: taken, terms_and_conditions_accepted: '0' }));
    // Checks that validation goes on after the first bad field. The keys are sorted because their
    // order does not matter here.
    expect(Object.keys(res.json().errors).sort()).toEqual(['email', 'name', 'terms_and_conditions_accepted']);
  });

  it('leaves no photo behind when it refuses the form', async () => {
    // The upload directory may not exist before a photo is stored, which counts as 0 files. The
    // form below carries a good photo and fails on the taken e-mail, so the photo must not stay on
    // disk although nothing is wrong with it.
    const before = fs.existsSync(t.uploadDir) ? fs.readdirSync(t.uploadDir).length : 0;
    const res = await send(
      form({ email: taken, claim_bfc: '1' }, [{ name: 'bfc_photo', filename: 'a.jpg', data: JPEG }]),
    );
    expect(res.statusCode).toBe(422);
    expect(fs.existsSync(t.uploadDir) ? fs.readdirSync(t.uploadDir).length : 0).toBe(before);
  });

  it('refuses a photo over 10 MB with 413', async () => {
    // The zero bytes alone make 10 * 1024 * 1024 = 10,485,760, and the JPEG in front takes the
    // file just over that. It still begins like an image, so the size is what gets it refused.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await send(form({ claim_bfc: '1' }, [{ name: 'bfc_photo', filename: 'big.jpg', data: big }]));
    expect(res.statusCode).toBe(413);
    // The app shows "Wystąpił błąd." only for an answer that carries "errors".
    expect(res.json().errors.bfc_photo).toEqual([expect.any(String)]);
  });

  it('refuses a JSON body: registration is multipart only', async () => {
    // inject turns an object payload into JSON and sets the matching content type.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register/',
      payload: { email: uniqueEmail() },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
