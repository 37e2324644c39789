import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify';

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

/**
 * Request ids as Fastify makes them by default ("req-1", "req-2" …), but from one sequence that the router
 * and the kept-list front share, so no two requests' lines ever carry the same id.
 */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    // Kept a small integer, as Fastify's own counter is, so it never turns into a slower number.
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

/**
 * The log's lines gathered and written once per turn of the event loop. Under load one turn answers dozens of
 * requests, and a write to the terminal or pipe for each of their two lines costs more than the answers;
 * gathered, they go out at the end of the turn, and whatever is left when the process exits goes then.
 */
export function batchedOutput(out: { write(text: string): unknown } = process.stdout): {
  write(line: string): void;
} {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}

/** The levels at which Fastify's lines for each request are written. */
const REQUEST_LINE_LEVELS = new Set(['trace', 'debug', 'info']);

export const writesRequestLines = (level: string | undefined): boolean =>
  level !== undefined && REQUEST_LINE_LEVELS.has(level);

/**
 * A request gets a logger of its own (one that writes its id on every line) only where request lines
 * are written, at info and below. Above that a request writes nothing but its rare failures, and
 * making a logger for each of thousands of requests a second is most of what logging costs then.
 */
export const requestLoggers: NonNullable<FastifyServerOptions['childLoggerFactory']> = function (
  parent,
  bindings,
  options,
) {
  return writesRequestLines(parent.level) ? parent.child(bindings, options) : parent;
};

/** The logger a failure of `request` is written with: its own, or one made now that names it. */
export function requestLog(request: FastifyRequest): FastifyBaseLogger {
  return request.log === request.server.log ? request.log.child({ reqId: request.id }) : request.log;
}
