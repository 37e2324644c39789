/*
 * Starts the server in child processes and judges it from outside, by its exit code, its output,
 * its port and the files it leaves. A command is spawned with its output collected, and the tests
 * that need a running server wait for the start line to learn which port the system picked.
 * Databases go into one temporary directory that is removed at the end, so a test has to stop its
 * process and await the exit before it finishes. One group needs no process and calls the function
 * that words the "Open" line directly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoDir } from '../src/common/config.ts';
import { openLine } from '../src/pipeline/context.ts';

// The server as an operator runs it: real processes, real signals, real ports.

let dir: string;
beforeAll(() => {
  // Created in a hook, so dir is still undefined while the it.each tables below are being built.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvik-process-test-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing while the process runs.
   */
  output: () => string;
  /**
   * Resolves with null instead of a code when a signal ended the process.
   */
  exited: Promise<number | null>;
}

// The environment of a shell, without what the test runner sets: `npm start` builds the client, and
// under NODE_ENV=test that build would be a development one without its service worker.
const shellEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
);

function run(command: string, args: string[], env: Record<string, string>): Run {
  // Later entries win: a test's env overrides LOG_LEVEL, and both override the shell. Both pipes
  // are read from the start, as a child can block on a full pipe that nobody empties.
  const child = spawn(command, args, {
    cwd: repoDir,
    env: { ...shellEnv, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams end up in one string in order of arrival, so a test sees a message whichever
  // stream it was written to.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Runs Node directly on main.ts without npm in between, so the child's PID is the server's and a
 * signal reaches it at once.
 */
const server = (env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], env);

/** The address of the start line, "Listening on <url>". */
function startLine(started: Run): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = /Listening on (http:\/\/\S+)/.exec(started.output());
      if (found) resolve(found[1]);
    };
    // Registered after the listener in run(), and listeners are called in order, so output()
    // already holds the new chunk when look reads it.
    started.child.stdout!.on('data', look);
    // Without this, a failed start would hang until the test times out. When the address was found
    // first, the later rejection has no effect.
    started.exited.then(() => reject(new Error(`exited before listening:\n${started.output()}`)));
  });
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // destroy() returns the socket, which is truthy, so resolve(false) runs after it.
    socket.once('connect', () => socket.destroy() && resolve(false));
    socket.once('error', () => resolve(true));
  });

async function busyPort(): Promise<net.Server> {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return holder;
}

describe('start-up failures', () => {
  // Writes 69 characters twenty times, 1,380 in all, so the file is longer than SQLite's 100-byte
  // header and is rejected for its content rather than its size.
  const notSqlite = () => {
    const file = path.join(dir, 'notes.txt');
    fs.writeFileSync(
      file,
      'not a database, just text that is long enough to be read as a header '.repeat(20),
    );
    return file;
  };
  // The settings are functions because the table is built before beforeAll has set dir.
  it.each([
    ['a PORT that is no number', 'PORT', () => ({ PORT: 'abc' })],
    ['a PORT out of range', 'PORT', () => ({ PORT: '70000' })],
    [
      'a DATABASE_PATH in a missing folder',
      'DATABASE_PATH',
      () => ({ DATABASE_PATH: path.join(dir, 'nope', 'db.sqlite') }),
    ],
    ['a DATABASE_PATH that is a folder', 'DATABASE_PATH', () => ({ DATABASE_PATH: dir })],
    [
      'a DATABASE_PATH under a file',
      'DATABASE_PATH',
      () => ({ DATABASE_PATH: path.join(notSqlite(), 'db.sqlite') }),
    ],
    ['a DATABASE_PATH that is no SQLite file', 'DATABASE_PATH', () => ({ DATABASE_PATH: notSqlite() })],
    ['a PUBLIC_URL that is no address', 'PUBLIC_URL', () => ({ PUBLIC_URL: 'shop.example.com' })],
    [
      'an FCM_SERVICE_ACCOUNT that does not exist',
      'FCM_SERVICE_ACCOUNT',
      () => ({ FCM_SERVICE_ACCOUNT: path.join(dir, 'no-key.json') }),
    ],
  ])('%s: one line naming %s, no stack, exit code 1', async (_case, setting, env) => {
    // The case's values are spread last over a working port and database path, so the setting
    // under test is the one thing wrong.
    const started = server({ PORT: '0', DATABASE_PATH: path.join(dir, 'ok.sqlite'), ...env() });
    expect(await started.exited).toBe(1);
    const lines = started.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(setting);
    expect(started.output()).not.toMatch(/\n\s+at /);
  });

  it('a port in use: one line naming PORT, and `npm start` does not rebuild the client', async () => {
    const holder = await busyPort();
    const port = String((holder.address() as net.AddressInfo).port);
    const index = path.join(repoDir, 'app', 'dist', 'index.html');
    // The modification time of the built page shows whether a build ran. With no build on disk it
    // is undefined, and has to stay undefined.
    const before = fs.existsSync(index) ? fs.statSync(index).mtimeMs : undefined;
    try {
      const alone = server({ PORT: port, DATABASE_PATH: path.join(dir, 'busy.sqlite') });
      expect(await alone.exited).toBe(1);
      expect(alone.output().trim().split('\n')).toEqual([expect.stringContaining(`PORT ${port}`)]);

      // With --silent npm leaves out its own lines, so the output checked below comes from the
      // scripts it runs.
      const npm = run('npm', ['start', '--silent'], {
        PORT: port,
        DATABASE_PATH: path.join(dir, 'busy.sqlite'),
      });
      expect(await npm.exited).toBe(1);
      expect(npm.output()).toContain(`PORT ${port} is already in use`);
      expect(npm.output()).not.toContain('vite');
      expect(fs.existsSync(index) ? fs.statSync(index).mtimeMs : undefined).toBe(before);
    } finally {
      holder.close();
    }
  });
});

describe('the start line', () => {
  it.each([
    ['127.0.0.1', 'localhost'],
    ['0.0.0.0', 'localhost'],
    ['127.0.0.2', '127.0.0.2'],
  ])('bound to %s, it names %s, where the server answers', async (host, shown) => {
    const started = server({ HOST: host, PORT: '0', DATABASE_PATH: path.join(dir, `line-${host}.sqlite`) });
    try {
      const url = new URL(await startLine(started));
      expect(url.hostname).toBe(shown);
      // localhost may resolve to ::1 first, where nothing listens; the loopback address is the one meant.
      const reach = shown === 'localhost' ? '127.0.0.1' : shown;
      expect((await fetch(`http://${reach}:${url.port}/api/health`)).status).toBe(200);
    } finally {
      // Waiting for the exit lets the process let go of its database before afterAll removes the
      // directory.
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });
  it('names PUBLIC_URL as the address to open', async () => {
    const started = server({
      HOST: '0.0.0.0',
      PORT: '0',
      PUBLIC_URL: 'http://shop.lan:8081',
      DATABASE_PATH: path.join(dir, 'line-public.sqlite'),
    });
    try {
      await startLine(started);
      // The start line comes before the "Open" line, so the test waits for "Demo account", which
      // it expects after both. The direct look() covers text that arrived before the listener was
      // added.
      await new Promise<void>((resolve) => {
        const look = () => /Demo account/.test(started.output()) && resolve();
        started.child.stdout!.on('data', look);
        look();
      });
      expect(started.output()).toMatch(
        /^Listening on http:\/\/localhost:\d+\nOpen http:\/\/shop\.lan:8081\n/m,
      );
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });
});

describe('the address to open', () => {
  const face = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
  // The expected lines leave out the loopback entries and the link-local fe80::1, and put the
  // other IPv6 address in brackets, as a URL needs.
  const interfaces = {
    lo: [face('127.0.0.1', 'IPv4', true), face('::1', 'IPv6', true)],
    eth0: [face('192.168.1.20', 'IPv4'), face('fe80::1', 'IPv6'), face('2001:db8::20', 'IPv6')],
  };
  it.each([
    ['PUBLIC_URL, whatever the bind', 'http://shop.lan:8081', '0.0.0.0', 'Open http://shop.lan:8081'],
    [
      'every IPv4 interface',
      undefined,
      '0.0.0.0',
      'Open http://localhost:8080 on this machine, http://192.168.1.20:8080 from another device (with PUBLIC_URL set to it, for pictures and links)',
    ],
    [
      'every interface, IPv6 too',
      undefined,
      '::',
      'Open http://localhost:8080 on this machine, http://192.168.1.20:8080 or http://[2001:db8::20]:8080 from another device (with PUBLIC_URL set to it, for pictures and links)',
    ],
    ['loopback only: the start line says it', undefined, '127.0.0.1', undefined],
  ])('%s', (_case, publicUrl, address, line) => {
    // Passing the interfaces in makes the result independent of the machine that runs the test.
    expect(openLine(publicUrl, address, 8080, interfaces)).toBe(line);
  });
});

describe('stopping', () => {
  it.each([
    ['npm run start -w server', 'SIGTERM', ['run', 'start', '-w', 'server']],
    ['npm run start -w server', 'SIGINT', ['run', 'start', '-w', 'server']],
    ['npm start', 'SIGTERM', ['start']],
  ] as const)(
    '%s stops on %s to its PID, freeing the port and closing the database',
    async (_name, signal, args) => {
      // Argument count and signal keep the files apart: stop-4-SIGTERM, stop-4-SIGINT and
      // stop-1-SIGTERM.
      const database = path.join(dir, `stop-${args.length}-${signal}.sqlite`);
      const started = run('npm', [...args], { PORT: '0', DATABASE_PATH: database });
      const port = Number(new URL(await startLine(started)).port);
      // Shows that the log file exists while the server runs; otherwise its absence at the end
      // would prove nothing.
      expect(fs.existsSync(`${database}-wal`)).toBe(true);
      // The signal goes to npm's PID alone, so it has to be passed on to the server for the clean
      // exit expected below.
      started.child.kill(signal);
      expect(await started.exited, started.output()).toBe(0);
      expect(await refused(port)).toBe(true);
      // SQLite folds the write-ahead log back and deletes it when the last connection closes cleanly.
      expect(fs.existsSync(`${database}-wal`)).toBe(false);
    },
    120_000,
  );
});
