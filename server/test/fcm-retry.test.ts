import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_RETRIES, fcmSender, retryAfterMs, tokenRejected } from '../src/push/fcm.ts';

// FCM's HTTP v1 API as a local stand-in answering from a script, and a sender that waits for
// nothing but writes down how long it was told to wait.
interface Answer {
  status: number;
  body?: unknown;
  retryAfter?: string;
}

let script: Answer[] = [];
let posts = 0;
let url = '';
const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    if (request.url === '/token') {
      response.writeHead(200, { 'content-type': 'application/json' });
      return response.end(JSON.stringify({ access_token: 'ya29.t', expires_in: 3600, token_type: 'Bearer' }));
    }
    posts++;
    const answer = script.shift() ?? { status: 200, body: { name: 'projects/p/messages/1' } };
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (answer.retryAfter) headers['retry-after'] = answer.retryAfter;
    response.writeHead(answer.status, headers).end(JSON.stringify(answer.body ?? { error: {} }));
  });
});

beforeAll(async () => {
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let waits: number[] = [];
beforeEach(() => {
  script = [];
  posts = 0;
  waits = [];
});

function sender() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return fcmSender(
    {
      serviceAccount: {
        project_id: 'p',
        client_email: 'push@p.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${url}/token`,
      },
      apiUrl: url,
    },
    { wait: async (ms) => void waits.push(ms), random: () => 0 },
  );
}
const send = () => sender()({ token: 'phone:APA91b' }, { notification: { title: 't', body: '' }, data: {} });

const fcmError = (errorCode: string, extra: object = {}) => ({
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode,
  ...extra,
});

describe('sending through FCM', () => {
  it.each<[string, Answer[], number[]]>([
    ['a 503 after the wait its Retry-After names', [{ status: 503, retryAfter: '7' }], [7000]],
    ['a 429 without one, after a growing back-off', [{ status: 429 }, { status: 429 }], [1000, 2000]],
    ['a 500, then a 502', [{ status: 500 }, { status: 502 }], [1000, 2000]],
  ])('posts again after %s, and reports the answer that came', async (_case, failures, expected) => {
    script = [...failures];
    expect(await send()).toEqual({ statusCode: 200, unregistered: false, attempts: failures.length + 1 });
    expect(waits).toEqual(expected);
  });

  it('gives a failing message up after a bounded number of posts', async () => {
    script = Array.from({ length: 10 }, () => ({ status: 503 }));
    expect(await send()).toMatchObject({ statusCode: 503, attempts: MAX_RETRIES + 1 });
    expect(posts).toBe(MAX_RETRIES + 1);
    expect(waits).toEqual([1000, 2000, 4000]);
  });

  it('does not wait longer than its bound when the service asks it to', async () => {
    script = [{ status: 429, retryAfter: '3600' }];
    expect(await send()).toMatchObject({ statusCode: 429, attempts: 1 });
    expect(waits).toEqual([]);
  });

  it.each<[string, Answer, boolean]>([
    [
      'UNREGISTERED',
      { status: 404, body: { error: { code: 404, details: [fcmError('UNREGISTERED')] } } },
      true,
    ],
    [
      'INVALID_ARGUMENT about the token',
      {
        status: 400,
        body: {
          error: {
            code: 400,
            message: 'The registration token is not a valid FCM registration token',
            details: [fcmError('INVALID_ARGUMENT')],
          },
        },
      },
      true,
    ],
    ['a bare 404 (a wrong project, say)', { status: 404, body: { error: { code: 404 } } }, false],
    ['a 400 without an error code', { status: 400, body: { error: { code: 400 } } }, false],
  ])('drops the token on %s, and does not post it again', async (_case, answer, dropped) => {
    script = [answer];
    expect(await send()).toEqual({ statusCode: answer.status, unregistered: dropped, attempts: 1 });
  });
});

describe('what FCM says of a token', () => {
  const badRequest = (field: string) => ({
    '@type': 'type.googleapis.com/google.rpc.BadRequest',
    fieldViolations: [{ field, description: `Invalid value at '${field}'` }],
  });
  it.each<[string, unknown, boolean]>([
    [
      'a field violation naming the token',
      { error: { details: [fcmError('INVALID_ARGUMENT'), badRequest('message.token')] } },
      true,
    ],
    [
      'a field violation naming a data value',
      {
        error: {
          message: 'registration token fine, data not',
          details: [fcmError('INVALID_ARGUMENT'), badRequest('message.data[0].value')],
        },
      },
      false,
    ],
    [
      'an invalid message with no word of the token',
      { error: { message: 'Message too big', details: [fcmError('INVALID_ARGUMENT')] } },
      false,
    ],
    ['SENDER_ID_MISMATCH', { error: { details: [fcmError('SENDER_ID_MISMATCH')] } }, false],
    ['no body', undefined, false],
  ])('%s: rejected %s', (_case, body, rejected) => {
    expect(tokenRejected(body)).toBe(rejected);
  });

  it('reads Retry-After as seconds or as a date', () => {
    const now = Date.parse('2027-01-01T00:00:00Z');
    expect(retryAfterMs('120', now)).toBe(120_000);
    expect(retryAfterMs('Fri, 01 Jan 2027 00:00:30 GMT', now)).toBe(30_000);
    expect(retryAfterMs('soon', now)).toBeUndefined();
    expect(retryAfterMs(null, now)).toBeUndefined();
  });
});
