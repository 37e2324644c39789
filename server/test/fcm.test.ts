import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin.ts';
import { loadSettings, readServiceAccount, type FcmSettings } from '../src/common/config.ts';
import { fcmSender } from '../src/push/fcm.ts';
import { DEMO_EMAIL, fakeSender, makeApp, signIn, subscription, type TestApp } from './helpers.ts';

// A local stand-in for Google's OAuth token endpoint and FCM's HTTP v1 API. It checks what the real ones
// check (the signed assertion, the access token) and records every message.
interface FakeFcm {
  url: string;
  tokenRequests: number;
  messages: { authorization: string | undefined; path: string; message: Record<string, unknown> }[];
  /** Registration tokens the service no longer knows, and answers 404 UNREGISTERED for. */
  gone: Set<string>;
  failWith?: number;
  close(): Promise<void>;
}

const PROJECT = 'brenvik-test';
const CLIENT_EMAIL = `push@${PROJECT}.iam.gserviceaccount.com`;
const ACCESS_TOKEN = 'ya29.fake-access-token';
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

function verifyAssertion(assertion: string): Record<string, unknown> | undefined {
  const [head, claims, signature] = assertion.split('.');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${head}.${claims}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return signed
    ? (JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>)
    : undefined;
}

async function fakeFcm(): Promise<FakeFcm> {
  const fake: Omit<FakeFcm, 'url' | 'close'> = { tokenRequests: 0, messages: [], gone: new Set() };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
      };
      if (request.url === '/token') {
        fake.tokenRequests++;
        const form = new URLSearchParams(body);
        const claims = verifyAssertion(form.get('assertion') ?? '');
        const valid =
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          claims?.iss === CLIENT_EMAIL &&
          String(claims?.scope).includes('https://www.googleapis.com/auth/firebase.messaging');
        if (!valid) return answer(400, { error: 'invalid_grant' });
        return answer(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
      }
      if (request.url === `/v1/projects/${PROJECT}/messages:send`) {
        if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return answer(401, { error: {} });
        const { message } = JSON.parse(body) as { message: Record<string, unknown> };
        fake.messages.push({ authorization: request.headers.authorization, path: request.url, message });
        if (fake.failWith)
          return answer(fake.failWith, { error: { code: fake.failWith, status: 'INTERNAL' } });
        if (fake.gone.has(String(message.token))) {
          return answer(404, {
            error: {
              code: 404,
              status: 'NOT_FOUND',
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          });
        }
        return answer(200, { name: `projects/${PROJECT}/messages/${fake.messages.length}` });
      }
      answer(404, {});
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(fake, {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

// Registration tokens as the native apps get them: an instance id, a colon and a long opaque part.
const nativeToken = (name: string) => `${name}:APA91b${'x'.repeat(140)}`;

let fcm: FakeFcm;
let keyFile: string;
let t: TestApp;
let auth: string;
const web = fakeSender();
beforeAll(async () => {
  fcm = await fakeFcm();
  t = await makeApp({ pushSender: web.sender });
  keyFile = path.join(t.dir, 'service-account.json');
  fs.writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: CLIENT_EMAIL,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcm.url}/token`,
    }),
  );
  auth = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  await fcm.close();
});
afterEach(() => {
  fcm.messages.length = 0;
  fcm.gone.clear();
  fcm.failWith = undefined;
  web.sent.length = 0;
  t.app.ctx.db.exec('DELETE FROM device_tokens; DELETE FROM topic_subscriptions; DELETE FROM push_outbox');
});

const settings = (): FcmSettings => ({ serviceAccount: readServiceAccount(keyFile), apiUrl: fcm.url });
const registerDevice = (token: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/me',
    headers: { authorization: auth },
    payload: { device_token: token },
  });
const devices = () =>
  t.app.ctx.db.prepare('SELECT kind, endpoint FROM device_tokens ORDER BY endpoint').all();
const userId = () =>
  t.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_EMAIL) as number;

/** A second app on the same database, sending through the fake push service. */
async function withFcm<T>(use: (app: TestApp['app']) => Promise<T>): Promise<T> {
  const local = await makeApp({
    databasePath: path.join(t.dir, 'db.sqlite'),
    pushSender: web.sender,
    fcm: settings(),
  });
  try {
    return await use(local.app);
  } finally {
    await local.close();
  }
}

describe('a native device token', () => {
  it('is kept beside the browser subscriptions as a push-service token', async () => {
    expect((await registerDevice(nativeToken('phone'))).statusCode).toBe(200);
    expect((await registerDevice(subscription('https://push.example.test/send/tablet'))).statusCode).toBe(
      200,
    );
    expect(devices()).toEqual([
      { kind: 'web', endpoint: 'https://push.example.test/send/tablet' },
      { kind: 'fcm', endpoint: nativeToken('phone') },
    ]);
  });

  it.each([
    ['a short text', 'abc'],
    ['spaces', `phone ${'x'.repeat(60)}`],
    ['an address', `https://attacker.example/${'x'.repeat(40)}`],
    ['a text over 4 KB', 'x'.repeat(4097)],
  ])('refuses %s with 422', async (_case, token) => {
    const res = await registerDevice(token);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.device_token).toHaveLength(1);
    expect(devices()).toEqual([]);
  });
});

describe('sending through FCM', () => {
  it('sends to the one device with a token from the service account, fetched once', async () => {
    await registerDevice(nativeToken('phone'));
    await registerDevice(subscription('https://push.example.test/send/tablet'));
    const before = fcm.tokenRequests;
    await withFcm(async (app) => {
      const first = await app.ctx.push.sendToUser(userId(), {
        title: 'Bony',
        body: 'Masz bon',
        inAppPage: 'voucher_cheques',
        updateState: true,
      });
      await app.ctx.push.sendToUser(userId(), { title: 'Jeszcze raz' });
      expect(first).toEqual(
        expect.arrayContaining([
          { endpoint: expect.stringMatching(/^fcm:phone:APA91b/), statusCode: 200, dropped: false },
          { endpoint: 'https://push.example.test/send/tablet', statusCode: 201, dropped: false },
        ]),
      );
    });
    expect(fcm.tokenRequests - before).toBe(1);
    expect(fcm.messages.map((m) => m.message)).toEqual([
      {
        token: nativeToken('phone'),
        notification: { title: 'Bony', body: 'Masz bon' },
        data: { in_app_page: 'voucher_cheques', update_state: '1' },
        apns: { payload: { aps: { 'content-available': 1 } } },
      },
      { token: nativeToken('phone'), notification: { title: 'Jeszcze raz', body: '' }, data: {} },
    ]);
    // The browser's subscription still goes through Web Push.
    expect(web.sent.map((s) => s.subscription.endpoint)).toEqual([
      'https://push.example.test/send/tablet',
      'https://push.example.test/send/tablet',
    ]);
  });

  it('sends to the "guest" topic once, beside the browsers subscribed here', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/push/topics/guest/subscribe',
      payload: { token: subscription('https://push.example.test/send/guest') },
    });
    const results = await withFcm((app) =>
      app.ctx.push.sendToTopic('guest', { title: 'Nowa gazetka', inAppPage: 'news_sheets' }),
    );
    expect(fcm.messages.map((m) => m.message)).toEqual([
      {
        topic: 'guest',
        notification: { title: 'Nowa gazetka', body: '' },
        data: { in_app_page: 'news_sheets' },
      },
    ]);
    expect(web.sent).toHaveLength(1);
    expect(results).toContainEqual({ endpoint: 'fcm topic guest', statusCode: 200, dropped: false });
  });

  it('drops a token the push service no longer knows, and keeps one it failed to serve', async () => {
    await registerDevice(nativeToken('old-phone'));
    await registerDevice(nativeToken('new-phone'));
    fcm.gone.add(nativeToken('old-phone'));
    const results = await withFcm((app) => app.ctx.push.sendToUser(userId(), { title: 'x' }));
    expect(results.find((r) => r.endpoint.startsWith('fcm:old-phone'))).toMatchObject({
      statusCode: 404,
      dropped: true,
    });
    expect(devices()).toEqual([{ kind: 'fcm', endpoint: nativeToken('new-phone') }]);

    // An answer not worth retrying (429 and 5xx are retried, after waits: see src/push/fcm.test.ts).
    fcm.failWith = 403;
    const [failed] = await withFcm((app) => app.ctx.push.sendToUser(userId(), { title: 'x' }));
    expect(failed).toMatchObject({ statusCode: 403, dropped: false, error: expect.stringContaining('403') });
    expect(devices()).toHaveLength(1);
  });

  it('sends nothing to a user who switched push messages off', async () => {
    await registerDevice(nativeToken('phone'));
    t.app.ctx.db.prepare('UPDATE users SET receive_push_notifications = 0 WHERE id = ?').run(userId());
    try {
      expect(await withFcm((app) => app.ctx.push.sendToUser(userId(), { title: 'x' }))).toEqual([]);
      expect(fcm.messages).toEqual([]);
    } finally {
      t.app.ctx.db.prepare('UPDATE users SET receive_push_notifications = 1 WHERE id = ?').run(userId());
    }
  });

  it('is what the admin push command uses when the service account is set', async () => {
    await registerDevice(nativeToken('phone'));
    const lines: string[] = [];
    const code = await runAdmin(['push', '--user', DEMO_EMAIL, '--title', 'Promocje'], {
      db: t.app.ctx.db,
      uploadDir: t.uploadDir,
      clock: t.clock,
      sender: web.sender,
      vapid: t.app.ctx.push.vapid,
      fcm: fcmSender(settings()),
      print: (line) => lines.push(line),
    });
    expect(code).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^fcm:phone:APA91b.*: status 200$/)]);
    expect(fcm.messages).toHaveLength(1);
  });
});

describe('without a service account', () => {
  it('keeps the messages for native devices and the topic in the push outbox, sending none', async () => {
    await registerDevice(nativeToken('phone'));
    const toUser = await t.app.ctx.push.sendToUser(userId(), { title: 'Bony', inAppPage: 'coupons' });
    const toTopic = await t.app.ctx.push.sendToTopic('guest', { title: 'Gazetka' });
    expect(toUser).toEqual([
      { endpoint: expect.stringMatching(/^fcm:phone/), dropped: false, kept: expect.any(Number) },
    ]);
    expect(toTopic).toEqual([{ endpoint: 'fcm topic guest', dropped: false, kept: expect.any(Number) }]);
    expect(fcm.messages).toEqual([]);
    const kept = t.app.ctx.db.prepare('SELECT target, message FROM push_outbox ORDER BY id').all();
    expect(kept).toEqual([
      {
        target: `token:${nativeToken('phone')}`,
        message: JSON.stringify({
          notification: { title: 'Bony', body: '' },
          data: { in_app_page: 'coupons' },
        }),
      },
      {
        target: 'topic:guest',
        message: JSON.stringify({ notification: { title: 'Gazetka', body: '' }, data: {} }),
      },
    ]);
    expect(devices()).toHaveLength(1);

    const lines: string[] = [];
    const deps = {
      db: t.app.ctx.db,
      uploadDir: t.uploadDir,
      clock: t.clock,
      sender: web.sender,
      vapid: t.app.ctx.push.vapid,
      print: (line: string) => lines.push(line),
    };
    await runAdmin(['push', '--topic', 'guest', '--title', 'Promocje'], deps);
    expect(lines).toEqual([
      expect.stringMatching(/^fcm topic guest: kept as push #\d+ \(FCM_SERVICE_ACCOUNT is not set\)$/),
    ]);
    lines.length = 0;
    await runAdmin(['outbox'], deps);
    expect(lines.filter((line) => line.startsWith('push #'))).toHaveLength(3);
  });
});

describe('the FCM_SERVICE_ACCOUNT setting', () => {
  it('reads the key file and FCM_API_URL', () => {
    const loaded = loadSettings({ FCM_SERVICE_ACCOUNT: keyFile, FCM_API_URL: `${fcm.url}/` });
    expect(loaded.fcm).toEqual({
      serviceAccount: expect.objectContaining({
        project_id: PROJECT,
        client_email: CLIENT_EMAIL,
        token_uri: `${fcm.url}/token`,
      }),
      apiUrl: fcm.url,
    });
    expect(loadSettings({}).fcm).toBeUndefined();
  });

  it.each([
    ['a missing file', () => path.join(t.dir, 'missing.json'), /cannot be read \(ENOENT\)/],
    [
      'a file that is no JSON',
      () => write(`-----BEGIN PRIVATE KEY-----\nMIIsecret\n`),
      /is not a JSON key file/,
    ],
    [
      'a key file without the key',
      () => write(JSON.stringify({ project_id: PROJECT, client_email: CLIENT_EMAIL })),
      /has no "private_key"/,
    ],
  ])('refuses %s naming the setting, never the file’s content', (_case, file, problem) => {
    const load = () => loadSettings({ FCM_SERVICE_ACCOUNT: file() });
    expect(load).toThrow(/^FCM_SERVICE_ACCOUNT: /);
    expect(load).toThrow(problem);
    expect(load).not.toThrow(/MIIsecret/);
  });
});

let written = 0;
function write(text: string): string {
  const file = path.join(t.dir, `key-${++written}.json`);
  fs.writeFileSync(file, text);
  return file;
}
