import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { PushSender, Subscription } from '../src/push/push.ts';
import { DEMO_EMAIL, DEMO_ORGANIZATION_ID, DEMO_PASSWORD } from '../src/demo/seed.ts';

export const ORG = DEMO_ORGANIZATION_ID;
export { DEMO_EMAIL, DEMO_PASSWORD };

// Seeding and every sign-in run scrypt; a low cost keeps the suite fast. Production keeps 2^17.
export const TEST_SCRYPT_N = 2 ** 10;

export interface TestClock {
  (): Date;
  advance(ms: number): void;
}

export function testClock(start = '2025-03-10T09:00:00Z'): TestClock {
  let now = new Date(start).getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface SentPush {
  subscription: Subscription;
  payload: unknown;
}

/** Records every delivery; an endpoint containing "/gone" answers 410 like an expired subscription. */
export function fakeSender(): { sender: PushSender; sent: SentPush[] } {
  const sent: SentPush[] = [];
  const sender: PushSender = async (subscription, payload) => {
    sent.push({ subscription, payload: JSON.parse(payload) });
    return { statusCode: subscription.endpoint.includes('/gone') ? 410 : 201 };
  };
  return { sender, sent };
}

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  clock: TestClock;
  uploadDir: string;
  close(): Promise<void>;
}

export async function makeApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvik-server-test-'));
  const clock = testClock();
  const uploadDir = path.join(dir, 'uploads');
  const app = await buildApp({
    databasePath: path.join(dir, 'db.sqlite'),
    uploadDir,
    scryptN: TEST_SCRYPT_N,
    seedDemo: true,
    loginRateLimit: 1000,
    pushServices: ['push.example.test'],
    clock,
    pushSender: fakeSender().sender,
    ...overrides,
  });
  return {
    app,
    dir,
    clock,
    uploadDir: overrides.uploadDir ?? uploadDir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(
  app: FastifyInstance,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password, organization_id: ORG },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return String(res.headers.authorization);
}

export type Part =
  | { name: string; value: string; contentType?: string }
  | { name: string; filename: string; data: Buffer; contentType?: string };

/** A multipart/form-data body built by hand, so each part's headers are exactly what the app sends. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----brenvik${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) head += `; filename="${part.filename}"`;
    head += '\r\n';
    const type = part.contentType ?? ('filename' in part ? 'application/octet-stream' : undefined);
    if (type) head += `Content-Type: ${type}\r\n`;
    chunks.push(
      Buffer.from(`${head}\r\n`),
      'filename' in part ? part.data : Buffer.from(part.value, 'utf8'),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF'),
  Buffer.alloc(64, 7),
]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64),
]);
export const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

export const subscription = (endpoint = 'https://push.example.test/send/abc') =>
  JSON.stringify({
    endpoint,
    keys: {
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  });

/** Runs one statement through a connection of its own, as another process (the admin command) would. */
export function writeFromAnotherConnection(app: TestApp, statement: string): void {
  const other = new Database(path.join(app.dir, 'db.sqlite'));
  try {
    other.pragma('foreign_keys = ON');
    other.prepare(statement).run();
  } finally {
    other.close();
  }
}
