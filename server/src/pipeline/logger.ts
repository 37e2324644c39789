import type { FastifyServerOptions } from 'fastify';

/** pino settings of the server; requests are logged by method and path only, never headers or query. */
export function logger(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      // The reset page's query carries a one-time token; the Authorization header is never serialized.
      req: (request) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
