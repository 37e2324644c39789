/*
 * Runs the server as a child process and returns its address, its database path and a way to stop
 * it. Port 0 lets the system pick a free port, which is then read from the line the server prints.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface DevServer {
  url: string;
  databasePath: string;
  stop(): Promise<void>;
}

/**
 * The real development server on a free port with a fresh database, serving the built client;
 * reached at its HOST setting when one is given.
 */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dir = mkdtempSync(join(tmpdir(), 'brenvik-e2e-'));
  const databasePath = join(dir, 'dev.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, LOGIN_RATE_LIMIT: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The listening line, the 30-second limit or an early exit settles this promise, whichever comes
  // first. The exit caused by a later stop has no effect on it.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output so far is searched, because a chunk may end in the middle of the line.
      const found = /Listening on http:\/\/[^\s/]+:(\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(`http://${env.HOST ?? 'localhost'}:${found[1]}`);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    databasePath,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // directory is deleted after that, when the process no longer uses the database.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
