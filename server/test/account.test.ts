/*
 * Sends in-process HTTP requests to the account endpoints and checks the answers, then often looks
 * at the database and upload folder as well. One app and one database serve the whole run, so
 * whatever a test writes is still there for the next one, and several tests end by putting the
 * demo account back. A fresh sign-in before each test refreshes the token that the request helpers
 * use by default. Cases that need a second party register further accounts instead of altering the
 * demo one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  JPEG,
  makeApp,
  multipart,
  ORG,
  PNG,
  signIn,
  subscription,
  type Part,
  type TestApp,
} from './helpers.ts';

let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * A function rather than a constant, because `t` gets its value only when `beforeAll` runs.
 */
const db = () => t.app.ctx.db;
/**
 * The default for `authorization` is evaluated at call time, so it picks up the token of the
 * latest sign-in. An empty payload writes nothing and still answers the record, which is why
 * `post({})` serves as the read in many tests.
 */
const post = (payload: object, authorization = auth) =>
  t.app.inject({ method: 'POST', url: '/api/auth/me', headers: { authorization }, payload });
/**
 * The headers from `multipart` have to go along with the token, since a multipart body can only be
 * split with the boundary named in its content type.
 */
const claim = (parts: Part[], authorization = auth) => {
  const body = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/me',
    headers: { ...body.headers, authorization },
    payload: body.payload,
  });
};

/** A second account to collide with, made through the registration upload. */
async function register(email: string, cardNumber = ''): Promise<void> {
  // `cardNumber` is empty by default, and the sign-up still succeeds. The account then has a card
  // too, because the refusal test below finds one through `users.card_id`.
  const body = multipart([
    { name: 'name', value: 'Ola' },
    { name: 'email', value: email },
    { name: 'password', value: 'haslo1234' },
    { name: 'preferred_store_id', value: '2' },
    { name: 'terms_and_conditions_accepted', value: '1' },
    { name: 'card_number', value: cardNumber },
    { name: 'organization_id', value: ORG },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/register/',
    headers: body.headers,
    payload: body.payload,
  });
  // Stops here if the account was not made; otherwise the failure would surface later as a
  // puzzling sign-in or card error.
  expect(res.statusCode).toBe(201);
}

/**
 * A card counts as free when it is in the pool and no user row points at it. Without an ORDER BY
 * it is open which one comes back, so callers must use the returned number and not expect a
 * particular card.
 */
const freeCard = () =>
  db()
    .prepare(
      'SELECT number FROM cards c WHERE in_pool = 1 AND NOT EXISTS (SELECT 1 FROM users u WHERE u.card_id = c.id) LIMIT 1',
    )
    .pluck()
    .get() as string;

beforeEach(async () => {
  auth = await signIn(t.app);
});

describe('GET /api/auth/me', () => {
  it('answers the user record with the card', async () => {
    const res = await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } });
    expect(res.statusCode).toBe(200);
    const user = res.json().data;
    expect(user).toMatchObject({
      name: 'Anna',
      email: DEMO_EMAIL,
      preferred_store_id: '1',
      receive_push_notifications: true,
    });
    // 2900 plus nine digits, so 13 digits in all.
    expect(user.card.number).toMatch(/^2900\d{9}$/);
  });
});

describe('POST /api/auth/me with JSON', () => {
  it('writes the writable keys and answers the new record', async () => {
    const res = await post({
      name: 'Anna Maria',
      phone_number: '501 002 003',
      preferred_store_id: '3',
      receive_push_notifications: false,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      name: 'Anna Maria',
      phone_number: '501 002 003',
      preferred_store_id: '3',
      receive_push_notifications: false,
    });
    // Restores the values that later tests compare with, above all the name 'Anna'. The phone
    // number stays changed.
    await post({ name: 'Anna', preferred_store_id: '1', receive_push_notifications: true });
  });

  it('ignores every key that is not writable', async () => {
    // The whole record is taken first, so the comparison at the end also catches a side effect on
    // a key that the payload does not mention. `name` is writable but is sent with its present
    // value. A changed password would not show in the record; it would make the sign-in before the
    // next test fail.
    const before = (await post({})).json().data;
    const res = await post({
      points: 99999,
      card: { points: 99999, is_big_family_card: true },
      is_big_family_card: true,
      is_senior_card: true,
      bfc_claim_status: 'pending',
      id: 77,
      password: 'sneaky-password',
      name: 'Anna',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual(before);
  });

  it.each([
    ['an e-mail of another account', { email: 'taken@example.com' }, 'email'],
    ['a malformed e-mail', { email: 'anna@' }, 'email'],
    ['an empty name', { name: '   ' }, 'name'],
    ['an unknown store', { preferred_store_id: '999' }, 'preferred_store_id'],
    ['a store id that is no number', { preferred_store_id: 'abc' }, 'preferred_store_id'],
    ['an unknown card number', { card_number: '2900999999999' }, 'card_number'],
    ['an empty card number', { card_number: '' }, 'card_number'],
    ['a card held by another account', { card_number: 'HELD' }, 'card_number'],
    ['a device token that is no push subscription', { device_token: 'not-json' }, 'device_token'],
    ['a boolean sent as text', { receive_push_notifications: 'yes' }, 'receive_push_notifications'],
  ])('refuses %s with 422 naming the field, changing nothing', async (_case, payload, field) => {
    // The rows share the database, so the first one to run registers the second account and the
    // others find it. Any row can therefore also run alone.
    if (!db().prepare('SELECT 1 FROM users WHERE email = ?').get('taken@example.com'))
      await register('taken@example.com');
    // The table is built before the app exists, so it can only hold the marker 'HELD'. The real
    // number is looked up here and swapped in below.
    const held = db()
      .prepare('SELECT c.number FROM users u JOIN cards c ON c.id = u.card_id WHERE u.email = ?')
      .pluck()
      .get('taken@example.com') as string;
    // A valid new name rides along with the bad field, so a partial write would be visible
    // afterwards. In the empty-name row the spread comes later and replaces it with the blanks.
    const body = { name: 'Zmienione', ...payload } as Record<string, unknown>;
    if (body.card_number === 'HELD') body.card_number = held;
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]?.[0]).toEqual(expect.any(String));
    // Reads the record back: had the valid part been saved before the bad field was refused, the
    // name would now be 'Zmienione'.
    expect((await post({})).json().data.name).toBe('Anna');
  });

  it('accepts the current card number, and moves to a free card keeping that card’s balance', async () => {
    const current = (await post({})).json().data.card.number;
    expect((await post({ card_number: current })).statusCode).toBe(200);
    const number = freeCard();
    // 42 differs from the demo card's 650, so the answer shows whether the points belong to the
    // card or were carried over by the account.
    db().prepare('UPDATE cards SET points = 42 WHERE number = ?').run(number);
    const res = await post({ card_number: number });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.card).toMatchObject({ number, points: 42 });
    // The old card is only released: its holder can take it back by number.
    const back = await post({ card_number: current });
    // The balance stayed with the card while nobody held it. This also returns the demo account to
    // its first card, which the next test starts from.
    expect(back.json().data.card).toMatchObject({ number: current, points: 650 });
  });

  it('a card released by a card change stays its account’s: no one else can claim it', async () => {
    const demoCard = (await post({})).json().data.card.number;
    // From here on no user row points at `demoCard`, so the refusals below cannot come from the
    // card simply being in use; the earlier holder has to be remembered in some other way.
    await post({ card_number: freeCard() });
    await register('taker@example.com');
    const taker = await signIn(t.app, 'taker@example.com', 'haslo1234');
    const takeover = await post({ card_number: demoCard }, taker);
    expect(takeover.statusCode).toBe(422);
    expect(takeover.json().errors.card_number).toEqual([expect.any(String)]);
    // Registration is a second way to ask for a card by number, so the same rule is checked there
    // as well.
    const registration = multipart([
      { name: 'name', value: 'Ola' },
      { name: 'email', value: 'taker2@example.com' },
      { name: 'password', value: 'haslo1234' },
      { name: 'terms_and_conditions_accepted', value: '1' },
      { name: 'card_number', value: demoCard },
      { name: 'organization_id', value: ORG },
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/register/', ...registration });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.card_number).toEqual([expect.any(String)]);
    // Its own account takes it back with its points.
    expect((await post({ card_number: demoCard })).json().data.card).toMatchObject({
      number: demoCard,
      points: 650,
    });
  });

  it('stores a device token for the user, and moves it to whoever sent it last', async () => {
    await register('second-device@example.com');
    const token = subscription('https://push.example.test/send/shared-device');
    expect((await post({ device_token: token })).statusCode).toBe(200);
    // Returns all matching rows and not just one, so a token stored for both users would show as
    // two e-mails instead of passing unnoticed.
    const owner = () =>
      db()
        .prepare('SELECT u.email FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE endpoint = ?')
        .pluck()
        .all('https://push.example.test/send/shared-device');
    expect(owner()).toEqual([DEMO_EMAIL]);
    // Same token, other account: the endpoint must change owner, not gain a second row.
    expect(
      (await post({ device_token: token }, await signIn(t.app, 'second-device@example.com', 'haslo1234')))
        .statusCode,
    ).toBe(200);
    expect(owner()).toEqual(['second-device@example.com']);
  });

  it('keeps several devices of one user', async () => {
    await post({ device_token: subscription('https://push.example.test/send/phone') });
    await post({ device_token: subscription('https://push.example.test/send/tablet') });
    const endpoints = db()
      .prepare(
        "SELECT endpoint FROM device_tokens WHERE user_id = 1 AND endpoint LIKE '%/send/%' ORDER BY endpoint",
      )
      .pluck()
      .all();
    // `arrayContaining` allows further endpoints, because earlier tests may have left devices on
    // the same account.
    expect(endpoints).toEqual(
      expect.arrayContaining([
        'https://push.example.test/send/phone',
        'https://push.example.test/send/tablet',
      ]),
    );
  });

  it('needs a signed-in user', async () => {
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/auth/me', payload: { name: 'X' } })).statusCode,
    ).toBe(401);
  });
});

describe('card claims and resignations', () => {
  const card = async () => (await post({})).json().data.card;
  // `flags` is spliced in as the SET part of the statement. The test goes to the database because
  // the endpoint ignores the granted flags when a client sends them.
  const setCard = (flags: string) =>
    db().prepare(`UPDATE users SET ${flags} WHERE email = ?`).run(DEMO_EMAIL);
  // Claims outlive a test in the shared database, so both cards return to "not granted, nothing
  // pending" first. Photo rows and files are not cleared, which the lookups below have to allow
  // for.
  beforeEach(() =>
    setCard(
      'is_big_family_card = 0, bfc_claim_status = NULL, is_senior_card = 0, senior_card_claim_status = NULL',
    ),
  );

  it.each([
    ['big-family', 'claim_bfc', 'bfc_photo', 'bfc_claim_status', JPEG],
    ['senior', 'claim_senior_card', 'senior_card_photo', 'senior_card_claim_status', PNG],
  ])(
    'a %s claim with its photo becomes pending and stores the photo under a generated name',
    async (_kind, claimPart, photoPart, statusKey, bytes) => {
      // The PNG bytes of the senior row are sent under a .jpg name too and are accepted, so the
      // file extension does not decide what counts as an image.
      const res = await claim([
        { name: claimPart, value: '1' },
        { name: photoPart, filename: 'IMG_0001.jpg', data: bytes },
      ]);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.card[statusKey]).toBe('pending');
      // Takes the newest row, since photos of earlier tests may still be stored for this user.
      const file = db()
        .prepare('SELECT file_name FROM card_photos WHERE user_id = 1 ORDER BY id DESC')
        .pluck()
        .get() as string;
      expect(file).not.toContain('IMG_0001');
      // Byte equality shows that the upload is stored as it came, not re-encoded or cut short.
      expect(fs.readFileSync(path.join(t.uploadDir, file))).toEqual(bytes);
    },
  );

  it('takes both claims in one upload', async () => {
    const res = await claim([
      { name: 'claim_bfc', value: '1' },
      { name: 'claim_senior_card', value: '1' },
      { name: 'bfc_photo', filename: 'a.jpg', data: JPEG },
      { name: 'senior_card_photo', filename: 'b.jpg', data: JPEG },
    ]);
    expect(res.json().data.card).toMatchObject({
      bfc_claim_status: 'pending',
      senior_card_claim_status: 'pending',
    });
  });

  // The field in the error depends on what is wrong. A claim whose photo is absent, empty or no
  // image names the photo part; a claim flag that is absent or unreadable names the flag, even
  // when the photo itself is good.
  it.each([
    ['a claim without its photo', [{ name: 'claim_bfc', value: '1' }], 'bfc_photo'],
    [
      'a photo that is no image',
      [
        { name: 'claim_senior_card', value: '1' },
        { name: 'senior_card_photo', filename: 'x.jpg', data: Buffer.from('GIF89a not allowed') },
      ],
      'senior_card_photo',
    ],
    [
      'an empty photo',
      [
        { name: 'claim_bfc', value: '1' },
        { name: 'bfc_photo', filename: 'x.jpg', data: Buffer.alloc(0) },
      ],
      'bfc_photo',
    ],
    ['no claim at all', [{ name: 'bfc_photo', filename: 'x.jpg', data: JPEG }], 'claim_bfc'],
    ['a claim flag that is no boolean', [{ name: 'claim_bfc', value: 'maybe' }], 'claim_bfc'],
  ] as [string, Part[], string][])('refuses %s with 422', async (_case, parts, field) => {
    // The upload folder may not exist yet, which counts as zero files. The number is compared
    // again at the end to show that a refused upload leaves nothing on disk.
    const files = fs.existsSync(t.uploadDir) ? fs.readdirSync(t.uploadDir).length : 0;
    const res = await claim(parts);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
    expect((await card()).bfc_claim_status).toBeNull();
    expect(fs.existsSync(t.uploadDir) ? fs.readdirSync(t.uploadDir).length : 0).toBe(files);
  });

  it('refuses a claim for a card already granted', async () => {
    // Sets the grant directly, with no claim pending, so the refusal can only come from the card
    // already being held.
    setCard('is_big_family_card = 1');
    const res = await claim([
      { name: 'claim_bfc', value: '1' },
      { name: 'bfc_photo', filename: 'a.jpg', data: JPEG },
    ]);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.claim_bfc).toBeDefined();
  });

  it('refuses an oversized photo with 413', async () => {
    // Begins with valid JPEG bytes, so size is the only thing wrong with it. The padding alone is
    // 10 MiB (10,485,760 bytes), which puts the total just above that figure by the length of
    // `JPEG`.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await claim([
      { name: 'claim_bfc', value: '1' },
      { name: 'bfc_photo', filename: 'big.jpg', data: big },
    ]);
    // 413 rather than the 422 of the other bad photos, but the body still names the photo field in
    // the same shape.
    expect(res.statusCode).toBe(413);
    expect(res.json().errors.bfc_photo).toEqual([expect.any(String)]);
  });

  it.each([
    ['resign_bfc', 'is_big_family_card = 1', 'bfc_claim_status'],
    ['resign_senior_card', 'is_senior_card = 1', 'senior_card_claim_status'],
  ])('%s: true on a granted card asks for the resignation', async (key, granted, statusKey) => {
    setCard(granted);
    const res = await post({ [key]: true });
    expect(res.statusCode).toBe(200);
    // On a granted card the request only changes the status and waits for a decision. A claim that
    // is still pending is dropped at once, as the next test shows.
    expect(res.json().data.card[statusKey]).toBe('resignation_pending');
  });

  it('resigning from a pending claim withdraws it and deletes its photo', async () => {
    await claim([
      { name: 'claim_bfc', value: '1' },
      { name: 'bfc_photo', filename: 'a.jpg', data: JPEG },
    ]);
    // The file name has to be read before the resignation, which is expected to remove the photo.
    const file = db()
      .prepare("SELECT file_name FROM card_photos WHERE kind = 'bfc' AND user_id = 1")
      .pluck()
      .get() as string;
    const res = await post({ resign_bfc: true });
    expect(res.json().data.card).toMatchObject({ bfc_claim_status: null, is_big_family_card: false });
    expect(fs.existsSync(path.join(t.uploadDir, file))).toBe(false);
  });
});

describe('DELETE /api/auth/me', () => {
  it('removes the account with its card, sessions, notifications, devices, mails and photos', async () => {
    // Uses an account of its own, so the demo account survives for the check at the end. The steps
    // up to the DELETE fill the tables first: sign-in makes a session, the claim a photo, the
    // token a device, and the reset request a reset row and a mail. Without them, counts of zero
    // would prove little.
    await register('leaving@example.com');
    const leaving = await signIn(t.app, 'leaving@example.com', 'haslo1234');
    await claim(
      [
        { name: 'claim_bfc', value: '1' },
        { name: 'bfc_photo', filename: 'a.jpg', data: JPEG },
      ],
      leaving,
    );
    await post({ device_token: subscription('https://push.example.test/send/leaving') }, leaving);
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/password/request-reset',
      payload: { email: 'leaving@example.com', organization_id: ORG },
    });
    // The ids and the photo name are collected now, because after the deletion no row is left to
    // find them by.
    const userId = db()
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get('leaving@example.com') as number;
    const cardId = db().prepare('SELECT card_id FROM users WHERE id = ?').pluck().get(userId) as number;
    db()
      .prepare("INSERT INTO notifications (user_id, title, body, created_at) VALUES (?, 'a', 'b', 'now')")
      .run(userId);
    const photo = db()
      .prepare('SELECT file_name FROM card_photos WHERE user_id = ?')
      .pluck()
      .get(userId) as string;

    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: { authorization: leaving },
      payload: {},
    });
    expect(res.statusCode).toBe(204);

    // Table and column names cannot be bound as parameters, so they are spliced in from the
    // literals below; the value is bound.
    const count = (table: string, column: string, value: unknown) =>
      db().prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(value);
    for (const table of ['auth_tokens', 'notifications', 'device_tokens', 'card_photos', 'password_resets']) {
      // The second argument to `expect` is the failure message, so a leftover row is reported with
      // the name of its table.
      expect(count(table, 'user_id', userId), table).toBe(0);
    }
    expect(count('users', 'id', userId)).toBe(0);
    // The card row itself goes. That differs from a card change, where the old card is only
    // released and can be taken back.
    expect(count('cards', 'id', cardId)).toBe(0);
    expect(count('card_coupons', 'card_id', cardId)).toBe(0);
    expect(count('outbox', 'to_address', 'leaving@example.com')).toBe(0);
    expect(fs.existsSync(path.join(t.uploadDir, photo))).toBe(false);
    expect(
      (await t.app.inject({ url: '/api/auth/me', headers: { authorization: leaving } })).statusCode,
    ).toBe(401);
    // The demo account is untouched.
    expect((await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).statusCode).toBe(
      200,
    );
  });

  it('needs a signed-in user', async () => {
    expect((await t.app.inject({ method: 'DELETE', url: '/api/auth/me', payload: {} })).statusCode).toBe(401);
  });
});
