import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { msg } from '../src/common/messages.ts';
import { makeApp, multipart, ORG, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

let counter = 0;
const register = (fields: Record<string, string>) => {
  const body = multipart(
    Object.entries({
      name: 'Zofia',
      email: `tekst${++counter}@example.com`,
      password: 'haslo1234',
      preferred_store_id: '1',
      terms_and_conditions_accepted: '1',
      organization_id: ORG,
      ...fields,
    }).map(([name, value]) => ({ name, value })),
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/register/',
    headers: body.headers,
    payload: body.payload,
  });
};
const change = (payload: object) =>
  t.app.inject({ method: 'POST', url: '/api/auth/me', headers: { authorization: auth }, payload });

// Written as escapes so that what each case holds can be read.
const refused: [string, string, string, string][] = [
  ['a NUL', 'name', 'Zo\u0000fia', msg.forbiddenCharacters],
  ['a line break', 'name', 'Zofia\nKowalska', msg.forbiddenCharacters],
  ['a tab', 'name', 'Zofia\tKowalska', msg.forbiddenCharacters],
  ['the right-to-left override', 'name', '\u202Eaifoz', msg.forbiddenCharacters],
  ['a zero-width space', 'name', 'Zo\u200Bfia', msg.forbiddenCharacters],
  ['a zero-width joiner', 'name', 'Zo\u200Dfia', msg.forbiddenCharacters],
  ['a soft hyphen', 'name', 'Zo\u00ADfia', msg.forbiddenCharacters],
  ['the line separator', 'name', 'Zofia\u2028Kowalska', msg.forbiddenCharacters],
  ['99 combining marks on one letter', 'name', `Z${'\u0301'.repeat(99)}ofia`, msg.forbiddenCharacters],
  ['101 characters', 'name', 'Ż'.repeat(101), msg.tooLong],
  ['a line break in the phone number', 'phone_number', '501\n002 003', msg.forbiddenCharacters],
  ['a tab in the phone number', 'phone_number', '501\t002', msg.forbiddenCharacters],
  ['a control character in the e-mail', 'email', 'zo\u0007fia@example.com', msg.forbiddenCharacters],
  ['the right-to-left override in the e-mail', 'email', 'zofia\u202E@example.com', msg.forbiddenCharacters],
  ['the combining grapheme joiner', 'name', 'Zo\u034Ffia', msg.forbiddenCharacters],
  ['the Hangul filler', 'name', '\u3164', msg.forbiddenCharacters],
  ['a noncharacter', 'name', 'Zofia\uFFFF', msg.forbiddenCharacters],
  ['a noncharacter beyond the first plane', 'name', 'Zofia\u{10FFFE}', msg.forbiddenCharacters],
  ['a variation selector', 'name', 'Zo\uFE0Ffia', msg.forbiddenCharacters],
  ['the Hangul filler in the e-mail', 'email', 'zofia\u3164@example.com', msg.forbiddenCharacters],
  ['a noncharacter in the e-mail', 'email', 'zofia@example.com\uFDD0', msg.forbiddenCharacters],
];

// JSON can carry a lone surrogate ("\ud800"); a multipart body's UTF-8 cannot.
const jsonOnly: typeof refused = [['a lone surrogate', 'name', 'Zofia\uD800', msg.forbiddenCharacters]];

describe.each([
  ['the registration', (field: string, value: string) => register({ [field]: value }), refused],
  [
    'an account change',
    (field: string, value: string) => change({ [field]: value }),
    [...refused, ...jsonOnly],
  ],
])('free texts in %s', (_where, send, cases) => {
  it.each(cases)('refuse %s with 422 and a Polish message', async (_case, field, value, text) => {
    const before = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json()
      .data;
    const res = await send(field, value);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([text]);
    const after = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data;
    expect(after).toEqual(before);
  });

  it.each([
    ['a Polish name', 'Zofia Łęcka-Żółć'],
    ['the same name with its marks apart (NFD)', 'Zofia Łęcka-Żółć'.normalize('NFD')],
    ['100 letters that NFD spells in 200 code points', 'ż'.repeat(100).normalize('NFD')],
    ['a letter with three marks', 'Ệ\u0301 Nguyễn'],
    ['an apostrophe and a non-breaking space', 'Zoë O’Brien\u00A0Nowak'],
  ])('keep %s, stored in NFC', async (_case, name) => {
    const res = await send('name', name);
    expect(res.statusCode, res.body).toBeLessThan(300);
    expect(res.json().data.name).toBe(name.normalize('NFC').trim());
  });
});

describe('a body that is not valid UTF-8', () => {
  // A lone surrogate's bytes: what a broken client or a forged request sends, never a keyboard.
  const broken = Buffer.from([0xed, 0xa0, 0x80]);
  const withBroken = (head: string, tail: string) =>
    Buffer.concat([Buffer.from(head, 'utf8'), broken, Buffer.from(tail, 'utf8')]);

  it.each([
    [
      'a JSON account change',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/me',
          headers: { authorization: auth, 'content-type': 'application/json' },
          payload: withBroken('{"name":"Ala', 'Kot"}'),
        }),
    ],
    [
      'a registration (multipart)',
      () => {
        const body = multipart(
          Object.entries({
            name: 'Ala@@Kot',
            email: `utf${++counter}@example.com`,
            password: 'haslo1234',
            preferred_store_id: '1',
            terms_and_conditions_accepted: '1',
            organization_id: ORG,
          }).map(([name, value]) => ({ name, value })),
        );
        const at = body.payload.indexOf('@@');
        const payload = Buffer.concat([body.payload.subarray(0, at), broken, body.payload.subarray(at + 2)]);
        return t.app.inject({ method: 'POST', url: '/api/auth/register/', headers: body.headers, payload });
      },
    ],
    [
      'the reset form',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'token=abc&password=Ala%ED%A0%80Kot1&password_confirmation=Ala%ED%A0%80Kot1',
        }),
    ],
  ])('is refused with 400 in %s, nothing stored', async (_case, send) => {
    const before = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json()
      .data;
    const users = () => t.app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const count = users();
    const res = await send();
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toBe(msg.notUtf8);
    expect(users()).toBe(count);
    expect(
      (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data,
    ).toEqual(before);
  });
});

it('finds an account by an e-mail typed in another normal form', async () => {
  const email = 'żaneta@example.com';
  expect((await register({ email: email.normalize('NFD') })).statusCode).toBe(201);
  await expect(signIn(t.app, email.normalize('NFC'), 'haslo1234')).resolves.toMatch(/^Bearer /);
});
