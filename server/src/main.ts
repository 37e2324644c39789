import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';
import { logger } from './logger.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.ts';

let settings: ReturnType<typeof loadSettings>;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`Settings: ${(error as Error).message}`);
  process.exit(1);
}

const app = await buildApp({
  databasePath: settings.databasePath,
  uploadDir: settings.uploadDir,
  clientDir: settings.clientDir,
  corsOrigins: settings.corsOrigins,
  tokenTtlDays: settings.tokenTtlDays,
  loginRateLimit: settings.loginRateLimit,
  pushServices: settings.pushServices,
  tileUrlTemplate: settings.tileUrlTemplate,
  publicUrl: settings.publicUrl,
  vapid: settings.vapid,
  seedDemo: true,
  logger: logger(settings.logLevel),
});

await app.listen({
  port: settings.port,
  host: settings.host,
  listenTextResolver: (address) => `bound to ${address}`,
});
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Listening on http://localhost:${port}`);
console.log(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
