import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
 * taken in the app); fonts from here and data: (the bundler inlines the small ones).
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

/** Helmet's headers on every answer, and the shell's CSP on HTML that has none of its own. */
export async function securityHeaders(app: FastifyInstance, policy: PagePolicy): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    // Our pictures are shown by the app from other origins too (a separately hosted client, Capacitor).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS means something only on https answers; over plain http it would only mislead.
    strictTransportSecurity: policy.https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    // As the CSP's frame-ancestors 'none' says, for browsers that read only this header.
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (_request, reply) => {
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    // The reset page brings its own, stricter policy.
    if (html && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', shellPolicy(policy));
    }
  });
}
