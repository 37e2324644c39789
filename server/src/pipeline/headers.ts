import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// The client's own default (app/src/constants/settings.ts); both read VITE_TILE_URL_TEMPLATE.
export const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The CSP source of a tile template's host: "{s}.tile.example.org" becomes "*.tile.example.org". */
export function tileSource(template: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/.exec(template);
  if (!match) return 'https:';
  const host = match[2].replace(/^\{[^}]+\}\./, '*.');
  return /[{}*]/.test(host.replace(/^\*\./, '')) ? 'https:' : `${match[1]}${host}`;
}

export interface PagePolicy {
  /** Where the map's tiles come from. */
  tileUrlTemplate: string;
  /** Where this server's pictures and API are reached (PUBLIC_URL). */
  publicUrl: () => string;
  /** Whether the server is reached over https (PUBLIC_URL says so): only then is HSTS sent. */
  https: boolean;
}

/**
 * The app shell: scripts only from this origin, never inline; styles may be inline (the shell's splash
 * style and the components' style props); pictures from here, the tile server, data: and blob: (photos
 * taken in the app); fonts from here and data:.
 */
export function shellPolicy(policy: PagePolicy): string {
  const here = `'self' ${new URL(policy.publicUrl()).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${here} ${tileSource(policy.tileUrlTemplate)} data: blob:`,
    `connect-src ${here}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Helmet's headers for these options. They are the same for every answer, so they are worked out once
 * rather than by running helmet's middleware on each request.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  // Named in lower case, as Fastify's reply names the headers it sets.
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The headers an answer starts with, by what it is; the CORS grant goes with the request's Origin, and the
 * headers only a secure page reads with the Host it was asked of.
 */
export interface ResponseHeaders {
  api(origin: string | undefined): Readonly<Record<string, string>>;
  media(origin: string | undefined, host: string | undefined): Readonly<Record<string, string>>;
  client(url: string, host: string | undefined): Readonly<Record<string, string>>;
}

// Names that a browser takes as a secure origin over plain http too: localhost and the loopback addresses.
const LOOPBACK_HOST = /^(?:localhost|[^/:]*\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

// What a page reached over plain http from a network name ignores, with a console error for the first:
// sent there, they would only be noise on every load.
const SECURE_PAGE_HEADERS = ['cross-origin-opener-policy', 'origin-agent-cluster'];

/**
 * The headers every answer starts with, worked out once (the shell's CSP goes with the shell's file, and the
 * reset page brings its own). Pages and pictures get all of helmet's, the client's other files those that
 * mean something for a subresource; API answers get those that mean something for JSON (no sniffing, no
 * framing, HSTS over https) and `no-store`, which the lists replace with their own when they answer. The
 * API and the pictures are also read from other origins (a separately hosted client, the Capacitor apps):
 * those answers carry CORS.
 */
export function responseHeaders(policy: PagePolicy, corsOrigins: readonly string[]): ResponseHeaders {
  const page = helmetHeaders({
    contentSecurityPolicy: false,
    // Our pictures are shown by the app from other origins too (a separately hosted client, Capacitor).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS means something only on https answers; over plain http it would only mislead.
    strictTransportSecurity: policy.https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    // As the CSP's frame-ancestors 'none' says, for browsers that read only this header.
    xFrameOptions: { action: 'deny' },
  });
  // What an origin may read differs by Origin, so every such answer says so, whether it grants or not.
  const api = granting(
    { ...only(page, API_HEADERS), 'cache-control': 'no-store', vary: 'Origin' },
    corsOrigins,
  );
  const plainPage = except(page, SECURE_PAGE_HEADERS);
  const media = granting({ ...page, vary: 'Origin' }, corsOrigins);
  const plainMedia = granting({ ...plainPage, vary: 'Origin' }, corsOrigins);
  const asset = only(page, ASSET_HEADERS);
  // Over https (PUBLIC_URL says so) every answer is a secure page's; over http only one asked of localhost.
  const secure = (host: string | undefined) =>
    policy.https || (host !== undefined && LOOPBACK_HOST.test(host));
  return {
    api,
    media: (origin, host) => (secure(host) ? media : plainMedia)(origin),
    // The client's own files get no CORS and no "Vary: Origin", which made the service worker's fetch
    // (no Origin) revalidate every file the page had asked for with one.
    client: (url, host) => (CLIENT_ASSET.test(url) ? asset : secure(host) ? page : plainPage),
  };
}

/** One hook sets the headers before the route runs, so refusals carry them too. */
export async function securityHeaders(app: FastifyInstance, headers: ResponseHeaders): Promise<void> {
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (url.startsWith('/api/')) reply.headers(headers.api(request.headers.origin));
    else if (url.startsWith('/media/'))
      reply.headers(headers.media(request.headers.origin, request.headers.host));
    else reply.headers(headers.client(url, request.headers.host));
    done();
  });
  // A preflight asks before a request a page may not send unasked (a PATCH, an Authorization header).
  app.options('*', (request, reply) => {
    const asked = request.headers['access-control-request-method'];
    if (!request.headers.origin || !asked)
      return reply.code(400).type('text/plain').send('Invalid Preflight Request');
    reply.header('vary', `${String(reply.getHeader('vary') ?? 'Origin')}, Access-Control-Request-Headers`);
    reply.header('access-control-allow-methods', CORS_METHODS).header('access-control-max-age', '600');
    const asking = request.headers['access-control-request-headers'];
    if (asking) reply.header('access-control-allow-headers', asking);
    return reply.code(204).header('content-length', '0').send();
  });
}

const CORS_METHODS = 'GET, HEAD, POST, PATCH, DELETE';

/**
 * The headers with the grant that lets a listed origin read the answer and its Authorization header (the
 * session's token), made once per origin. Another origin gets no grant, so its browser keeps the answer from it.
 */
function granting(headers: Record<string, string>, origins: readonly string[]) {
  const granted = new Map(
    origins.map((origin) => [
      origin,
      { ...headers, 'access-control-allow-origin': origin, 'access-control-expose-headers': 'authorization' },
    ]),
  );
  return (origin: string | undefined) => (origin === undefined ? headers : (granted.get(origin) ?? headers));
}

// The client's scripts, styles, type and raster pictures are never shown as a document: they need no
// document headers, which would cost every one of a start's requests some 300 bytes. SVG can be opened
// as a document, so it keeps them.
const CLIENT_ASSET = /^\/(assets|icons)\/[^?#]+\.(js|css|woff2?|png|jpe?g|webp)(\?|$)/;
const ASSET_HEADERS = ['strict-transport-security', 'x-content-type-options', 'cross-origin-resource-policy'];

// The rest of helmet's headers steer how a browser shows a document (its referrer, its window, its
// process, DNS prefetching, downloads, Flash policies, the old XSS filter): a JSON answer is never one.
const API_HEADERS = ['strict-transport-security', 'x-content-type-options', 'x-frame-options'];

function only(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => names.includes(name)));
}

function except(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name)));
}
