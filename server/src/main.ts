import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadSettings, type Settings } from './common/config.ts';
import { DatabaseFileError, openDatabase } from './database/db.ts';
import { listeningUrl, openLine } from './pipeline/context.ts';
import { batchedOutput, logger } from './pipeline/logger.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/seed.ts';

// `node server/src/main.ts` serves; with `--check` it only tells whether it could (settings, database,
// port), so `npm start` does not rebuild the client under a server that is already running.

/** Start-up failures an operator fixes by changing a setting: one line, no stack. */
class StartError extends Error {}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function listenError(error: NodeJS.ErrnoException, settings: Settings): StartError | undefined {
  const { port, host } = settings;
  switch (error.code) {
    case 'EADDRINUSE':
      return new StartError(
        `PORT ${port} is already in use on ${host}: stop the other server or set another PORT`,
      );
    case 'EACCES':
      return new StartError(`PORT ${port} needs extra rights on ${host}: set a PORT above 1023`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new StartError(
        `HOST ${host} is no address of this machine: set HOST to one (127.0.0.1, 0.0.0.0)`,
      );
    default:
      return undefined;
  }
}

function portIsFree(settings: Settings): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenError(error, settings) ?? error));
    probe.listen(settings.port, settings.host, () => probe.close(() => resolve()));
  });
}

async function start(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp({
    databasePath: settings.databasePath,
    uploadDir: settings.uploadDir,
    clientDir: settings.clientDir,
    corsOrigins: settings.corsOrigins,
    tokenTtlDays: settings.tokenTtlDays,
    loginRateLimit: settings.loginRateLimit,
    publicUrl: settings.publicUrl,
    pushServices: settings.pushServices,
    tileUrlTemplate: settings.tileUrlTemplate,
    vapid: settings.vapid,
    fcm: settings.fcm,
    seedDemo: true,
    logger: logger(settings.logLevel, batchedOutput()),
  });
  try {
    await app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `bound to ${address}`,
    });
  } catch (error) {
    await app.close();
    throw listenError(error as NodeJS.ErrnoException, settings) ?? error;
  }
  return app;
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  fail(`Settings: ${(error as Error).message}`);
}

try {
  if (process.argv.includes('--check')) {
    openDatabase(settings.databasePath).close();
    await portIsFree(settings);
    process.exit(0);
  }
  const app = await start(settings);
  const address = app.server.address();
  // The address actually bound: "localhost" only stands for loopback (and every address), since a
  // server on 127.0.0.2 or a LAN address refuses connections to localhost.
  const bound =
    typeof address === 'object' && address
      ? { address: address.address, port: address.port }
      : { address: settings.host, port: settings.port };
  const url = listeningUrl(bound.address, bound.port);
  // Set up before the address is printed: whoever waits for it may signal at once.
  // A process manager, a container or Ctrl+C: stop taking requests, finish the open ones, close the database.
  // A repeated signal (npm and a shell may both pass one on) does not cut the closing short.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  console.log(`Listening on ${url}`);
  const open = openLine(settings.publicUrl, bound.address, bound.port);
  if (open) console.log(open);
  console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
} catch (error) {
  if (error instanceof StartError || error instanceof DatabaseFileError) fail(error.message);
  throw error;
}
