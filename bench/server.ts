// Throughput of the development server against json-server serving the same coupon list.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../app/e2e/devServer';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORGANIZATION_ID = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
const COUPONS = `/api/organization/${ORGANIZATION_ID}/coupons`;
const DURATION_S = 10;
const CONNECTIONS = 50;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships no types of its own.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

async function measure(label: string, url: string, headers?: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${label}: ${Math.round(result.requests.average)} req/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
      (failed ? `, ${failed} failed` : ''),
  );
  return result.requests.average;
}

// json-server 0.17 in a process of its own, on a free port of 127.0.0.1, with the API path rewritten to its resource.
const JSON_SERVER = `
const jsonServer = require('json-server');
const [dbFile, staticDir] = process.argv.slice(1);
const server = jsonServer.create();
server.use(jsonServer.defaults({ logger: false, static: staticDir }));
server.use(jsonServer.rewriter({ '/api/organization/:org/coupons': '/coupons' }));
server.use(jsonServer.router(dbFile));
const listener = server.listen(0, '127.0.0.1', () => console.log('PORT ' + listener.address().port));
`;

function startJsonServer(dbFile: string, staticDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', JSON_SERVER, dbFile, staticDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`json-server did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /PORT (\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ url: `http://127.0.0.1:${found[1]}`, child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`json-server exited with ${code}:\n${output}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export async function benchServer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  // Request logs would measure the terminal, not the server.
  const server = await startDevServer({ LOG_LEVEL: 'warn' });
  let jsonServer: ChildProcess | undefined;
  try {
    const base = server.url.replace('localhost', '127.0.0.1');
    const signIn = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'demo@example.com',
        password: 'demo1234',
        organization_id: ORGANIZATION_ID,
      }),
    });
    const token = signIn.headers.get('authorization');
    if (signIn.status !== 200 || !token) throw new Error(`demo sign-in failed with ${signIn.status}`);
    const coupons = await (await fetch(`${base}${COUPONS}`)).json();

    console.log(`Server throughput (${DURATION_S} s, ${CONNECTIONS} connections, 127.0.0.1):`);
    const ours = await measure('  GET coupons (ours)', `${base}${COUPONS}`);
    await measure('  GET /api/auth/me (ours, demo token)', `${base}/api/auth/me`, { authorization: token });

    const dbFile = join(dir, 'db.json');
    // A singular resource, so json-server answers the same {"data": [...]} body.
    writeFileSync(dbFile, JSON.stringify({ coupons }));
    const started = await startJsonServer(dbFile, dir);
    jsonServer = started.child;
    const theirs = await measure('  GET coupons (json-server 0.17)', `${started.url}${COUPONS}`);
    console.log(`  ours / json-server: ${(ours / theirs).toFixed(2)}×`);
  } finally {
    if (jsonServer) await stop(jsonServer);
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
