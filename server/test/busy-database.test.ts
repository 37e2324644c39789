import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY_TIMEOUT_MS } from '../src/database/db.ts';
import { makeApp, ORG, signIn, type TestApp } from './helpers.ts';

// Another process on the same database file (the admin command, a migration, a backup): it takes the write
// lock when told, and gives it up when told, after running the statement it is given.
const HOLDER = `
const Database = require(process.argv[1]);
const db = new Database(process.argv[2]);
process.on('message', ({ take, release, before }) => {
  if (take) {
    db.exec('BEGIN IMMEDIATE');
    process.send('locked');
  }
  if (release) {
    if (before) db.exec(before);
    db.exec('COMMIT');
    process.send('released');
  }
});
process.send('ready');
`;

let t: TestApp;
let auth: string;
let holder: ChildProcess;

/** Sends the holder an order and waits for its answer. */
async function tell(order: { take?: boolean; release?: boolean; before?: string }): Promise<void> {
  const answered = once(holder, 'message');
  holder.send(order);
  await answered;
}

beforeAll(async () => {
  t = await makeApp();
  auth = await signIn(t.app);
  holder = spawn(
    process.execPath,
    ['-e', HOLDER, createRequire(import.meta.url).resolve('better-sqlite3'), path.join(t.dir, 'db.sqlite')],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  await once(holder, 'message');
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  holder.kill();
  await t.close();
});

const coupons = `/api/organization/${ORG}/coupons`;

/** Until the write has met the lock and waits on its timer (the request's parsing takes a few turns first). */
async function untilWaiting(): Promise<void> {
  for (let turn = 0; turn < 1000 && vi.getTimerCount() === 0; turn++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(vi.getTimerCount()).toBeGreaterThan(0);
}

/** A request that records when it settles, so a test can tell it is still waiting. */
function started(request: Promise<LightMyRequestResponse>) {
  const state = { settled: false };
  const answer = request.finally(() => (state.settled = true));
  return { state, answer };
}

describe('a write that meets another process holding the lock', () => {
  it('waits without stopping the server, and is made once the lock is given up', async () => {
    // Kept before the lock is taken: a kept list must keep answering at once.
    expect((await t.app.inject({ url: coupons })).statusCode).toBe(200);
    await tell({ take: true });
    // Only the server's timers: the other process and the sockets run as they are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const write = started(
      t.app.inject({
        method: 'POST',
        url: '/api/auth/me',
        headers: { authorization: auth },
        payload: { name: 'Ola Czekająca' },
      }),
    );

    await untilWaiting();
    const health = await t.app.inject({ url: '/api/health' });
    const list = await t.app.inject({ url: coupons });
    const record = await t.app.inject({ url: '/api/auth/me', headers: { authorization: auth } });
    expect([health.statusCode, list.statusCode, record.statusCode]).toEqual([200, 200, 200]);
    expect(write.state.settled).toBe(false);

    await tell({ release: true });
    await vi.advanceTimersByTimeAsync(1000);
    const answer = await write.answer;
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().data.name).toBe('Ola Czekająca');
  });

  it('runs its whole transaction again, reading what the other process wrote meanwhile', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/me',
      headers: { authorization: auth },
      payload: {},
    });
    const cardId = t.app.ctx.db
      .prepare("SELECT card_id FROM users WHERE email = 'demo@example.com'")
      .pluck()
      .get() as number;
    t.app.ctx.db.prepare('UPDATE cards SET points = 5000 WHERE id = ?').run(cardId);
    await tell({ take: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const exchange = started(
      t.app.inject({
        method: 'POST',
        url: '/api/voucher_cheques/exchange',
        headers: { authorization: auth },
        payload: { voucher_cheque_type_id: '1' },
      }),
    );
    await untilWaiting();
    await vi.advanceTimersByTimeAsync(50);
    expect(exchange.state.settled).toBe(false);
    // The balance is spent by the other process before the exchange gets the lock.
    await tell({ release: true, before: `UPDATE cards SET points = 0 WHERE id = ${cardId}` });
    await vi.advanceTimersByTimeAsync(1000);
    const answer = await exchange.answer;
    expect(answer.statusCode, answer.body).toBe(403);
    expect(t.app.ctx.db.prepare('SELECT points FROM cards WHERE id = ?').pluck().get(cardId)).toBe(0);
  });

  it('is answered 503 with Retry-After and a Polish refusal once it has waited its bound', async () => {
    await tell({ take: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const write = started(
      t.app.inject({
        method: 'PATCH',
        url: '/api/auth/notifications/read',
        headers: { authorization: auth },
        payload: {},
      }),
    );
    await untilWaiting();
    await vi.advanceTimersByTimeAsync(BUSY_TIMEOUT_MS - 10);
    expect(write.state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const answer = await write.answer;
    await tell({ release: true });
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json()).toEqual({
      message: 'Serwer jest chwilowo zajęty, spróbuj ponownie za chwilę',
      errors: { body: ['Serwer jest chwilowo zajęty, spróbuj ponownie za chwilę'] },
    });
  });
});
