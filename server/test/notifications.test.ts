/*
 * Exercises the notification endpoints of one app instance through injected requests, with a
 * seeded account and a freshly registered second one. Both sessions and the database are shared by
 * all the tests, so their order matters: the listing test needs read and unread notes and an empty
 * second account, marking one note needs an unread one, and only later does everything get marked
 * read or rows get inserted by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, multipart, ORG, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
let auth: string;
let other: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
  // The second account has no notifications of its own, which gives the tests an empty list to
  // expect and a user to whom the seeded notes do not belong.
  const body = multipart([
    { name: 'name', value: 'Jan' },
    { name: 'email', value: 'jan@example.com' },
    { name: 'password', value: 'haslo1234' },
    { name: 'preferred_store_id', value: '1' },
    { name: 'terms_and_conditions_accepted', value: '1' },
    { name: 'organization_id', value: ORG },
  ]);
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/register/',
    headers: body.headers,
    payload: body.payload,
  });
  other = await signIn(t.app, 'jan@example.com', 'haslo1234');
});
afterAll(() => t.close());

interface Note {
  id: number;
  title: string;
  read_at: string | null;
  in_app_page?: string;
}

const list = async (authorization = auth): Promise<Note[]> =>
  (await t.app.inject({ url: '/api/auth/notifications/', headers: { authorization } })).json().data;
/**
 * The id may be a string so that values such as 'abc' can reach the route.
 */
const mark = (id: string | number, authorization = auth) =>
  t.app.inject({
    method: 'PATCH',
    url: `/api/auth/notifications/${id}`,
    headers: { authorization },
    payload: {},
  });

describe('notifications', () => {
  it('lists the user’s own notifications, newest first, read and unread, some pointing into the app', async () => {
    const notes = await list();
    expect(notes.length).toBeGreaterThanOrEqual(4);
    expect(notes[0].title).toBe('Nowe kupony na Twojej karcie');
    expect(notes.some((n) => n.read_at === null)).toBe(true);
    expect(notes.some((n) => n.read_at !== null)).toBe(true);
    expect(notes.filter((n) => 'in_app_page' in n).map((n) => n.in_app_page)).toEqual(
      expect.arrayContaining(['coupons', 'news_sheets', 'hits', 'voucher_cheques']),
    );
    expect(await list(other)).toEqual([]);
  });

  it('marks one notification read and keeps its first reading time', async () => {
    // Relies on a note still being unread, so this has to run before the test that marks all read.
    const unread = (await list()).find((n) => n.read_at === null)!;
    const res = await mark(unread.id);
    expect(res.statusCode).toBe(200);
    const readAt = res.json().data.read_at;
    expect(readAt).toEqual(expect.any(String));
    // With the clock a minute further on, a second PATCH that overwrote the time would return a
    // value 60 seconds later than readAt.
    t.clock.advance(60_000);
    expect((await mark(unread.id)).json().data.read_at).toBe(readAt);
    expect((await list()).find((n) => n.id === unread.id)!.read_at).toBe(readAt);
  });

  it.each([
    ['another user’s notification', () => String(1)],
    ['an unknown id', () => '999999'],
    ['an id that is no number', () => 'abc'],
  ])('answers 404 for %s', async (_case, id) => {
    // Note 1 exists but is requested with the other user's token, and it gets the same 404 as an
    // id that does not exist.
    const res = await mark(id(), other);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('marks all read', async () => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/auth/notifications/read',
      headers: { authorization: auth },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect((await list()).every((n) => n.read_at !== null)).toBe(true);
  });

  it.each([
    ['tapping it', (id: number) => mark(id, other)],
    [
      'marking all',
      () =>
        t.app.inject({
          method: 'PATCH',
          url: '/api/auth/notifications/read',
          headers: { authorization: other },
          payload: {},
        }),
    ],
  ])('gives a notification whose read_at is the text "null" a time when %s', async (_case, act) => {
    // The row is written straight into the table because its read_at has to be the four-letter
    // string, not SQL NULL.
    const db = t.app.ctx.db;
    const userId = db.prepare("SELECT id FROM users WHERE email = 'jan@example.com'").pluck().get() as number;
    // lastInsertRowid can be a bigint, which would never be strictly equal to the numeric id in
    // the JSON.
    const id = Number(
      db
        .prepare(
          "INSERT INTO notifications (user_id, title, read_at, created_at) VALUES (?, 'Stara', 'null', ?)",
        )
        .run(userId, new Date().toISOString()).lastInsertRowid,
    );
    expect((await list(other)).find((n) => n.id === id)!.read_at).toBe('null');
    expect((await act(id)).statusCode).toBe(200);
    // Comparing with the app's own clock allows an exact match; only created_at above comes from
    // real time.
    expect((await list(other)).find((n) => n.id === id)!.read_at).toBe(t.clock().toISOString());
  });

  it.each([
    ['GET', '/api/auth/notifications/'],
    ['PATCH', '/api/auth/notifications/read'],
    ['PATCH', '/api/auth/notifications/1'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    // Covers a missing header as well as a malformed token; GET is sent without a body.
    for (const headers of [{}, { authorization: 'Bearer nope' }]) {
      expect(
        (await t.app.inject({ method, url, headers, payload: method === 'PATCH' ? {} : undefined }))
          .statusCode,
      ).toBe(401);
    }
  });
});
