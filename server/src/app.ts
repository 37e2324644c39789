import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type preParsingHookHandler,
} from 'fastify';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { systemClock, type Clock } from './common/clock.ts';
import { DEFAULT_CORS_ORIGINS, serverDir, type FcmSettings } from './common/config.ts';
import { contentRoutes } from './routes/content.ts';
import { listeningUrl, type AppContext } from './pipeline/context.ts';
import { openDatabase, whenFree } from './database/db.ts';
import { ApiError, handleError } from './pipeline/errors.ts';
import {
  ownStream,
  RequestLines,
  requestIds,
  requestLoggers,
  writesRequestLines,
} from './pipeline/logger.ts';
import { ListFront } from './pipeline/list-front.ts';
import {
  DEFAULT_TILE_URL_TEMPLATE,
  responseHeaders,
  securityHeaders,
  shellPolicy,
  type PagePolicy,
} from './pipeline/headers.ts';
import { msg } from './common/messages.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { DEFAULT_SCRYPT_N } from './common/passwords.ts';
import { fcmSender } from './push/fcm.ts';
import { createPush, DEFAULT_PUSH_SERVICES, loadVapid, webPushSender, type PushSender } from './push/push.ts';
import { pushRoutes } from './routes/push.ts';
import { registerRoutes } from './routes/register.ts';
import { resetRoutes } from './routes/reset.ts';
import { seedDemo } from './demo/seed.ts';
import { isEmpty } from './store/fixtures.ts';
import { Sessions } from './store/sessions.ts';
import { Versions } from './store/versions.ts';
import { MAX_UPLOAD_BYTES } from './pipeline/multipart.ts';
import { voucherRoutes } from './routes/vouchers.ts';

export interface AppOptions {
  databasePath: string;
  uploadDir: string;
  /** The built client; served at "/" when the folder exists. */
  clientDir?: string;
  corsOrigins?: string[];
  tokenTtlDays?: number;
  loginRateLimit?: number;
  pushServices?: readonly string[];
  /** The map's tile address (VITE_TILE_URL_TEMPLATE, as the client was built with); the shell's CSP allows it. */
  tileUrlTemplate?: string;
  /** Base of links and picture addresses; without it, the address the server listens on. */
  publicUrl?: string;
  pushSender?: PushSender;
  vapid?: { publicKey?: string; privateKey?: string; subject?: string };
  /** Firebase Cloud Messaging for the native apps (FCM_SERVICE_ACCOUNT); without it their messages are kept. */
  fcm?: FcmSettings;
  clock?: Clock;
  /** Tests may lower the scrypt cost; everything else keeps the default 2^17. */
  scryptN?: number;
  /** Create the demo data when the database is empty. */
  seedDemo?: boolean;
  logger?: FastifyServerOptions['logger'];
}

const assetsDir = path.join(serverDir, 'assets');
// The bundler's output under assets/ carries a content hash in its name ("render-CS81OSf3.js").
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Hashed files never change under their name: cached for a year. Everything else (the shell, the service
 * worker, the manifest, icons and pictures under fixed names) is revalidated, or an installed app never updates.
 */
export function clientCacheControl(relativePath: string): string {
  return HASHED.test(servedName(relativePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The client file a request gets, whichever of its precompressed forms answers it. */
const servedName = (relativePath: string) =>
  relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.databasePath);
  const clock = options.clock ?? systemClock;
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N;
  if (options.seedDemo && isEmpty(db)) await seedDemo(db, { clock, scryptN });

  const pagePolicy: PagePolicy = {
    tileUrlTemplate: options.tileUrlTemplate ?? DEFAULT_TILE_URL_TEMPLATE,
    publicUrl: () => ctx.publicUrl,
    https: options.publicUrl?.startsWith('https:') ?? false,
  };
  const headers = responseHeaders(pagePolicy, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const listFront = new ListFront(headers.api);
  const nextRequestId = requestIds();
  const requestLines = new RequestLines();

  const app = Fastify({
    serverFactory: listFront.server,
    logger: options.logger ?? false,
    logController: requestLines,
    childLoggerFactory: requestLoggers,
    genReqId: nextRequestId,
    bodyLimit: 256 * 1024,
    // Wrong types are refused rather than coerced; keys a schema does not list are dropped before the handler.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, allErrors: true, allowUnionTypes: true },
    },
  });
  app.addHook('onClose', async () => db.close());
  // A line for every request where they are written, the front's answers too; none answered by the front
  // past the start of closing.
  if (writesRequestLines(app.log.level)) {
    requestLines.writeTo(app.log, ownStream(options.logger));
    listFront.logRequests(requestLines, nextRequestId);
  }
  app.addHook('preClose', (done) => {
    listFront.close();
    done();
  });

  const versions = new Versions(db);
  const ctx: AppContext = {
    db,
    versions,
    sessions: new Sessions(db, versions),
    listFront,
    whenFree,
    clock,
    scryptN,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    uploadDir: options.uploadDir,
    publicUrl: options.publicUrl ?? 'http://localhost',
    loginRateLimit: options.loginRateLimit ?? 10,
    pushServices: options.pushServices ?? DEFAULT_PUSH_SERVICES,
    push: createPush({
      db,
      sender: options.pushSender ?? webPushSender,
      vapid: loadVapid(db, options.vapid ?? {}),
      fcm: options.fcm && fcmSender(options.fcm),
      clock,
    }),
  };
  app.decorate('ctx', ctx);
  if (options.publicUrl === undefined) {
    app.addHook('onListen', async function () {
      const address = this.server.address();
      if (address && typeof address === 'object') ctx.publicUrl = listeningUrl(address.address, address.port);
    });
  }
  app.decorateRequest('userId', undefined);
  app.decorateRequest('tokenHash', undefined);
  app.setErrorHandler(handleError);

  // The app sends {} with DELETE and the PATCH calls; an empty JSON body is taken as no body at all. Bytes
  // that are not UTF-8 are refused rather than read with U+FFFD in their place.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (!isUtf8(body as Buffer)) return done(new ApiError(400, undefined, msg.notUtf8), undefined);
    const text = (body as Buffer).toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  // The password-reset page posts a plain HTML form; its bytes and its %-escapes must spell UTF-8 too.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const fields: [string, string][] = [];
      try {
        if (!isUtf8(body as Buffer)) throw new URIError();
        for (const pair of (body as Buffer).toString('utf8').split('&')) {
          if (pair === '') continue;
          const at = pair.includes('=') ? pair.indexOf('=') : pair.length;
          const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
          fields.push([decode(pair.slice(0, at)), decode(pair.slice(at + 1))]);
        }
      } catch {
        return done(new ApiError(400, undefined, msg.notUtf8), undefined);
      }
      done(null, Object.fromEntries(fields));
    },
  );

  // Each route takes only the body types it is written for: a form post to a JSON route would skip its
  // schema ("false" would count as true), so it is refused before anything is parsed. Only the routes that
  // take a body carry the check; a callback hook, not async, so they do not pay for a promise.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    const allowed = route.config?.bodyTypes ?? ['application/json'];
    const refuseOtherTypes: preParsingHookHandler = (request, _reply, payload, done) => {
      const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
      if (type && !allowed.includes(type)) return done(new ApiError(415, undefined, msg.unsupportedMedia));
      done(null, payload);
    };
    route.preParsing = [refuseOtherTypes, ...[route.preParsing ?? []].flat()];
  });

  await securityHeaders(app, headers);
  await app.register(rateLimit, { global: false });

  // For uptime checks and the browser tests' start-up wait.
  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(authRoutes);
  // Multipart bodies are read only by the routes that take photos: its hooks (a listener and an async
  // step on every answer) stay off every other route.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 4,
        fields: 30,
        fieldSize: 16 * 1024,
        parts: 40,
        headerPairs: 100,
      },
    });
    await uploads.register(accountRoutes);
    await uploads.register(registerRoutes);
  });
  await app.register(resetRoutes);
  await app.register(notificationRoutes);
  await app.register(contentRoutes);
  await app.register(voucherRoutes);
  await app.register(pushRoutes);

  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1h',
    setHeaders: (reply) =>
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'"),
  });

  const clientDir = options.clientDir;
  const hasClient = clientDir !== undefined && fs.existsSync(path.join(clientDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // The .br and .gz files made at build time, chosen by the request's Accept-Encoding.
      preCompressed: true,
      // The shell's page is its only HTML, also when it answers for a client-side route.
      setHeaders: (reply, file) => {
        const relative = path.relative(clientDir, file);
        const cacheControl = clientCacheControl(relative);
        reply.header('cache-control', cacheControl);
        // A file kept for a year is never asked for again, nor in parts: a validator and ranges would
        // only cost each of a start's requests some 100 bytes.
        if (cacheControl.includes('immutable'))
          for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name);
        if (servedName(relative).endsWith('.html'))
          reply.header('content-security-policy', shellPolicy(pagePolicy));
      },
    });
  }

  // Returns nothing: a returned reply would be awaited as a thenable, one more listener on the response
  // each time a file route hands over to this handler.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && page && !pathname.startsWith('/api/') && !pathname.startsWith('/media/')) {
      // Client-side routes ("/Dashboard" …) are the app's own: every one of them gets the shell.
      reply.header('cache-control', 'no-cache').sendFile('index.html');
    } else {
      reply.code(404).send({ message: msg.notFound });
    }
  });

  // Start-up (the demo data, the push keys) may wait for another process as the admin command does. From
  // here on SQLite's busy wait would sleep in this thread, and with it every request: a write that meets
  // another process's lock is retried on a timer instead (ctx.whenFree).
  db.pragma('busy_timeout = 0');
  return app;
}
