/*
 * Compares list answers given ahead of the router with the router's own, and checks request
 * logging, closing and log batching. To compare, a request is made through `inject` and again over
 * a socket through `send`, while a spy on `listFront.answer` tells who replied: `true` for a kept
 * answer, `false` for a request passed on. Order matters, since a list is found kept only after
 * the router has made it once. The last two tests cover a close with a request in flight and the
 * grouping of log writes.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { batchedOutput, logger } from '../src/pipeline/logger.ts';
import { makeApp, ORG, type TestApp } from './helpers.ts';

// The kept public lists are answered by the HTTP server ahead of the router; `inject` always goes
// through the router, so the two answers can be set side by side.

interface Raw {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/** A request over a socket, its body as sent (fetch would decompress it). */
function send(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

// Set by Node's HTTP server on every answer, whichever path made it.
const PER_CONNECTION = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
/**
 * Leaves name and value pairs in the order they were set. Arrays are compared index by index, so
 * two answers must agree on the order of their headers too.
 */
const contract = (headers: Record<string, unknown>) =>
  Object.entries(headers).filter(([name]) => !PER_CONNECTION.includes(name));

const coupons = `/api/organization/${ORG}/coupons`;

/**
 * Port 0 has the system pick a free port, so the number can be read only after `listen` has
 * resolved.
 */
async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

describe('kept lists ahead of the router', () => {
  let t: TestApp;
  let port: number;
  let front: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    t = await makeApp();
    port = await listening(t);
    front = vi.spyOn(t.app.ctx.listFront, 'answer');
  });
  afterAll(() => t.close());

  it.each([
    ['a plain request', {}],
    ['a listed origin', { origin: 'capacitor://localhost' }],
    ['an origin not listed', { origin: 'https://elsewhere.example' }],
    ['brotli', { 'accept-encoding': 'gzip, deflate, br' }],
    ['gzip', { 'accept-encoding': 'gzip' }],
  ])('%s gets the router’s status, headers and bytes', async (_case, headers: Record<string, string>) => {
    // In the first case this also makes the router build the list, which the socket request then
    // finds kept.
    const routed = await t.app.inject({ url: coupons, headers });
    // `toHaveReturnedWith` passes if one recorded call matches, so the results of earlier requests
    // are dropped first.
    front.mockClear();
    const kept = await send(port, coupons, headers);
    expect(front).toHaveReturnedWith(true);
    expect(kept.status).toBe(routed.statusCode);
    expect(contract(kept.headers)).toEqual(contract(routed.headers));
    // `rawPayload` is not decoded, so for brotli and gzip the compressed bytes themselves must
    // agree.
    expect(kept.body.equals(routed.rawPayload)).toBe(true);
  });

  it('answers a refresh with the validator 304, as the router does', async () => {
    const { headers } = await t.app.inject({ url: coupons });
    const asked = { 'if-none-match': String(headers.etag) };
    const routed = await t.app.inject({ url: coupons, headers: asked });
    const kept = await send(port, coupons, asked);
    expect([kept.status, routed.statusCode]).toEqual([304, 304]);
    expect(contract(kept.headers)).toEqual(contract(routed.headers));
    expect(kept.body.length).toBe(0);
  });

  // The escaped id decodes to the same organization, so the router answers it with 200 even though
  // the front declines the path as written.
  it.each([
    ['HEAD', coupons, 'HEAD'],
    ['a query', `${coupons}?page=2`, 'GET'],
    ['an escaped id', `/api/organization/${ORG.replace('-', '%2D')}/coupons`, 'GET'],
    ['an unknown organization', '/api/organization/no-such-org/coupons', 'GET'],
  ])('hands %s to the router', async (_case, path, method) => {
    front.mockClear();
    const answered = await send(port, path, {}, method);
    expect(front).toHaveReturnedWith(false);
    expect(answered.status).toBe(path.includes('no-such-org') ? 404 : 200);
  });

  it('hands the list to the router once a write has changed it', async () => {
    const before = await send(port, coupons);
    t.app.ctx.db.prepare("UPDATE coupons SET title = 'Zmieniony'").run();
    front.mockClear();
    const after = await send(port, coupons);
    expect(front).toHaveReturnedWith(false);
    expect(after.body.toString()).toContain('Zmieniony');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The router's answer just above made the list anew, so the next request is expected from the
    // front, with the same bytes.
    front.mockClear();
    expect((await send(port, coupons)).body.equals(after.body)).toBe(true);
    expect(front).toHaveReturnedWith(true);
  });
});

it('answers where request lines are logged too, writing the one line the router writes', async () => {
  const lines: Record<string, unknown>[] = [];
  // The server's own logger settings, as main.ts gives them.
  const t = await makeApp({ logger: logger('info', { write: (line) => lines.push(JSON.parse(line)) }) });
  try {
    const port = await listening(t);
    const front = vi.spyOn(t.app.ctx.listFront, 'answer');
    // Empties the array in place because the logger's stream pushes to this very array. Callers
    // copy the lines out before the next call clears them.
    const of = (path: string) => {
      lines.length = 0;
      return send(port, path);
    };
    // The first request makes the list (the router), the second finds it kept (the front).
    const routed = await of(coupons);
    const routedLines = [...lines];
    const kept = await of(coupons);
    const keptLines = [...lines];
    expect(front.mock.results.map((result) => result.value)).toEqual([false, true]);
    expect(kept.body.equals(routed.body)).toBe(true);
    // Alike but for the moment, the id and the time taken.
    const shape = ({ time, reqId, responseTime, ...rest }: Record<string, unknown>) => {
      expect(typeof time).toBe('number');
      expect(reqId).toMatch(/^req-[0-9a-z]+$/);
      expect(typeof responseTime).toBe('number');
      return rest;
    };
    expect(keptLines.map(shape)).toEqual(routedLines.map(shape));
    // Two empty arrays would have been equal as well, so the count shows that a line was written
    // at all.
    expect(keptLines).toHaveLength(1);
    expect(keptLines[0]).toMatchObject({
      level: 30,
      msg: 'request completed',
      method: 'GET',
      url: coupons,
      statusCode: 200,
    });
    // One id per request, from one sequence for both.
    const ids = [...routedLines, ...keptLines].map((line) => line.reqId);
    expect(new Set(ids).size).toBe(2);
    lines.length = 0;
    const routedAgain = await t.app.inject({ url: `${coupons}?x=1` });
    expect(routedAgain.statusCode).toBe(200);
    expect(lines).toHaveLength(1);
    // If the router counted on its own, its second request could repeat the id the front had just
    // used; a different id rules that out.
    expect(lines[0].reqId).not.toBe(ids[1]);
  } finally {
    await t.close();
  }
});

it('closes a kept-alive connection once the answer in flight at the close has gone out', async () => {
  const t = await makeApp();
  const port = await listening(t);
  // The request's headers are in, its body not yet: the request is in flight when the server closes.
  const socket = net.connect(port, '127.0.0.1');
  // The text is plain ASCII, so `body.length`, which counts UTF-16 units, equals the byte count
  // that Content-Length needs.
  const body = JSON.stringify({ email: 'a@example.com', password: 'x' });
  // Listened for before the write. Node emits `request` once the headers are parsed, without
  // waiting for the body.
  const received = new Promise((resolve) => t.app.server.once('request', resolve));
  socket.write(
    'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  await received;
  // Resolves on `close` and not on the first data, so the server has to end the connection itself.
  // The test's limit of 10 s is shorter than the idle time-out, so a connection left open fails
  // it.
  const answered = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
  });
  // Not awaited yet: the close waits for the request in flight, which cannot finish before its
  // body is sent below.
  const closed = t.close();
  socket.write(body);
  // Without the mend, the connection idles open for the keep-alive time-out (72 s) and the close waits.
  expect(await answered).toMatch(/^HTTP\/1\.1 \d{3}/);
  await closed;
}, 10_000);

it('has the log lines of one turn of the event loop written at its end, as one write, in order', async () => {
  const writes: string[] = [];
  const output = batchedOutput({ write: (text: string) => writes.push(text) });
  output.write('a\n');
  output.write('b\n');
  expect(writes).toEqual([]);
  // The callback runs after the current turn, when the first batch is out, so the line written
  // next starts a second one.
  await new Promise((resolve) => setImmediate(resolve));
  output.write('c\n');
  await new Promise((resolve) => setImmediate(resolve));
  expect(writes).toEqual(['a\nb\n', 'c\n']);
});
