/*
 * Exercises push messaging from the HTTP routes down to the database: the VAPID key, the
 * allow-list of push services, guest topic subscriptions, sending, the web-push adapter and the
 * admin command. The tests share one app, one signed-in account and one fake sender that records
 * messages instead of delivering them. Subscriptions stay in the database from test to test, so
 * later tests see what earlier ones stored, while the record of sent messages is emptied after
 * each test. Tests that need other keys or a failing sender build an app of their own and close
 * it.
 */
import path from 'node:path';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { runAdmin } from '../src/cli/admin.ts';
import {
  DEFAULT_PUSH_SERVICES,
  isKnownPushService,
  webPushSender,
  type VapidDetails,
} from '../src/push/push.ts';
import {
  DEMO_EMAIL,
  fakeSender,
  makeApp,
  signIn,
  subscription,
  TEST_SCRYPT_N,
  type TestApp,
} from './helpers.ts';

/**
 * Made before the app because makeApp takes its sender; whatever the app then sends can be read
 * from fake.sent.
 */
const fake = fakeSender();
let t: TestApp;
let auth: string;
beforeAll(async () => {
  t = await makeApp({ pushSender: fake.sender });
  auth = await signIn(t.app);
});
afterAll(() => t.close());
// Emptying the array in place keeps the reference that the sender may hold; assigning a new array
// could leave the two apart. Without this step fake.sent[0] would be a message of an earlier test,
// and the checks for an empty list would fail.
afterEach(() => {
  fake.sent.length = 0;
});

/**
 * A function and not a constant, because the app does not exist until beforeAll has run.
 */
const db = () => t.app.ctx.db;
/**
 * The token is typed unknown so that a test can also send a value that is not text.
 */
const topic = (action: 'subscribe' | 'unsubscribe', token: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/push/topics/guest/${action}`, payload: { token } });
/**
 * With pluck the query gives bare endpoint strings instead of row objects, and the ORDER BY lets
 * toEqual compare them as a list.
 */
const guests = () =>
  db()
    .prepare("SELECT endpoint FROM topic_subscriptions WHERE topic = 'guest' ORDER BY endpoint")
    .pluck()
    .all();
/**
 * The device token travels through the account route that also takes profile changes, and the
 * authorization header ties the device to the signed-in user.
 */
const registerDevice = (endpoint: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/me',
    headers: { authorization: auth },
    payload: { device_token: subscription(endpoint) },
  });

describe('VAPID key', () => {
  it('is made on first start, kept in the database and the same after a restart', async () => {
    const res = await t.app.inject({ url: '/api/push/vapid-public-key' });
    expect(res.statusCode).toBe(200);
    const key = res.json().data.public_key;
    // An uncompressed P-256 public key has 65 bytes. That is 520 bits, and at 6 bits per base64url
    // character, without padding, it takes 87 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(db().prepare("SELECT value FROM settings WHERE key = 'vapid_public_key'").pluck().get()).toBe(key);

    // A second app on the same database file plays the part of a restart. It has to find the
    // stored key, because browsers subscribe against one public key and a new one would cut off
    // the existing subscriptions.
    const again = await buildApp({
      databasePath: path.join(t.dir, 'db.sqlite'),
      uploadDir: t.uploadDir,
      scryptN: TEST_SCRYPT_N,
    });
    try {
      expect((await again.inject({ url: '/api/push/vapid-public-key' })).json().data.public_key).toBe(key);
    } finally {
      await again.close();
    }
  });

  it('comes from the settings when they give one', async () => {
    const keys = webpush.generateVAPIDKeys();
    // The shared app already works with its generated key, so a configured pair needs a separate
    // app.
    const local = await makeApp({ vapid: keys });
    try {
      expect((await local.app.inject({ url: '/api/push/vapid-public-key' })).json().data.public_key).toBe(
        keys.publicKey,
      );
    } finally {
      await local.close();
    }
  });
});

describe('the push service allow-list', () => {
  // The refused rows are near misses: http in place of https, a known name followed by a further
  // domain, and a host that ends in push.apple.com with no dot before "push". A plain comparison
  // of the text's start or end would let some of these through. The last two rows show that a
  // service may be given as an origin and that its port counts, so 9001 does not match 9000.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', DEFAULT_PUSH_SERVICES, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', DEFAULT_PUSH_SERVICES, true],
    ['https://wns2-db5p.notify.windows.com/w/?token=abc', DEFAULT_PUSH_SERVICES, true],
    ['https://web.push.apple.com/abc', DEFAULT_PUSH_SERVICES, true],
    ['http://fcm.googleapis.com/fcm/send/abc', DEFAULT_PUSH_SERVICES, false],
    ['https://notify.windows.com.attacker.example/abc', DEFAULT_PUSH_SERVICES, false],
    ['https://attackerpush.apple.com/abc', DEFAULT_PUSH_SERVICES, false],
    ['https://fcm.googleapis.com.attacker.example/x', DEFAULT_PUSH_SERVICES, false],
    ['http://127.0.0.1:9000/push/abc', ['http://127.0.0.1:9000'], true],
    ['http://127.0.0.1:9001/push/abc', ['http://127.0.0.1:9000'], false],
  ])('%s on %o: %s', (endpoint, services, known) => {
    expect(isKnownPushService(new URL(endpoint), services)).toBe(known);
  });
});

describe('the guest topic', () => {
  it('subscribes a device once, however often it asks, and unsubscribes it', async () => {
    const token = subscription('https://push.example.test/send/guest-1');
    // A repeated subscribe also answers 204, so a client can ask again without checking first; the
    // single endpoint in guests() shows that the repeat adds no row.
    expect((await topic('subscribe', token)).statusCode).toBe(204);
    expect((await topic('subscribe', token)).statusCode).toBe(204);
    expect(guests()).toEqual(['https://push.example.test/send/guest-1']);
    expect((await topic('unsubscribe', token)).statusCode).toBe(204);
    // The topic has to end up empty here, since the refusal tests that follow expect guests() to
    // be [].
    expect(guests()).toEqual([]);
  });

  // This runs while the tests are collected, before beforeAll, so it can use the subscription
  // helper but not the app. The cases take this valid subscription and spoil one part of it, which
  // ties the refusal to that part.
  const valid = JSON.parse(subscription()) as { endpoint: string; keys: Record<string, string> };
  it.each([
    ['text that is no JSON', 'not json'],
    ['a plain http endpoint', JSON.stringify({ ...valid, endpoint: 'http://push.example.test/x' })],
    ['an endpoint that is no URL', JSON.stringify({ ...valid, endpoint: 'push service' })],
    ['missing keys', JSON.stringify({ endpoint: valid.endpoint })],
    ['a missing auth key', JSON.stringify({ endpoint: valid.endpoint, keys: { p256dh: valid.keys.p256dh } })],
    [
      'keys that are no base64url',
      JSON.stringify({ endpoint: valid.endpoint, keys: { p256dh: 'a b', auth: '!!' } }),
    ],
    ['a JSON array', '[]'],
    [
      'an endpoint on a host the caller chose',
      JSON.stringify({ ...valid, endpoint: 'https://attacker.example/x' }),
    ],
    [
      'a look-alike host',
      JSON.stringify({ ...valid, endpoint: 'https://push.example.test.attacker.example/x' }),
    ],
    [
      'an endpoint inside the network',
      JSON.stringify({ ...valid, endpoint: 'https://127.0.0.1:8080/api/health' }),
    ],
  ])('refuses %s with 422', async (_case, token) => {
    const res = await topic('subscribe', token);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.token).toBeDefined();
    // The same token goes in by the second way a subscription can reach the database, the device
    // token of an account, which must refuse it as well.
    const device = await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: { device_token: token },
    });
    expect(device.statusCode).toBe(422);
    expect(guests()).toEqual([]);
    // The count is 0 because registerDevice is first called in the sending tests further down. A
    // device stored before this point would break the check.
    expect(db().prepare('SELECT COUNT(*) FROM device_tokens').pluck().get()).toBe(0);
  });

  it('refuses a token that is not text', async () => {
    expect((await topic('subscribe', { endpoint: 'https://x' })).statusCode).toBe(422);
  });
});

describe('sending', () => {
  it('sends the notification part and the data keys to every subscriber of the topic and drops the expired ones', async () => {
    await topic('subscribe', subscription('https://push.example.test/send/guest-a'));
    // The path steers the fake: the tests expect 410 for an endpoint under /gone/ and 201 for one
    // under /send/.
    await topic('subscribe', subscription('https://push.example.test/gone/guest-b'));
    const results = await t.app.ctx.push.sendToTopic('guest', {
      title: 'Nowa gazetka',
      body: 'Zobacz',
      inAppPage: 'news_sheets',
      updateState: true,
    });
    // Sorted, so the test does not depend on the order in which subscribers are served.
    expect(fake.sent.map((s) => s.subscription.endpoint).sort()).toEqual([
      'https://push.example.test/gone/guest-b',
      'https://push.example.test/send/guest-a',
    ]);
    // The option names turn into snake-case data keys, and updateState: true becomes the text '1'.
    expect(fake.sent[0].payload).toEqual({
      notification: { title: 'Nowa gazetka', body: 'Zobacz' },
      data: { in_app_page: 'news_sheets', update_state: '1' },
    });
    expect(results.find((r) => r.endpoint.includes('/gone/'))).toMatchObject({
      statusCode: 410,
      dropped: true,
    });
    // The 410 removes the row from the table as well as marking the result as dropped, so the next
    // message no longer goes to guest-b.
    expect(guests()).toEqual(['https://push.example.test/send/guest-a']);
  });

  it('leaves the optional data keys out when they are not given', async () => {
    await registerDevice('https://push.example.test/send/anna-phone');
    // The id 1 must belong to the account behind auth, because registerDevice stores the phone
    // there. Without a body the notification still carries an empty string, and data is an empty
    // object rather than missing.
    await t.app.ctx.push.sendToUser(1, { title: 'Cześć' });
    expect(fake.sent[0].payload).toEqual({ notification: { title: 'Cześć', body: '' }, data: {} });
  });

  it('sends nothing to a user who switched push messages off', async () => {
    // Gives the user a device, so that the empty result below comes from the switch and not from a
    // lack of devices.
    await registerDevice('https://push.example.test/send/anna-phone');
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: { receive_push_notifications: false },
    });
    expect(await t.app.ctx.push.sendToUser(1, { title: 'Cześć' })).toEqual([]);
    expect(fake.sent).toEqual([]);
    // Switches push messages back on: the account is shared, and the admin command tests below
    // send to it.
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: { receive_push_notifications: true },
    });
  });

  it('reports a push service that does not answer without dropping the subscription', async () => {
    const local = await makeApp({
      // The sender throws instead of returning a status, as it would when no connection can be
      // made. sendToTopic has to turn this into a result, so that the caller gets an answer and
      // not a rejected promise.
      pushSender: async () => {
        throw new Error('connect ECONNREFUSED');
      },
    });
    try {
      await local.app.inject({
        method: 'POST',
        url: '/api/push/topics/guest/subscribe',
        payload: { token: subscription() },
      });
      const [result] = await local.app.ctx.push.sendToTopic('guest', { title: 'x' });
      expect(result).toMatchObject({ error: 'connect ECONNREFUSED', dropped: false });
      // A failed connection says nothing about the subscription itself, so the row stays for a
      // later message, unlike after a 410.
      expect(local.app.ctx.db.prepare('SELECT COUNT(*) FROM topic_subscriptions').pluck().get()).toBe(1);
    } finally {
      await local.close();
    }
  });
});

describe('the web-push sender', () => {
  const vapid: VapidDetails = { subject: 'mailto:push@example.com', ...webpush.generateVAPIDKeys() };
  const sub = JSON.parse(subscription());
  // Puts the real sendNotification back, so that the mock of one test does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('hands the payload and the VAPID details to web-push', async () => {
    // The spy replaces the method on the shared webpush object, so the adapter meets the mock when
    // it calls through that object and nothing goes out to the network.
    const send = vi
      .spyOn(webpush, 'sendNotification')
      .mockResolvedValue({ statusCode: 201, body: '', headers: {} });
    expect(await webPushSender(sub, '{"a":1}', vapid)).toEqual({ statusCode: 201 });
    expect(send).toHaveBeenCalledWith(sub, '{"a":1}', expect.objectContaining({ vapidDetails: vapid }));
  });

  it('turns a refusal of the push service into its status', async () => {
    // web-push rejects when the service answers outside the 2xx range. The adapter has to catch
    // that WebPushError and return its status, otherwise a 410 would look like a failed connection
    // and the expired subscription would stay.
    vi.spyOn(webpush, 'sendNotification').mockRejectedValue(
      new webpush.WebPushError('gone', 410, {}, '', sub.endpoint),
    );
    expect(await webPushSender(sub, '{}', vapid)).toEqual({ statusCode: 410 });
  });
});

describe('the admin push command', () => {
  // Runs the command inside the test process on the app's own database and VAPID details, with the
  // fake sender in place of the network. Printed lines are collected, and the promise gives them
  // together with the exit code: 0 for success and 2 for a refusal in the tests below.
  const run = (args: string[]) => {
    const lines: string[] = [];
    const deps = {
      db: db(),
      uploadDir: t.uploadDir,
      clock: t.clock,
      sender: fake.sender,
      vapid: t.app.ctx.push.vapid,
      print: (line: string) => lines.push(line),
    };
    return runAdmin(args, deps).then((code) => ({ code, lines }));
  };

  it('reaches the user’s stored subscription, prints each result and drops the expired one', async () => {
    await registerDevice('https://push.example.test/send/anna-tablet');
    await registerDevice('https://push.example.test/gone/anna-old-phone');
    const { code, lines } = await run([
      'push',
      '--user',
      DEMO_EMAIL,
      '--title',
      'Bony',
      '--body',
      'Masz nowy bon',
      '--in-app-page',
      'voucher_cheques',
      '--update-state',
    ]);
    expect(code).toBe(0);
    // Looked up by name and not by position, because anna-phone from the sending tests is still
    // registered and this user gets three messages.
    const tablet = fake.sent.find((s) => s.subscription.endpoint.endsWith('anna-tablet'))!;
    expect(tablet.payload).toEqual({
      notification: { title: 'Bony', body: 'Masz nowy bon' },
      data: { in_app_page: 'voucher_cheques', update_state: '1' },
    });
    expect(lines.find((l) => l.includes('anna-tablet'))).toContain('status 201');
    expect(lines.find((l) => l.includes('anna-old-phone'))).toContain('dropped');
    expect(
      db().prepare("SELECT COUNT(*) FROM device_tokens WHERE endpoint LIKE '%anna-old-phone'").pluck().get(),
    ).toBe(0);
  });

  it('sends to the guest topic', async () => {
    await topic('subscribe', subscription('https://push.example.test/send/guest-c'));
    const { code } = await run(['push', '--topic', 'guest', '--title', 'Promocje']);
    expect(code).toBe(0);
    // toContain, since guest-a from the sending tests is still subscribed to the topic.
    expect(fake.sent.map((s) => s.subscription.endpoint)).toContain('https://push.example.test/send/guest-c');
  });

  // The cases are no target, two targets at once, an unknown topic, an unknown page and a user
  // without an account. The inner brackets keep the argument list in one piece: Vitest spreads the
  // outer array of a row over the parameters.
  it.each([
    [['push', '--title', 'x']],
    [['push', '--user', DEMO_EMAIL, '--topic', 'guest', '--title', 'x']],
    [['push', '--topic', 'vip', '--title', 'x']],
    [['push', '--user', DEMO_EMAIL, '--title', 'x', '--in-app-page', 'settings']],
    [['push', '--user', 'nobody@example.com', '--title', 'x']],
  ])('refuses %j and sends nothing', async (args) => {
    const { code, lines } = await run(args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(/^Error: /);
    expect(fake.sent).toEqual([]);
  });
});
