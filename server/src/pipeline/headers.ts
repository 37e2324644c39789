import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  const named = (name: string) =>
    Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  const response = {
    setHeader(name: string, value: unknown) {
      delete headers[named(name) ?? name];
      headers[name] = String(value);
    },
    removeHeader(name: string) {
      delete headers[named(name) ?? name];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The headers every answer starts with, worked out once (the shell's CSP goes with the shell's file, and the
 * reset page brings its own). Pages and pictures get all of helmet's, the client's other files those that
 * mean something for a subresource; API answers get those that mean something for JSON (no sniffing, no
 * framing, HSTS over https) and `no-store`, which the lists replace with their own when they answer. The
 * API and the pictures are also read from other origins (a separately hosted client, the Capacitor apps):
 * those answers carry CORS. One hook for both, set before the route runs, so refusals carry them too.
 */
export async function securityHeaders(
  app: FastifyInstance,
  policy: PagePolicy,
  corsOrigins: readonly string[],
): Promise<void> {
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
  const api = { ...only(page, API_HEADERS), 'cache-control': 'no-store', vary: 'Origin' };
  const media = { ...page, vary: 'Origin' };
  const asset = only(page, ASSET_HEADERS);
  const grant = corsGrant(corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (url.startsWith('/api/')) grant(request, reply.headers(api));
    else if (url.startsWith('/media/')) grant(request, reply.headers(media));
    // The client's own files get no CORS and no "Vary: Origin", which made the service worker's fetch
    // (no Origin) revalidate every file the page had asked for with one.
    else reply.headers(CLIENT_ASSET.test(url) ? asset : page);
    done();
  });
  // A preflight asks before a request a page may not send unasked (a PATCH, an Authorization header).
  app.options('*', (request, reply) => {
    const asked = request.headers['access-control-request-method'];
    if (!request.headers.origin || !asked)
      return reply.code(400).type('text/plain').send('Invalid Preflight Request');
    reply.header('vary', `${String(reply.getHeader('vary') ?? 'Origin')}, Access-Control-Request-Headers`);
    reply.header('access-control-allow-methods', CORS_METHODS).header('access-control-max-age', '600');
    const headers = request.headers['access-control-request-headers'];
    if (headers) reply.header('access-control-allow-headers', headers);
    return reply.code(204).header('content-length', '0').send();
  });
}

const CORS_METHODS = 'GET, HEAD, POST, PATCH, DELETE';

/**
 * Lets a listed origin read the answer and its Authorization header (the session's token). Another origin
 * gets no grant, so its browser keeps the answer from it.
 */
function corsGrant(origins: readonly string[]) {
  const allowed = new Set(origins);
  return (request: FastifyRequest, reply: FastifyReply): void => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-expose-headers', 'authorization');
  };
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
  return Object.fromEntries(Object.entries(headers).filter(([name]) => names.includes(name.toLowerCase())));
}
