/*
 * Sends malformed, oversized, wrongly typed and cross-origin requests and checks that the answers
 * keep their status, JSON shape and headers. Many tests share one app and one signed-in session,
 * and one test in the first group checks that this app still answers after the bad requests before
 * it, so it belongs behind them. The last group writes a small client build to disk and serves it
 * from a second app with an https public URL, then compares the headers of pages, scripts,
 * pictures and API answers. Tests that damage the database or change settings use an app of their
 * own.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileSource } from '../src/pipeline/headers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, makeApp, ORG, signIn, type TestApp } from './helpers.ts';

let t: TestApp;
/**
 * Holds the whole header value, including "Bearer ", so it is sent as it is.
 */
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
});
afterAll(() => t.close());

const json = { 'content-type': 'application/json' };

/**
 * The common test for an error answer: the expected status, a JSON body and no trace of the code
 * behind it. The first pattern matches a stack line such as "at run (main.ts:12".
 */
function expectCleanError(
  res: { statusCode: number; headers: Record<string, unknown>; body: string },
  status: number,
) {
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = JSON.parse(res.body);
  // Field errors come under errors and other refusals carry a message; either one will do here.
  expect(body.errors ?? body.message).toBeDefined();
  expect(res.body).not.toMatch(/\bat .+\.(ts|js):\d+/);
  expect(res.body).not.toContain('stack');
}

describe('bad requests', () => {
  // The status tells how far a request got: 400 for a body that cannot be parsed, 422 for one that
  // parses but has the wrong shape or values, 413 for one that is too large, 415 for a type the
  // route does not take.
  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/auth/login', headers: json, payload: '{"email": ' }, 400],
    [
      'a JSON array as body',
      { method: 'POST', url: '/api/auth/login', headers: json, payload: '[1,2]' },
      422,
    ],
    [
      'a JSON string as body',
      { method: 'POST', url: '/api/auth/login', headers: json, payload: '"hi"' },
      422,
    ],
    [
      'a poisoned prototype',
      { method: 'POST', url: '/api/auth/login', headers: json, payload: '{"__proto__": {"x": 1}}' },
      400,
    ],
    [
      'an oversized body',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: json,
        payload: JSON.stringify({ email: 'x'.repeat(400_000) }),
      },
      413,
    ],
    [
      'an over-long field',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: json,
        payload: { email: 'x'.repeat(300), password: 'a', organization_id: ORG },
      },
      422,
    ],
    [
      'an unknown content type',
      { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      415,
    ],
    ['an unknown API route', { method: 'GET', url: '/api/nothing/here' }, 404],
    [
      'a known path with another method',
      { method: 'PUT', url: '/api/auth/me', headers: json, payload: {} },
      404,
    ],
    [
      'a path without its trailing slash',
      { method: 'GET', url: `/api/organization/${ORG}/voucher_cheque_types` },
      404,
    ],
    ['an unknown path outside the API', { method: 'GET', url: '/no-such-page' }, 404],
  ] as const)('%s gets a clean JSON 4xx answer', async (_case, request, status) => {
    // Some cases have no headers, hence the check with "in". The session is added last and sent
    // with each case, so a 404 here cannot be a missing sign-in in disguise.
    const res = await t.app.inject({
      ...request,
      headers: { ...('headers' in request ? request.headers : {}), authorization: auth },
    } as never);
    expectCleanError(res, status);
    // The size limit answers in the form of a field error under "body", with a single text.
    if (status === 413) expect(res.json().errors).toEqual({ body: [expect.any(String)] });
  });

  it('a malformed multipart body gets a clean 4xx', async () => {
    // The body breaks off without the closing "--xyz--" line. The exact status is left open, as
    // long as the blame stays with the client and not the server.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register/',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAnna',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('stack');
  });

  it('a failure inside a route is a 500 without details, and the server keeps serving', async () => {
    // The dropped table would break later tests, so this one gets its own app. Signing in comes
    // first, while the database is still whole.
    const local = await makeApp();
    try {
      const token = await signIn(local.app);
      local.app.ctx.db.exec('DROP TABLE notifications');
      const res = await local.app.inject({
        url: '/api/auth/notifications/',
        headers: { authorization: token },
      });
      expectCleanError(res, 500);
      // SQLite's error text names the missing table, so finding that name in the body would mean
      // that the internal message had got out.
      expect(res.body).not.toContain('notifications');
      // The same session on another route shows that the failure stayed with the one request.
      expect(
        (await local.app.inject({ url: '/api/auth/me', headers: { authorization: token } })).statusCode,
      ).toBe(200);
    } finally {
      await local.close();
    }
  });

  it('the server still answers after all of that', async () => {
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ status: 'ok' });
    expect((await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).statusCode).toBe(
      200,
    );
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, organization_id: ORG },
    });
    expect(res.statusCode).toBe(200);
  });

  // inject hands requests to the app without a network connection, so this test covers the path
  // through a real server and HTTP parser.
  it('over a real socket too: garbage in, JSON out, and the next request is served', async () => {
    const local = await makeApp();
    try {
      const address = await local.app.listen({ port: 0, host: '127.0.0.1' });
      const bad = await fetch(`${address}/api/auth/login`, { method: 'POST', headers: json, body: '{{{' });
      expect(bad.status).toBe(400);
      expect(await bad.json()).toHaveProperty('message');
      const good = await fetch(`${address}/api/organization/${ORG}/stores`);
      expect(good.status).toBe(200);
    } finally {
      await local.close();
    }
  });
});

describe('body types', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const multipartType = { 'content-type': 'multipart/form-data; boundary=xyz' };
  const text = { 'content-type': 'text/plain' };
  // Each row sends a type its route does not take: the register route expects multipart and the
  // reset page a form, while the others get forms, multipart or plain text instead of JSON.
  // Browsers send those three types across origins without a preflight, so a route that accepted
  // them would act before CORS has any say.
  it.each([
    ['POST', '/api/auth/me', form, 'name=Ewa&resign_bfc=false'],
    ['POST', '/api/auth/me', text, '{"name": "Ewa"}'],
    ['POST', '/api/auth/login', form, `email=${DEMO_EMAIL}&password=${DEMO_PASSWORD}&organization_id=${ORG}`],
    ['POST', '/api/auth/login', multipartType, '--xyz--\r\n'],
    ['PATCH', '/api/auth/password/', form, 'old_password=demo1234&password=a&password_confirmation=a'],
    ['POST', '/api/auth/password/request-reset', form, `email=${DEMO_EMAIL}&organization_id=${ORG}`],
    ['POST', '/api/voucher_cheques/exchange', multipartType, '--xyz--\r\n'],
    ['POST', '/api/push/topics/guest/subscribe', form, 'token=x'],
    ['POST', '/api/auth/register/', form, 'name=Ewa'],
    ['POST', '/api/auth/register/', json, '{"name": "Ewa"}'],
    ['POST', '/reset-password', json, '{"token": "x", "password": "a", "password_confirmation": "a"}'],
  ] as const)('%s %s refuses %o with 415', async (method, url, headers, payload) => {
    const res = await t.app.inject({ method, url, headers: { ...headers, authorization: auth }, payload });
    expectCleanError(res, 415);
  });

  it('a form post to the account changes nothing', async () => {
    // The account is read before and after, because a 415 alone would not show that the handler
    // left the data alone.
    const before = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json()
      .data;
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { ...form, authorization: auth },
      payload: 'name=Zofia&resign_bfc=false&receive_push_notifications=false',
    });
    const after = (await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } })).json().data;
    expect(after).toEqual(before);
  });
});

describe('CORS', () => {
  // The Capacitor shells: capacitor://localhost on iOS, https://localhost on Android.
  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets %s read answers and the authorization header',
    async (origin) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { origin },
        payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, organization_id: ORG },
      });
      // The answer names the asking origin itself. A browser hides the authorization header of a
      // cross-origin answer from scripts unless it is listed as exposed.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('authorization');
    },
  );

  it('answers the preflight of an allowed origin', async () => {
    // A browser asks this before a cross-origin PATCH and drops the real request unless the method
    // is listed in the answer.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/me',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
  });

  it('says that answers vary by Origin, and refuses a preflight that names no origin or method', async () => {
    const plain = await t.app.inject({ url: `/api/organization/${ORG}/stores` });
    // The header is there even when the request names no origin. Without it a shared cache could
    // hand this answer, which has no grant, to an origin that should get one.
    expect(plain.headers.vary).toMatch(/^Origin\b/);
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // The first set of headers lacks both the origin and the method, the second just the method;
    // either gap makes it an invalid preflight.
    for (const headers of [{}, { origin: 'http://localhost:5173' }]) {
      const res = await t.app.inject({ method: 'OPTIONS', url: '/api/auth/me', headers });
      expect(res.statusCode).toBe(400);
    }
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await t.app.inject({
      url: `/api/organization/${ORG}/stores`,
      headers: { origin: 'https://evil.example' },
    });
    // Refusing means leaving the header out, and the browser then keeps the answer from the page
    // that asked.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follows the configured origins', async () => {
    const local = await makeApp({ corsOrigins: ['https://app.example.com'] });
    try {
      const allowed = await local.app.inject({
        url: `/api/organization/${ORG}/stores`,
        headers: { origin: 'https://app.example.com' },
      });
      const refused = await local.app.inject({
        url: `/api/organization/${ORG}/stores`,
        headers: { origin: 'http://localhost:5173' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.com');
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await local.close();
    }
  });
});

describe('the built client', () => {
  let client: TestApp;
  beforeAll(async () => {
    // The folder lies in the shared app's directory. That works because the beforeAll at the top
    // of the file runs before the one in this group.
    const dir = fs.mkdtempSync(path.join(t.dir, 'client-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const shell = '<!doctype html><title>Brenvik</title>';
    fs.writeFileSync(path.join(dir, 'index.html'), shell);
    // The page exists in plain and brotli form, so the header tests below can ask for either.
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(shell));
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Brenvik"}');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // As the build leaves them: a hashed chunk with its brotli and gzip files, an unhashed picture.
    const chunk = 'console.log("Brenvik");'.repeat(100);
    // The chunk and its two compressed forms must decode to the same text, because the test below
    // compares each decoded answer with this source.
    fs.writeFileSync(path.join(dir, 'assets', 'render-CS81OSf3.js'), chunk);
    fs.writeFileSync(path.join(dir, 'assets', 'render-CS81OSf3.js.br'), zlib.brotliCompressSync(chunk));
    fs.writeFileSync(path.join(dir, 'assets', 'render-CS81OSf3.js.gz'), zlib.gzipSync(chunk));
    fs.mkdirSync(path.join(dir, 'assets', 'images'));
    fs.writeFileSync(path.join(dir, 'assets', 'images', 'logo.svg'), '<svg/>');
    // The https public URL and the tile template are what the policy, HSTS and opener tests below
    // look for in the answers.
    client = await makeApp({
      clientDir: dir,
      publicUrl: 'https://sklep.example.com',
      tileUrlTemplate: 'https://{s}.kafelki.example.org/{z}/{x}/{y}.png',
    });
  });
  afterAll(() => client.close());

  // no-cache lets a browser keep a copy but makes it ask before using it. These names stay the
  // same from build to build, so a longer lifetime would hold back a new version.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest'])('serves %s with no-cache', async (url) => {
    const res = await client.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // The same page can be sent plain, compressed or as the answer to one of the app's own routes,
  // and its policy must not depend on which.
  it.each([
    ['/', 'identity'],
    ['/', 'br, gzip'],
    ['/index.html', 'br'],
    ['/Dashboard', 'br'],
  ])('sends %s (accepting %s) with a CSP that allows no inline script', async (url, encoding) => {
    const res = await client.app.inject({ url, headers: { 'accept-encoding': encoding } });
    // Turns the header into a map from directive to sources: "script-src 'self'; img-src a b"
    // becomes script-src with ["'self'"] and img-src with ["a", "b"].
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // The exact comparison fails as soon as a source is added, such as 'unsafe-inline'. The
    // picture and connection lists below may hold more than what is named.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://sklep.example.com',
        'https://*.kafelki.example.org',
        'blob:',
      ]),
    );
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://sklep.example.com']));
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Path and query are dropped and a port is kept. A {s} that fills a whole host label becomes
  // "*", but CSP has no wildcard for part of a label, so "tiles-{s}{r}" falls back to any https
  // source, as does text that is no URL.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://127.0.0.1:9100/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9100'],
    ['https://tiles.example.com/{z}/{x}/{y}.png?key=1', 'https://tiles.example.com'],
    ['https://tiles-{s}{r}.example.com/{z}/{x}/{y}.png', 'https:'],
    ['not a url', 'https:'],
  ])('takes the tile source of %s as %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  // The apps are passed as functions because the hooks assign them after this table has been
  // built.
  it.each([
    ['an https PUBLIC_URL', () => client, 'max-age=31536000; includeSubDomains'],
    ['a plain http PUBLIC_URL', () => t, undefined],
  ])('with %s sends HSTS %j, and frames are refused on every answer', async (_case, app, hsts) => {
    // One address each for a page, a plain API answer, the reset page and an API list, since their
    // headers could be set in different places.
    for (const url of ['/', '/api/health', '/reset-password?token=abc', `/api/organization/${ORG}/stores`]) {
      const res = await app().app.inject({ url });
      expect(res.headers['strict-transport-security']).toBe(hsts);
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });

  // Browsers heed these two headers on https and on loopback hosts and ignore them elsewhere. So
  // shop.lan gets none from the app with a plain http public URL, but both from the one with an
  // https URL.
  it.each([
    ['localhost', () => t, 'localhost:8080', true],
    ['a name under localhost', () => t, 'app.localhost:8080', true],
    ['the IPv4 loopback', () => t, '127.0.0.1:8080', true],
    ['the IPv6 loopback', () => t, '[::1]:8080', true],
    ['a network name over plain http', () => t, 'shop.lan:8081', false],
    ['a network address over plain http', () => t, '192.168.1.20:8080', false],
    ['a network name behind an https PUBLIC_URL', () => client, 'shop.lan:8081', true],
  ])(
    'asked of %s, pages and pictures carry the opener policy and the agent cluster only where they count',
    async (_case, app, host, sent) => {
      for (const url of ['/reset-password?token=abc', '/media/products/banany.svg', '/Dashboard']) {
        const res = await app().app.inject({ url, headers: { host } });
        // The second argument names the URL in the failure message, as three of them run through
        // the same checks.
        expect(res.headers['cross-origin-opener-policy'], url).toBe(sent ? 'same-origin' : undefined);
        expect(res.headers['origin-agent-cluster'], url).toBe(sent ? '?1' : undefined);
        // What any origin reads stays.
        expect(res.headers['x-frame-options'], url).toBe('DENY');
        expect(res.headers['x-content-type-options'], url).toBe('nosniff');
        expect(res.headers['referrer-policy'], url).toBeDefined();
      }
    },
  );

  it('keeps the reset page’s own stricter policy and sends no referrer from it', async () => {
    const res = await client.app.inject({ url: '/reset-password?token=abc' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // With default-src 'none' and no script-src, no script can run on this page at all, so adding
    // a script-src here would loosen the policy.
    expect(res.headers['content-security-policy']).not.toContain('script-src');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets other origins show our pictures', async () => {
    const sheet = (await client.app.inject({ url: `/api/organization/${ORG}/hits` })).json().data[0];
    // image_url is absolute, and inject needs just the path to fetch the picture from this app.
    const res = await client.app.inject({ url: new URL(sheet.image_url).pathname });
    // Without this value a browser may refuse to show the picture inside a page of another origin
    // that asks for such isolation.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // Each row pairs what the client accepts with the encoding to expect and the way to undo it.
  // When both are accepted, brotli has to win over gzip.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a hashed chunk precompressed for %s, cached for a year', async (accepted, encoding, decode) => {
    const res = await client.app.inject({
      url: '/assets/render-CS81OSf3.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined: the header must be missing, not set to
    // "identity".
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The hash in the name changes with the content, so a copy never goes stale and may be kept
    // for 31,536,000 seconds, which is 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Never asked for again: no validator, no ranges.
    for (const name of ['etag', 'last-modified', 'accept-ranges']) expect(res.headers[name]).toBeUndefined();
    // rawPayload holds the bytes as sent; the body string would already have damaged compressed
    // data by decoding it as text.
    expect(decode(res.rawPayload).toString()).toBe('console.log("Brenvik");'.repeat(100));
  });

  it('sends the client’s own files without CORS, and a script without the headers only a document reads', async () => {
    // This origin is on the allowed list, as the API answer at the end of the test shows, so the
    // missing grant on the chunk comes from the kind of file.
    const origin = { origin: 'http://localhost:5173' };
    const chunk = await client.app.inject({ url: '/assets/render-CS81OSf3.js', headers: origin });
    // The page asks for its modules with an Origin and the service worker without: a "Vary: Origin"
    // would have the worker revalidate each of them.
    expect(chunk.headers.vary).not.toMatch(/origin/i);
    expect(Object.keys(chunk.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect(chunk.headers['x-content-type-options']).toBe('nosniff');
    expect(chunk.headers['strict-transport-security']).toBeDefined();
    expect(chunk.headers['x-frame-options']).toBeUndefined();
    expect(chunk.headers['referrer-policy']).toBeUndefined();
    // The page and the SVG can both be opened as documents of their own, so unlike the script they
    // keep the frame and referrer headers.
    for (const url of ['/', '/assets/images/logo.svg']) {
      const document = await client.app.inject({ url, headers: origin });
      expect(document.headers['x-frame-options']).toBe('DENY');
      expect(document.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    const api = await client.app.inject({ url: `/api/organization/${ORG}/stores`, headers: origin });
    expect(api.headers['access-control-allow-origin']).toBe(origin.origin);
  });

  it.each(['/assets/images/logo.svg', '/manifest.webmanifest', '/sw.js'])(
    'revalidates %s, whose name holds no hash',
    async (url) => {
      const res = await client.app.inject({ url });
      expect(res.headers['cache-control']).toBe('no-cache');
      // The etag lets the browser ask whether its copy is still current instead of loading the
      // file again. Hashed chunks leave it out because they are not asked about.
      expect(res.headers.etag).toBeDefined();
    },
  );

  it('serves other files as they are', async () => {
    // This script has no .br or .gz file beside it, so a missing compressed form must not turn
    // into an error.
    const res = await client.app.inject({ url: '/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // No file exists under these names. The shell is sent with 200 so that the client can pick the
  // view itself, and with no-cache like the page at "/".
  it.each(['/Dashboard', '/Login', '/some/deep/route'])(
    'answers the app’s own route %s with the shell',
    async (url) => {
      const res = await client.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Brenvik</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // These prefixes must stay out of the fallback to the shell, or a caller expecting JSON or a
  // picture would get an HTML page with status 200.
  it.each(['/api/unknown', '/media/products/none.svg'])('keeps %s a JSON 404', async (url) => {
    const res = await client.app.inject({ url });
    expectCleanError(res, 404);
  });

  it('does not serve the uploads', async () => {
    const res = await client.app.inject({ url: '/uploads/anything.jpg' });
    expect(res.body).not.toContain('\xff\xd8');
    // The shell's title shows that the path was treated like any unknown page and did not lead to
    // a folder of files.
    expect(res.body).toContain('<title>Brenvik</title>');
  });
});
