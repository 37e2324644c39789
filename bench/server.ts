// Throughput of the development server against a bare Fastify route that answers the same bytes from memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compares the development server's request rate with that of a plain child process that returns
 * identical bodies. The run starts the server, signs in and fills the second organization, then
 * fetches one answer per case and saves them as JSON. The bare child loads that JSON at startup,
 * so it can only start after the answers are captured. Each case then alternates load on the two
 * sides and prints the median share beside its budget. A share under budget is only printed, while
 * a failed start, sign-in or first answer throws.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORGANIZATION_ID = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
// A second organization in the same database, holding a real chain's season of coupons.
const BIG_ORGANIZATION_ID = 'b16b16b1-0000-4000-8000-000000001000';
const BIG_COUPONS = 1000;
/**
 * One such string is at once the requested path, the key in the saved bodies and the route the
 * bare child registers, so both sides are loaded under the same path.
 */
const coupons = (organizationId: string) => `/api/organization/${organizationId}/coupons`;
const DURATION_S = 2;
// The sides take turns in short rounds and the share is the median of the rounds' shares, so a busy moment
// of the machine (other work runs beside the bench) lands on both sides of a round, not on one side only.
const ROUNDS = 5;
const CONNECTIONS = 50;

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  /**
   * Keyed by the status code as text, such as "200"; measure counts a missing table or entry as
   * zero answers.
   */
  statusCodeStats?: Record<string, { count: number }>;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

/**
 * An ES module has no require of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
// autocannon ships no types of its own.
const autocannon = require('autocannon') as Autocannon;

/**
 * The result of one load run: average requests per second, and the 99th percentile latency in
 * milliseconds.
 */
interface Figure {
  rate: number;
  p99: number;
}

/**
 * Runs one load and reduces it to a Figure. Answers with another status are counted by
 * subtraction: with 304 expected, 1000 answers of which 990 were 304 leave 10. Failures are
 * logged, not thrown, and the figure is returned all the same, so read the log before trusting a
 * rate.
 */
async function measure(url: string, headers?: Record<string, string>, expected = 200): Promise<Figure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const answered = result.statusCodeStats?.[String(expected)]?.count ?? 0;
  const total = Object.values(result.statusCodeStats ?? {}).reduce((sum, stat) => sum + stat.count, 0);
  const failed = total - answered + result.errors + result.timeouts;
  if (failed) console.log(`    ${url}: ${failed} answers other than ${expected}`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

// The bare side: the same Fastify package, one route per body, nothing else registered.
const BARE_SERVER = `
const Fastify = require('module').createRequire(process.argv[1])('fastify');
const bodies = require(process.argv[2]);
const app = Fastify();
for (const [path, body] of Object.entries(bodies)) {
  const bytes = Buffer.from(body);
  app.get(path, (_request, reply) => { reply.type('application/json; charset=utf-8').send(bytes); });
}
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('LISTENING ' + address));
`;

/**
 * With -e, Node puts the first extra argument at process.argv[1], so the child gets the server's
 * package.json there, to resolve Fastify from, and the bodies file at argv[2]. Port 0 lets the
 * system pick a free port, which is why the address has to be read back from the child's output.
 */
function startBare(bodiesFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['-e', BARE_SERVER, join(ROOT, 'server', 'package.json'), bodiesFile],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are gathered here so that a failed start is reported with what the child printed;
  // the search runs over the whole text because the marker may arrive split across chunks.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the bare server did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /LISTENING (\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1], child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // This also fires when stop ends the child after a good start; the promise is settled by then,
    // so the reject does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bare server exited with ${code}:\n${output}`));
    });
  });
}

interface Server {
  url: string;
  databasePath: string;
  child: ChildProcess;
}

/**
 * The development server as `npm start` runs it (the built client, the level of LOG_LEVEL, by default info)
 * on a free port with a fresh database. Its output goes to a file, as a terminal or a log collector takes it
 * from a server: a pipe into this process would have the bench's own load generator read every request
 * line, and measure that.
 */
function startServer(dir: string, env: Record<string, string>): Promise<Server> {
  const name = env.LOG_LEVEL ?? 'default';
  const databasePath = join(dir, `${name}.sqlite`);
  const logPath = join(dir, `${name}.log`);
  const log = openSync(logPath, 'w');
  const { LOG_LEVEL: _level, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...inherited, PORT: '0', DATABASE_PATH: databasePath, LOGIN_RATE_LIMIT: '1000', ...env },
    stdio: ['ignore', log, 'pipe'],
  });
  closeSync(log);
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const done = () => {
      clearInterval(look);
      clearTimeout(timer);
    };
    // The start line is among the file's first lines.
    const look = setInterval(() => {
      const found = /Listening on http:\/\/[^\s/]+:(\d+)/.exec(readFileSync(logPath, 'utf8').slice(0, 4096));
      if (!found) return;
      done();
      resolve({ url: `http://127.0.0.1:${found[1]}`, databasePath, child });
    }, 50);
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the server did not start:\n${errors}`));
    }, 30_000);
    child.on('exit', (code) => {
      done();
      reject(new Error(`the server exited with ${code}:\n${errors}`));
    });
  });
}

async function signIn(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@example.com',
      password: 'demo1234',
      organization_id: ORGANIZATION_ID,
    }),
  });
  const token = answer.headers.get('authorization');
  if (answer.status !== 200 || !token) throw new Error(`demo sign-in failed with ${answer.status}`);
  return token;
}

/**
 * A child that has already ended emits no second exit event, so waiting for one would hang. One
 * killed by a signal has a null exitCode, hence the check of both fields.
 */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listen before sending the signal, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Writes a second organization with BIG_COUPONS public coupons, from a connection of our own. */
function growCoupons(databasePath: string): void {
  // Resolved from the server's package.json, as the package belongs to the server; the cast
  // describes just the calls used below.
  const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3') as new (
    file: string,
  ) => {
    prepare(text: string): { run(...values: unknown[]): unknown };
    transaction(run: () => void): () => void;
    pragma(text: string): unknown;
    close(): void;
  };
  const db = new Database(databasePath);
  // The running server has the same file open. If it holds the write lock, wait up to five seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // Today's UTC date moved by whole days and cut to YYYY-MM-DD; a negative offset lies in the
  // past.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const insert = db.prepare(
    `INSERT INTO coupons (organization_id, is_public, active_from, active_to, benefit, price_promo, price_regular,
       image, short_title, title, short_description, description)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A single transaction commits all the rows together, and an error leaves none of them. The call
  // only builds a function, which the trailing parentheses run.
  db.transaction(() => {
    db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)').run(BIG_ORGANIZATION_ID, 'Sieć');
    // The remainders spread dates and texts over the rows. For i = 31 the coupon starts tomorrow
    // (31 - 30), ends in 41 days and has the benefit 5 (1 + 31 % 9); rows 0, 7, 14 and so on have
    // no end date.
    for (let i = 0; i < BIG_COUPONS; i++) {
      insert.run(
        BIG_ORGANIZATION_ID,
        day((i % 60) - 30),
        i % 7 === 0 ? null : day(10 + (i % 50)),
        `TANIEJ ${1 + (i % 9)} zł`,
        199 + i,
        399 + i,
        'products/kawa.svg',
        `Kupon ${i + 1}`,
        `Kawa ziarnista ${i + 1}, opakowanie 1 kg`,
        'Przy zakupie za 50 zł',
        'Kupon do wykorzystania raz, z kartą, w każdym sklepie sieci.',
      );
    }
  })();
  db.close();
}

/**
 * Sorts a copy, since sort reorders its array in place, and by number, since the default order is
 * by text. Five values give index 2; an even count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Pairs the sides by round, so both arrays need the same order and length. Shares of 0.7, 0.9,
 * 0.8, 0.2 and 0.85 give 0.8: the one disturbed round does not move the result much.
 */
const ratio = (ours: Figure[], bare: Figure[]) => median(ours.map((f, i) => f.rate / bare[i].rate));

// The server as `npm start` runs it, and at warn, the level that leaves out the request lines.
const LEVELS = [
  { label: 'npm start (info)', env: {} },
  { label: 'warn', env: { LOG_LEVEL: 'warn' } },
];

export async function benchServer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const servers: Server[] = [];
  let bare: ChildProcess | undefined;
  try {
    for (const level of LEVELS) servers.push(await startServer(dir, level.env));
    const tokens: string[] = [];
    for (const server of servers) {
      tokens.push(await signIn(server.url));
      growCoupons(server.databasePath);
    }

    const cases = [
      { label: 'GET coupons', path: coupons(ORGANIZATION_ID), budget: 0.8 },
      { label: 'GET /api/auth/me', path: '/api/auth/me', budget: 0.5, signedIn: true },
      { label: `GET coupons, ${BIG_COUPONS} rows`, path: coupons(BIG_ORGANIZATION_ID), budget: 0.5 },
    ];
    const headersOf = (c: (typeof cases)[number], side: number) =>
      c.signedIn ? { authorization: tokens[side] } : undefined;
    const bodies: Record<string, string> = {};
    for (const c of cases) {
      const answer = await fetch(`${servers[0].url}${c.path}`, { headers: headersOf(c, 0) });
      if (answer.status !== 200) throw new Error(`${c.path} answered ${answer.status}`);
      bodies[c.path] = await answer.text();
    }
    const bodiesFile = join(dir, 'bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(bodies));
    const started = await startBare(bodiesFile);
    bare = started.child;

    console.log(
      `Server throughput, as npm start runs it and at LOG_LEVEL=warn, against a bare Fastify route with the ` +
        `same bytes (${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s each side, medians, 127.0.0.1; ` +
        `the budget holds the npm start figure):`,
    );
    const rate = (figures: Figure[]) => Math.round(median(figures.map((f) => f.rate)));
    const p99 = (figures: Figure[]) => Math.max(...figures.map((f) => f.p99));
    for (const c of cases) {
      const ours: Figure[][] = servers.map(() => []);
      const theirs: Figure[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const [side, server] of servers.entries())
          ours[side].push(await measure(`${server.url}${c.path}`, headersOf(c, side)));
        theirs.push(await measure(`${started.url}${c.path}`));
      }
      const shares = ours.map((figures) => ratio(figures, theirs));
      const sides = LEVELS.map(
        (level, side) =>
          `${level.label} ${rate(ours[side])} req/s (p99 ${p99(ours[side])} ms) ${shares[side].toFixed(2)}×`,
      );
      console.log(
        `  ${c.label} (${Math.round(bodies[c.path].length / 1024)} KB): ${sides.join(', ')}; ` +
          `bare ${rate(theirs)} req/s (p99 ${p99(theirs)} ms): budget ≥ ${c.budget}× ` +
          `${shares[0] >= c.budget ? 'ok' : 'OVER BUDGET'}`,
      );
    }

    // A refresh of an unchanged list: the answer carries its validator and a repeat costs a 304.
    for (const [side, server] of servers.entries()) {
      const first = await fetch(`${server.url}${coupons(ORGANIZATION_ID)}`);
      const etag = first.headers.get('etag');
      if (!etag) {
        console.log(`  GET coupons, ${LEVELS[side].label}: no ETag`);
        continue;
      }
      const revalidated = await measure(
        `${server.url}${coupons(ORGANIZATION_ID)}`,
        { 'if-none-match': etag },
        304,
      );
      console.log(
        `  GET coupons with If-None-Match (304), ${LEVELS[side].label}: ${Math.round(revalidated.rate)} req/s`,
      );
    }
  } finally {
    if (bare) await stop(bare);
    for (const server of servers) await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
  }
}
