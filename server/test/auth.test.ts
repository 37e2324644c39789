/*
 * Follows a session from sign-in through use, expiry and sign-out, and covers password storage,
 * password change, rate limits and what the log may hold. Tests that leave the demo account usable
 * share one app. Those that move the clock, lower a limit, change the password or delete rows
 * build a `local` app and close it in `finally`, so a failed check does not leave it open. Sign-in
 * returns the complete header value, "Bearer " included, and tests cut that prefix off when they
 * need the bare token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenFromHeader } from '../src/pipeline/guard.ts';
import { logger } from '../src/pipeline/logger.ts';
import { hashPassword, verifyPassword } from '../src/common/passwords.ts';
import { sha256 } from '../src/common/secrets.ts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  makeApp,
  multipart,
  ORG,
  signIn,
  subscription,
  type TestApp,
  writeFromAnotherConnection,
} from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Undefined leaves the header out altogether, while an empty string sends it empty; the 401 table
 * below tests both.
 */
const me = (authorization?: string) =>
  t.app.inject({
    method: 'GET',
    url: '/api/auth/me',
    headers: authorization === undefined ? {} : { authorization },
  });

describe('sign-in', () => {
  it('answers the user record and a Bearer token in the authorization header', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, organization_id: ORG },
    });
    expect(res.statusCode).toBe(200);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding.
    expect(res.headers.authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    expect(res.json().data).toMatchObject({ email: DEMO_EMAIL, name: 'Anna', card: { points: 650 } });
  });

  it('accepts the e-mail in any letter case and with surrounding spaces', async () => {
    await expect(signIn(t.app, '  Demo@Example.COM ')).resolves.toMatch(/^Bearer /);
  });

  it('keeps only the SHA-256 of the token, and gives a new token at every sign-in', async () => {
    const first = await signIn(t.app);
    const second = await signIn(t.app);
    expect(first).not.toBe(second);
    // Reads all stored hashes, because the shared database also holds sessions of other tests.
    const stored = t.app.ctx.db.prepare('SELECT token_hash FROM auth_tokens').pluck().all() as string[];
    for (const header of [first, second]) {
      const token = header.slice('Bearer '.length);
      expect(stored).toContain(sha256(token));
      expect(stored).not.toContain(token);
    }
    expect((await me(first)).statusCode).toBe(200);
    // The second sign-in does not replace the first: both tokens stay valid side by side.
    expect((await me(second)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong-password', organization_id: ORG }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD, organization_id: ORG }],
    ['another organization', { email: DEMO_EMAIL, password: DEMO_PASSWORD, organization_id: 'other-org' }],
  ])('refuses %s with 401 and an errors body', async (_case, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(401);
    expect(res.headers.authorization).toBeUndefined();
    // All three cases give the same status and the same `email` field, so neither tells whether
    // the address, the password or the organization was wrong.
    expect(res.json().errors.email[0]).toEqual(expect.any(String));
  });

  it.each([
    ['email', { password: DEMO_PASSWORD, organization_id: ORG }],
    ['password', { email: DEMO_EMAIL, organization_id: ORG }],
    ['organization_id', { email: DEMO_EMAIL, password: DEMO_PASSWORD }],
  ])('names a missing %s', async (field, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toHaveLength(1);
  });

  // If the number were turned into the text '12345678', the request would reach the password check
  // and be answered with 401. The expected 422 shows that the type is checked first.
  it('refuses a password sent as a number rather than coercing it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: 12345678, organization_id: ORG },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.password).toBeDefined();
  });
});

describe('the token', () => {
  it('is accepted with or without the Bearer word', async () => {
    const header = await signIn(t.app);
    expect((await me(header)).statusCode).toBe(200);
    expect((await me(header.slice('Bearer '.length))).statusCode).toBe(200);
    expect((await me(header.replace('Bearer', 'bearer'))).statusCode).toBe(200);
  });

  // The scheme word is optional and may be in any letter case, and blanks around the parts are
  // skipped. The word alone is not taken for a token, another scheme such as Basic is refused, and
  // so are a second word and characters outside the URL-safe set, as in 'a+b/c='.
  it.each([
    ['Bearer abc_-1', 'abc_-1'],
    ['  bearer \t abc  ', 'abc'],
    ['BEARER abc', 'abc'],
    ['abc', 'abc'],
    ['   abc', 'abc'],
    ['Bearer', undefined],
    ['Bearer ', undefined],
    ['Basic abc', undefined],
    ['Bearer abc def', undefined],
    ['Bearer a+b/c=', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the header %j as the token %j', (header, token) => {
    expect(tokenFromHeader(header)).toBe(token);
  });

  // The last row consists of allowed characters, so it passes the header parsing and is refused
  // only because no such session exists. The other rows fail before any lookup.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['the bare word', 'Bearer '],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('gives 401 for %s', async (_case, header) => {
    const res = await me(header);
    expect(res.statusCode).toBe(401);
    expect(res.json().errors).toBeDefined();
  });

  it('expires after the configured number of days', async () => {
    const local = await makeApp({ tokenTtlDays: 2 });
    try {
      const header = await signIn(local.app);
      // Two days are 172,800,000 ms, so this leaves one second of validity. The next step lands
      // exactly on the limit, where the token is already refused: the end is exclusive. It also
      // shows that the request in between did not prolong the session.
      local.clock.advance(2 * 86_400_000 - 1000);
      expect(
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: header } })).statusCode,
      ).toBe(200);
      local.clock.advance(1000);
      expect(
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: header } })).statusCode,
      ).toBe(401);
    } finally {
      await local.close();
    }
  });

  // The server keeps the sessions it has read; another process (the admin command) writes through a
  // connection of its own, and its writes show a millisecond after the last reading.
  it.each([
    ['its sessions are ended', 'DELETE FROM auth_tokens'],
    ['its account is removed', `DELETE FROM users WHERE email = '${DEMO_EMAIL}'`],
  ])('is refused a millisecond after another connection says %s', async (_case, write) => {
    const local = await makeApp();
    try {
      const header = await signIn(local.app);
      const status = async () =>
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: header } })).statusCode;
      // More than a sanity check: this request makes the server read the session and keep it.
      // Without it, the later 401 would not show that a kept session is dropped.
      expect(await status()).toBe(200);
      writeFromAnotherConnection(local, write);
      // Needed because within the same millisecond of the test clock the kept reading may still be
      // used.
      local.clock.advance(1);
      expect(await status()).toBe(401);
    } finally {
      await local.close();
    }
  });
});

describe('sign-out', () => {
  // Sends an empty JSON object by default; sign-out with no body at all has its own test below.
  const logout = (authorization?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: authorization === undefined ? {} : { authorization },
      payload: {},
    });

  it('ends that session only: its token is refused from then on, the other devices stay signed in', async () => {
    const phone = await signIn(t.app);
    const tablet = await signIn(t.app);
    const res = await logout(phone);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await me(phone)).statusCode).toBe(401);
    // Signing out twice is not treated as a success: the token ended with the first call, so the
    // second is refused like any unknown one.
    expect((await logout(phone)).statusCode).toBe(401);
    expect((await me(tablet)).statusCode).toBe(200);
  });

  it('takes the token in any spelling the other routes take', async () => {
    const header = await signIn(t.app);
    // The session must be found from the parsed token and not from the raw header, or this
    // spelling would match nothing and leave the session alive.
    expect((await logout(`  bearer   ${header.slice('Bearer '.length)} `)).statusCode).toBe(204);
    expect((await me(header)).statusCode).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 401 for %s', async (_case, header) => {
    const res = await logout(header);
    expect(res.statusCode).toBe(401);
    // Here the error is filed under `authorization`, as there is no form field to blame.
    expect(res.json().errors.authorization).toHaveLength(1);
  });

  it('works without a body too', async () => {
    const header = await signIn(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: header },
    });
    expect(res.statusCode).toBe(204);
    expect((await me(header)).statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  it('answers 429 in JSON once the attempts per minute are used up, counting failed ones', async () => {
    // With a limit of 3, the two wrong passwords and the successful sign-in use up the minute, so
    // the fourth attempt gets 429 although its password is right. Successful attempts therefore
    // count as well.
    const local = await makeApp({ loginRateLimit: 3 });
    try {
      const attempt = (password: string) =>
        local.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: DEMO_EMAIL, password, organization_id: ORG },
        });
      expect((await attempt('wrong-one')).statusCode).toBe(401);
      expect((await attempt('wrong-two')).statusCode).toBe(401);
      expect((await attempt(DEMO_PASSWORD)).statusCode).toBe(200);
      const limited = await attempt(DEMO_PASSWORD);
      expect(limited.statusCode).toBe(429);
      expect(limited.json().message).toEqual(expect.any(String));
      // Other routes are not limited by it.
      expect((await local.app.inject({ url: `/api/organization/${ORG}/stores` })).statusCode).toBe(200);
    } finally {
      await local.close();
    }
  });
});

describe('rate limits beside the sign-in', () => {
  it('counts wrong current passwords: past the limit even the right one is refused', async () => {
    // The sign-in and the password change count separately: one sign-in and three wrong guesses
    // make four requests, yet the third guess still gets 422.
    const local = await makeApp({ loginRateLimit: 3 });
    try {
      const authorization = await signIn(local.app);
      const change = (old_password: string) =>
        local.app.inject({
          method: 'PATCH',
          url: '/api/auth/password/',
          headers: { authorization },
          payload: { old_password, password: 'nowehaslo9', password_confirmation: 'nowehaslo9' },
        });
      for (const guess of ['zgadywanie1', 'zgadywanie2', 'zgadywanie3']) {
        expect((await change(guess)).statusCode).toBe(422);
      }
      // The right password is refused as well; otherwise someone could go on guessing and learn
      // the answer from the one attempt that succeeds.
      const limited = await change(DEMO_PASSWORD);
      expect(limited.statusCode).toBe(429);
      expect(limited.json().message).toEqual(expect.any(String));
      // Shows two things at once: the refused change left the old password in force, and the
      // sign-in is not blocked by the other count.
      expect(await signIn(local.app, DEMO_EMAIL, DEMO_PASSWORD)).toEqual(expect.any(String));
    } finally {
      await local.close();
    }
  });

  it('counts one session once, however the header spells the token', async () => {
    const local = await makeApp({ loginRateLimit: 3 });
    try {
      const header = await signIn(local.app);
      const token = header.slice('Bearer '.length);
      const change = (authorization: string) =>
        local.app.inject({
          method: 'PATCH',
          url: '/api/auth/password/',
          headers: { authorization },
          payload: {
            old_password: 'zgadywanie',
            password: 'nowehaslo9',
            password_confirmation: 'nowehaslo9',
          },
        });
      // Five spellings of one token, which the header parser reduces to the same value.
      const spellings = [header, `Bearer    ${token}`, `   ${token}`, `bearer ${token}`, `${token}  `];
      const statuses = [];
      for (const spelling of spellings) statuses.push((await change(spelling)).statusCode);
      // The limit of 3 is used up by the first three spellings, so the last two get 429. If the
      // count went by the raw header text, each spelling would start at one and all five would
      // give 422.
      expect(statuses).toEqual([422, 422, 422, 429, 429]);
      // Another session of the same account has a count of its own.
      expect((await change(await signIn(local.app))).statusCode).toBe(422);
    } finally {
      await local.close();
    }
  });

  it.each([
    [
      'registration',
      { method: 'POST', url: '/api/auth/register/', ...multipart([{ name: 'name', value: 'Ola' }]) },
    ],
    [
      'the guest push subscription',
      { method: 'POST', url: '/api/push/topics/guest/subscribe', payload: { token: subscription() } },
    ],
  ] as const)('%s answers 429 past the limit', async (_case, request) => {
    const local = await makeApp({ loginRateLimit: 2 });
    try {
      const statuses = [];
      // `as never` gets the two differently shaped request objects past the type of `inject`. The
      // requests go one after the other, so the third is surely the one over the limit of 2.
      for (let i = 0; i < 3; i++) statuses.push((await local.app.inject(request as never)).statusCode);
      expect(statuses[2]).toBe(429);
      // The first two answers are left open on purpose: the registration sends only a name and is
      // incomplete, but such a request still counts.
      expect(statuses.slice(0, 2)).not.toContain(429);
    } finally {
      await local.close();
    }
  });
});

describe('password storage', () => {
  it('uses scrypt with N = 2^17, r = 8, p = 1 and a random salt by default', async () => {
    // The same password is hashed twice, so a difference between the results can only come from
    // the random salt.
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    // 131072 is 2^17. The parameters and the salt are kept in the stored string, which is why
    // `verifyPassword` needs nothing besides it and the password.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsE', a)).toBe(false);
  });

  it('keeps no password in clear in the database', () => {
    const hashes = t.app.ctx.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    // Guards the loop below, which would pass without checking anything if there were no users.
    expect(hashes.length).toBeGreaterThan(0);
    for (const hash of hashes) expect(hash).not.toContain(DEMO_PASSWORD);
  });
});

describe('password change', () => {
  const change = (authorization: string, payload: object) =>
    t.app.inject({ method: 'PATCH', url: '/api/auth/password/', headers: { authorization }, payload });

  // The app reads 422 as "Nieprawidłowe aktualne hasło", so only a wrong current password may answer it.
  it.each([
    [
      'a wrong current password',
      422,
      'old_password',
      { old_password: 'not-it-at-all', password: 'nowehaslo1', password_confirmation: 'nowehaslo1' },
    ],
    [
      'differing new passwords',
      400,
      'password_confirmation',
      { old_password: DEMO_PASSWORD, password: 'nowehaslo1', password_confirmation: 'Nowehaslo1' },
    ],
    [
      'a new password under 8 characters',
      400,
      'password',
      { old_password: DEMO_PASSWORD, password: 'krotkie', password_confirmation: 'krotkie' },
    ],
    [
      'a new password over 128 characters',
      400,
      'password',
      { old_password: DEMO_PASSWORD, password: 'a'.repeat(129), password_confirmation: 'a'.repeat(129) },
    ],
    [
      'a new password over the body limit of the field',
      400,
      'password',
      { old_password: DEMO_PASSWORD, password: 'a'.repeat(2000), password_confirmation: 'a' },
    ],
    [
      'a missing field',
      400,
      'password_confirmation',
      { old_password: DEMO_PASSWORD, password: 'nowehaslo1' },
    ],
  ])('refuses %s with %i naming %s', async (_case, status, field, payload) => {
    // No row changes the password, so the shared demo account can sign in afresh for each one.
    const res = await change(await signIn(t.app), payload);
    expect(res.statusCode).toBe(status);
    // Compares the full list of keys, so exactly one field may be named. The row with 2000
    // characters also has a confirmation that differs, yet only `password` is expected: the length
    // problem takes precedence. The limits are tested one character off: 'krotkie' has 7 and the
    // long one 129.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/auth/password/',
      payload: { old_password: DEMO_PASSWORD, password: 'nowehaslo1', password_confirmation: 'nowehaslo1' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('changes the password, keeps this session and ends the other ones', async () => {
    // After a successful change the demo password no longer works, which would break later
    // sign-ins on the shared app.
    const local = await makeApp();
    try {
      // Two sessions of one account: the request below is sent with `current`, so `other` is the
      // one that has to end.
      const other = await signIn(local.app);
      const current = await signIn(local.app);
      const res = await local.app.inject({
        method: 'PATCH',
        url: '/api/auth/password/',
        headers: { authorization: current },
        payload: { old_password: DEMO_PASSWORD, password: 'nowehaslo1', password_confirmation: 'nowehaslo1' },
      });
      expect(res.statusCode).toBe(200);
      const meWith = async (authorization: string) =>
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization } })).statusCode;
      expect(await meWith(current)).toBe(200);
      expect(await meWith(other)).toBe(401);
      // `signIn` rejects with the status in its message, so this tells a refused password from
      // some other failure.
      await expect(signIn(local.app, DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow('401');
      await expect(signIn(local.app, DEMO_EMAIL, 'nowehaslo1')).resolves.toMatch(/^Bearer /);
    } finally {
      await local.close();
    }
  });
});

describe('the log', () => {
  it('holds neither the password nor the token of a sign-in and the requests that use it', async () => {
    const lines: string[] = [];
    // Captures the output of the real logger at info level in an array, so the checks see the text
    // as it would be written.
    const local = await makeApp({ logger: logger('info', { write: (line: string) => lines.push(line) }) });
    try {
      const header = await signIn(local.app);
      await local.app.inject({ url: '/api/auth/me', headers: { authorization: header } });
      // Puts the token into a query string as well, since a logged URL would carry it even if the
      // headers were left out. `slice(7)` removes "Bearer ", which is seven characters long.
      await local.app.inject({ url: `/reset-password?token=${header.slice(7)}` });
      const log = lines.join('');
      // Shows that the requests were logged at all; with an empty log the two checks below would
      // pass without meaning anything.
      expect(log).toContain('/api/auth/me');
      expect(log).not.toContain(DEMO_PASSWORD);
      expect(log).not.toContain(header.slice(7));
    } finally {
      await local.close();
    }
  });
});
