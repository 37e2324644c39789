/*
 * Drives the password reset flow through an in-process app: a request writes a mail to the outbox
 * table, the token is cut out of the mail's link, and the reset page is opened or posted with that
 * token. Many tests share one app with its database and clock, so mails, links, the changed
 * password and the advanced time carry over from one test to the next, and their order matters.
 * Tests that need a low rate limit or a listening port build an app of their own and close it in a
 * finally block, which leaves the shared counters untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/common/secrets.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, makeApp, ORG, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ publicUrl: 'https://konto.example.com' });
});
afterAll(() => t.close());

const db = () => t.app.ctx.db;
/**
 * Leaving out the second argument uses ORG, so a test about the organization has to build its
 * payload itself.
 */
const requestReset = (email: string, organization_id = ORG) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/password/request-reset',
    payload: { email, organization_id },
  });
/**
 * The highest id is the newest mail. If the last request wrote nothing, this returns an older
 * mail, or undefined on an empty outbox, so check the answer or mailCount() as well.
 */
const lastMail = () =>
  db().prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1').get() as
    { to_address: string; body: string } | undefined;
/**
 * pluck() makes get() return the bare count instead of a row object.
 */
const mailCount = () => db().prepare('SELECT COUNT(*) FROM outbox').pluck().get() as number;
/**
 * The class holds the base64url characters, so the match ends at the first space, quote or line
 * break after the token. A body without a link makes exec return null, and the test fails with a
 * TypeError.
 */
const tokenOf = (body: string) => /reset-password\?token=([A-Za-z0-9_-]+)/.exec(body)![1];

/**
 * Posts the way a browser form does. URLSearchParams does the escaping, so values may hold
 * characters such as & or +.
 */
const submit = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Returns the bare token, not the URL. It relies on the mail being in the outbox by the time the
 * 204 arrives, and it makes earlier links for the account stop working.
 */
async function freshLink(): Promise<string> {
  expect((await requestReset(DEMO_EMAIL)).statusCode).toBe(204);
  return tokenOf(lastMail()!.body);
}

describe('reset request', () => {
  it('answers 204 and puts a mail with a one-time link into the outbox', async () => {
    // Whatever the letter case in the request, the mail has to go to the spelling in DEMO_EMAIL.
    const res = await requestReset('Demo@Example.com');
    expect(res.statusCode).toBe(204);
    const mail = lastMail()!;
    expect(mail.to_address).toBe(DEMO_EMAIL);
    expect(mail.body).toContain('https://konto.example.com/reset-password?token=');
    // Only the hash of the link's token is kept.
    const token = tokenOf(mail.body);
    const stored = db().prepare('SELECT token_hash FROM password_resets').pluck().all();
    // Comparing with a one-element list also requires that the table holds exactly one row, so no
    // test that requests a link may run before this one.
    expect(stored).toEqual([sha256(token)]);
  });

  it('answers an unknown e-mail the same way and sends nothing', async () => {
    // Earlier tests leave mails behind, so the count is compared with its own earlier value
    // instead of zero. The equal 204 keeps a caller from learning which addresses have an account.
    const before = mailCount();
    const res = await requestReset('nikt@example.com');
    expect(res.statusCode).toBe(204);
    expect(mailCount()).toBe(before);
  });

  it.each([
    ['a malformed e-mail', { email: 'demo@', organization_id: ORG }, 'email'],
    ['an empty e-mail', { email: '', organization_id: ORG }, 'email'],
    ['a missing e-mail', { organization_id: ORG }, 'email'],
    ['an unknown organization', { email: DEMO_EMAIL, organization_id: 'nope' }, 'organization_id'],
  ])('refuses %s with 422', async (_case, payload, field) => {
    // The payload goes out as the table gives it, because requestReset takes an e-mail and fills
    // in the organization, which would hide the missing field.
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/password/request-reset', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });
});

describe('reset page', () => {
  it('shows the form for a live link, without caching or leaking the address', async () => {
    const token = await freshLink();
    const res = await t.app.inject({ url: `/reset-password?token=${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The token is part of this page's URL: no-store keeps the page out of caches, and no-referrer
    // keeps the URL out of requests made from it.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('name="password_confirmation"');
  });

  it.each([
    ['no token', '/reset-password'],
    ['an unknown token', '/reset-password?token=xyz'],
  ])('says the link is not valid for %s', async (_case, url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('nieważny');
  });

  // Each case breaks a single rule: the first two passwords are ten characters long and differ in
  // the last one, while "krotkie" is typed the same twice but has seven characters, one short of
  // eight.
  it.each([
    [
      'differing passwords',
      { password: 'nowehaslo1', password_confirmation: 'nowehaslo2' },
      'Hasła się różnią',
    ],
    ['a short password', { password: 'krotkie', password_confirmation: 'krotkie' }, '8 znaków'],
  ])('shows the form again for %s and keeps the link usable', async (_case, fields, text) => {
    const token = await freshLink();
    const res = await submit({ token, ...fields });
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(text);
    // A refused form must not use up the token, or a typing mistake would cost the user a new
    // mail.
    expect((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(200);
  });

  it('sets the new password once, signs every session out and then refuses the same link', async () => {
    // Taken before the reset, because this is the session that has to stop working afterwards.
    const session = await signIn(t.app);
    const token = await freshLink();
    const res = await submit({ token, password: 'zupelnienowe', password_confirmation: 'zupelnienowe' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('zostało zmienione');
    await expect(signIn(t.app, DEMO_EMAIL, 'zupelnienowe')).resolves.toMatch(/^Bearer /);
    await expect(signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD)).rejects.toThrow('401');
    expect(
      (await t.app.inject({ url: '/api/auth/me', headers: { authorization: session } })).statusCode,
    ).toBe(401);
    // The second post carries another password, so the sign-in below can tell a refused post from
    // one that was answered 410 but still took effect.
    const again = await submit({ token, password: 'jeszczeinne1', password_confirmation: 'jeszczeinne1' });
    expect(again.statusCode).toBe(410);
    // The shared demo account keeps this password from here on, so later tests in this file cannot
    // sign in with DEMO_PASSWORD.
    await expect(signIn(t.app, DEMO_EMAIL, 'zupelnienowe')).resolves.toMatch(/^Bearer /);
  });

  it('only the newest link works', async () => {
    const older = await freshLink();
    const newer = await freshLink();
    expect((await t.app.inject({ url: `/reset-password?token=${older}` })).statusCode).toBe(410);
    expect((await t.app.inject({ url: `/reset-password?token=${newer}` })).statusCode).toBe(200);
  });

  it('expires after an hour', async () => {
    const token = await freshLink();
    // Moves the app's clock by 3,600,000 ms instead of waiting. The link must be dead at the full
    // hour, both for opening the page and for posting to it.
    t.clock.advance(60 * 60 * 1000);
    expect((await t.app.inject({ url: `/reset-password?token=${token}` })).statusCode).toBe(410);
    expect(
      (await submit({ token, password: 'nowehaslo9', password_confirmation: 'nowehaslo9' })).statusCode,
    ).toBe(410);
  });
});

describe('the reset link under a forged Host header', () => {
  // Takes the app as an argument so that the same request can go to the shared app and to one
  // without a public URL.
  const forged = (app: TestApp['app']) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/password/request-reset',
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
      payload: { email: DEMO_EMAIL, organization_id: ORG },
    });

  it('points at PUBLIC_URL', async () => {
    expect((await forged(t.app)).statusCode).toBe(204);
    expect(lastMail()!.body).toContain('https://konto.example.com/reset-password?token=');
    expect(lastMail()!.body).not.toContain('attacker');
  });

  it('without PUBLIC_URL points at the address the server listens on, and is printed to the log', async () => {
    const lines: string[] = [];
    const local = await makeApp({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      // Port 0 lets the system pick a free port. The app has to listen here, since the expected
      // link carries the port of the running server.
      await local.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (local.app.server.address() as { port: number }).port;
      expect((await forged(local.app)).statusCode).toBe(204);
      // Each log line is a JSON object of its own, and the mail's line is the one with an outbox
      // field.
      const printed = lines.map((line) => JSON.parse(line)).find((entry) => entry.outbox !== undefined);
      expect(printed.msg).toContain(`http://localhost:${port}/reset-password?token=`);
      expect(printed.msg).not.toContain('attacker');
    } finally {
      await local.close();
    }
  });

  it('counts the page once per address, whatever the method', async () => {
    const local = await makeApp({ loginRateLimit: 4 });
    try {
      const statuses = [];
      // Each method comes twice against a limit of 4. Separate counts per method would stop at 2
      // and refuse nothing, while one shared count refuses the fifth and sixth request.
      for (const method of ['GET', 'HEAD', 'POST', 'GET', 'HEAD', 'POST'] as const)
        statuses.push(
          (
            await local.app.inject({
              method,
              url: method === 'POST' ? '/reset-password' : '/reset-password?token=guess',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload:
                method === 'POST'
                  ? 'token=guess&password=nowehaslo9&password_confirmation=nowehaslo9'
                  : undefined,
            })
          ).statusCode,
        );
      expect(statuses).toEqual([410, 410, 410, 410, 429, 429]);
    } finally {
      await local.close();
    }
  });
});

describe('guessing links', () => {
  // Each guess carries a different token, so a count kept per token would never reach the limit.
  it.each([
    [
      'opening the page',
      (app: TestApp['app'], i: number) => app.inject({ url: `/reset-password?token=guess${i}` }),
    ],
    [
      'posting the form',
      (app: TestApp['app'], i: number) =>
        app.inject({
          method: 'POST',
          url: '/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `token=guess${i}&password=nowehaslo9&password_confirmation=nowehaslo9`,
        }),
    ],
  ])('%s is limited per address and answered with a page past the limit', async (_case, guess) => {
    // A fresh app starts counting at zero, so with a limit of 3 the fourth guess is the first to
    // get 429.
    const local = await makeApp({ loginRateLimit: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await guess(local.app, i)).statusCode);
      expect(statuses).toEqual([410, 410, 410, 429]);
      // One more guess past the limit, to look at the answer itself: a person in a browser sees
      // it, so it has to be an HTML page with its own strict policy.
      const limited = await guess(local.app, 9);
      expect(limited.headers['content-type']).toMatch(/^text\/html/);
      expect(limited.headers['content-security-policy']).toMatch(/^default-src 'none'/);
      expect(limited.body).toContain('Zbyt wiele prób');
    } finally {
      await local.close();
    }
  });

  it('counts the page once per address, whatever the method', async () => {
    const local = await makeApp({ loginRateLimit: 4 });
    try {
      const statuses = [];
      for (const method of ['GET', 'HEAD', 'POST', 'GET', 'HEAD', 'POST'] as const)
        statuses.push(
          (
            await local.app.inject({
              method,
              url: method === 'POST' ? '/reset-password' : '/reset-password?token=guess',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload:
                method === 'POST'
                  ? 'token=guess&password=nowehaslo9&password_confirmation=nowehaslo9'
                  : undefined,
            })
          ).statusCode,
        );
      expect(statuses).toEqual([410, 410, 410, 410, 429, 429]);
    } finally {
      await local.close();
    }
  });
});
