/*
 * Reads the server's log through a stream that collects its lines, and checks what a request
 * leaves there at info and at warn. Most tests send requests to an app and look at the parsed
 * lines; one calls RequestLines directly, and one compares the raw text of two differently
 * configured loggers. The info group shares one app and one array, which each test empties before
 * its own requests, so those tests cannot run at the same time.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger, RequestLines } from '../src/pipeline/logger.ts';
import { DEMO_EMAIL, makeApp, ORG, type TestApp } from './helpers.ts';

type Line = Record<string, unknown>;

async function loggedApp(level: string): Promise<{ t: TestApp; lines: Line[] }> {
  // The stream keeps pushing into this very array. Tests empty it with length = 0, since a new
  // array assigned in its place would receive nothing.
  const lines: Line[] = [];
  // The server's own logger settings, as main.ts gives them.
  const t = await makeApp({ logger: logger(level, { write: (line) => void lines.push(JSON.parse(line)) }) });
  // Fastify accepts new routes until it is ready, and the first inject makes it ready, so the
  // route has to be added here.
  t.app.get('/api/test-failure', async () => {
    throw new Error('broken on purpose');
  });
  return { t, lines };
}

describe('request lines at info', () => {
  let t: TestApp;
  let lines: Line[];
  beforeAll(async () => ({ t, lines } = await loggedApp('info')));
  afterAll(() => t.close());

  it.each([
    ['a list', 'GET', `/api/organization/${ORG}/stores`, 200],
    ['a query', 'GET', `/api/organization/${ORG}/coupons?page=2`, 200],
    ['a refusal', 'GET', '/api/auth/me', 401],
    ['an unknown path', 'GET', '/api/no-such-thing', 404],
    ['a failure', 'GET', '/api/test-failure', 500],
    ['a post', 'POST', '/reset-password', 422],
  ])('%s gets one line once answered: id, method, path, status, time', async (_case, method, url, status) => {
    lines.length = 0;
    const answer = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(answer.statusCode).toBe(status);
    // 30 is pino's info level. The failing route also writes an error line, which this filter
    // leaves out of the count.
    const requestLines = lines.filter((line) => line.level === 30);
    expect(requestLines).toHaveLength(1);
    const [line] = requestLines;
    // The path is compared without its query: "/coupons?page=2" has to be logged as "/coupons".
    expect(line).toMatchObject({
      msg: 'request completed',
      method,
      url: url.split('?')[0],
      statusCode: status,
    });
    expect(line.reqId).toMatch(/^req-[0-9a-z]+$/);
    expect(typeof line.responseTime).toBe('number');
    expect(lines.map((entry) => entry.msg)).not.toContain('incoming request');
  });

  it('names the request on its failure line with the id of its request line', async () => {
    lines.length = 0;
    await t.app.inject({ url: '/api/test-failure' });
    const failure = lines.find((line) => line.msg === 'request failed')!;
    const request = lines.find((line) => line.msg === 'request completed')!;
    // 50 is pino's error level. The shared reqId is what ties the error to the method and path on
    // the other line.
    expect(failure).toMatchObject({ level: 50, reqId: request.reqId, err: { message: 'broken on purpose' } });
  });

  it('names the request on the lines written through its own logger', async () => {
    lines.length = 0;
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/password/request-reset',
      payload: { email: DEMO_EMAIL, organization_id: ORG },
    });
    const mail = lines.find((line) => line.outbox !== undefined)!;
    const request = lines.find((line) => line.msg === 'request completed')!;
    expect(mail.reqId).toBe(request.reqId);
    expect(request.statusCode).toBe(204);
  });

  it('gives no two requests the same id', async () => {
    lines.length = 0;
    for (let i = 0; i < 5; i++) await t.app.inject({ url: '/api/health' });
    // Five requests write one line each at info, so five different ids mean that none was given
    // twice.
    expect(new Set(lines.map((line) => line.reqId)).size).toBe(5);
  });
});

// Both apps get the same requests in the same order, so even the request ids must agree. Time and
// duration differ from run to run and are set to 0 before comparing.
it('writes the very line pino writes, with the server’s own logger settings as with plain ones', async () => {
  const texts = await Promise.all(
    ['own', 'plain'].map(async (kind) => {
      const lines: string[] = [];
      const stream = { write: (line: string) => void lines.push(line) };
      const t = await makeApp({
        logger: kind === 'own' ? logger('info', stream) : { level: 'info', stream },
      });
      try {
        // The quote, the backslash and the accented letter test the escaping, and the query must
        // not reach the log at all.
        await t.app.inject({ url: '/api/a"b\\cé?token=secret' });
        await t.app.inject({ url: `/api/organization/${ORG}/stores` });
      } finally {
        await t.close();
      }
      return lines
        .join('')
        .replace(/"time":\d+/g, '"time":0')
        .replace(/"responseTime":[^,]+/g, '"responseTime":0');
    }),
  );
  expect(texts[0]).toBe(texts[1]);
  expect(texts[0]).not.toContain('secret');
  expect(texts[0].trim().split('\n')).toHaveLength(2);
});

it.each(['/api/a"b', '/api/a\\b', '/api/café', '/api/a\u0001b', '/api/plain'])(
  'writes %j as the path of a JSON line',
  (path) => {
    const written: string[] = [];
    const lines = new RequestLines();
    // With a stream the line goes to it; the logger would only be the way without one.
    lines.writeTo({} as FastifyBaseLogger, { write: (line) => void written.push(line) });
    lines.write('req-1', 'GET', `${path}?token=secret`, 404, 0.25);
    expect(JSON.parse(written[0])).toMatchObject({ url: path, statusCode: 404, responseTime: 0.25 });
  },
);

it('writes no request lines at warn, and still names the request of a failure', async () => {
  const { t, lines } = await loggedApp('warn');
  try {
    await t.app.inject({ url: '/api/health' });
    await t.app.inject({ url: '/api/auth/me' });
    // The 401 of the second request is an ordinary refusal, so at warn it leaves no line. The
    // thrown error below leaves exactly one.
    expect(lines).toEqual([]);
    await t.app.inject({ url: '/api/test-failure' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 50,
      msg: 'request failed',
      reqId: expect.stringMatching(/^req-/),
    });
  } finally {
    await t.close();
  }
});
