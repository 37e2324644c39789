import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  JPEG,
  makeApp,
  multipart,
  ORG,
  signIn,
  subscription,
  type TestApp,
} from './helpers.ts';

// Another process writing to the database (the admin command beside the server). It runs in a thread of
// its own and holds the lock by sleeping there, while the server's writes wait for it on their timers.
const HOLDER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const pause = new Int32Array(new SharedArrayBuffer(4));
parentPort.on('message', (ms) => {
  db.exec('BEGIN IMMEDIATE');
  db.prepare("INSERT INTO settings (key, value) VALUES ('second_writer', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(String(Date.now()));
  parentPort.postMessage('locked');
  Atomics.wait(pause, 0, 0, ms);
  db.exec('COMMIT');
  parentPort.postMessage('released');
});
`;

// Long enough that every request below reaches the database while the other writer holds it.
const HOLD_MS = 400;

let t: TestApp;
let holder: Worker;
let auth: string;
beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
  holder = new Worker(HOLDER, {
    eval: true,
    workerData: {
      file: path.join(t.dir, 'db.sqlite'),
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
});
afterAll(async () => {
  await holder.terminate();
  await t.close();
});

/** Runs the request while the other connection holds the write lock, and after it has written. */
async function underLock<T>(request: () => Promise<T>): Promise<T> {
  holder.postMessage(HOLD_MS);
  await once(holder, 'message');
  // Listened for before the request starts: the thread may be waiting on the lock when it comes.
  const released = once(holder, 'message');
  const result = await request();
  await released;
  return result;
}

const registration = (email: string) =>
  multipart([
    { name: 'name', value: 'Ola' },
    { name: 'email', value: email },
    { name: 'password', value: 'haslo1234' },
    { name: 'preferred_store_id', value: '1' },
    { name: 'terms_and_conditions_accepted', value: '1' },
    { name: 'organization_id', value: ORG },
  ]);

type Request = InjectOptions;
const json = (method: string, url: string, authorization: string | undefined, payload?: object): Request =>
  ({ method, url, headers: authorization ? { authorization } : {}, payload }) as Request;
const form = (
  method: string,
  url: string,
  body: ReturnType<typeof multipart>,
  authorization?: string,
): Request =>
  ({
    method,
    url,
    headers: { ...body.headers, ...(authorization ? { authorization } : {}) },
    payload: body.payload,
  }) as Request;
const lastResetToken = () => {
  const body = t.app.ctx.db
    .prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as string;
  return /token=([A-Za-z0-9_-]+)/.exec(body)![1];
};
const photo = multipart([
  { name: 'claim_bfc', value: '1' },
  { name: 'bfc_photo', filename: 'karta.jpg', data: JPEG, contentType: 'image/jpeg' },
]);

// In order: later cases use what earlier ones made (the new account, the reset link, the new password).
const cases: [string, number, () => Request | Promise<Request>][] = [
  ['a registration', 201, () => form('POST', '/api/auth/register/', registration('ola@example.com'))],
  [
    'a sign-in',
    200,
    () =>
      json('POST', '/api/auth/login', undefined, {
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        organization_id: ORG,
      }),
  ],
  [
    'an account change',
    200,
    () => json('POST', '/api/auth/me', auth, { name: 'Anna Maria', device_token: subscription() }),
  ],
  ['a card claim', 200, () => form('POST', '/api/auth/me', photo, auth)],
  [
    'a voucher exchange',
    200,
    () => json('POST', '/api/voucher_cheques/exchange', auth, { voucher_cheque_type_id: '1' }),
  ],
  ['marking a notification read', 200, () => json('PATCH', '/api/auth/notifications/1', auth, {})],
  ['marking all read', 200, () => json('PATCH', '/api/auth/notifications/read', auth, {})],
  [
    'a guest push subscription',
    204,
    () =>
      json('POST', '/api/push/topics/guest/subscribe', undefined, {
        token: subscription('https://push.example.test/send/guest'),
      }),
  ],
  [
    'a reset request',
    204,
    () =>
      json('POST', '/api/auth/password/request-reset', undefined, {
        email: DEMO_EMAIL,
        organization_id: ORG,
      }),
  ],
  [
    'a new password through the reset link',
    200,
    () => ({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${lastResetToken()}&password=nowehaslo1&password_confirmation=nowehaslo1`,
    }),
  ],
  [
    'a password change',
    200,
    async () =>
      json('PATCH', '/api/auth/password/', await signIn(t.app, DEMO_EMAIL, 'nowehaslo1'), {
        old_password: 'nowehaslo1',
        password: DEMO_PASSWORD,
        password_confirmation: DEMO_PASSWORD,
      }),
  ],
  ['a sign-out', 204, async () => json('POST', '/api/auth/logout', await signIn(t.app))],
  [
    'an account deletion',
    204,
    async () => json('DELETE', '/api/auth/me', await signIn(t.app, 'ola@example.com', 'haslo1234'), {}),
  ],
];

describe('beside another writer', () => {
  it.each(cases)(
    '%s succeeds while the other connection holds the write lock',
    async (_case, status, prepare) => {
      // What the request needs first (a sign-in, a link) is done before the lock is taken.
      const request = await prepare();
      const res = await underLock(() => t.app.inject(request));
      expect(res.statusCode, res.body).toBe(status);
    },
  );
});
