import { hostname } from 'node:os';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * pino settings of the server. A request's line names it by method and path only, never headers or query;
 * the serializer keeps to the same for any line that logs a whole request.
 */
export function logger(level: string, stream?: LineStream): FastifyServerOptions['logger'] {
  const options: FastifyLoggerOptions = {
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
  if (stream) ownStreams.set(options, stream);
  return options;
}

type LineStream = { write(line: string): void };

// The streams of the settings `logger` made: their lines have pino's default fields and nothing else.
const ownStreams = new WeakMap<object, LineStream>();

/** The stream of logger settings made by `logger`, to which request lines can be written directly. */
export const ownStream = (settings: FastifyServerOptions['logger']): LineStream | undefined =>
  typeof settings === 'object' && settings !== null ? ownStreams.get(settings) : undefined;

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
 * requests, and a write to the terminal or pipe for each of their lines costs more than the answers;
 * gathered, they go out at the end of the turn, and whatever is left when the process exits goes then.
 */
export function batchedOutput(out: { write(text: string): unknown } = process.stdout): {
  write(line: string): void;
} {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      pending += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}

/** The levels at which a line is written for each request. */
const REQUEST_LINE_LEVELS = new Set(['trace', 'debug', 'info']);

export const writesRequestLines = (level: string | undefined): boolean =>
  level !== undefined && REQUEST_LINE_LEVELS.has(level);

// Printable ASCII but the quote and the backslash: written into JSON as it is.
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** The path of a request's target, without its query (the reset page's carries a one-time token). */
const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

/**
 * One line per request, written once its answer has gone out: id, method, path, status and milliseconds, as
 * plain fields, from the server's logger. Fastify's default is two lines, each running the serializers over
 * its request or reply object through the request's own logger. The router's requests and the kept-list
 * front's write this one; everything else Fastify logs (a failed answer, a stream cut short …) is as ever.
 */
export class RequestLines extends LogController {
  private log: FastifyBaseLogger | undefined;
  private out: LineStream | undefined;
  private head = '';

  /**
   * Request lines go to `log` from now on; until then none is written. Given the logger's stream, where its
   * lines carry pino's default fields only (settings made by `logger`), the line is put together here and
   * written to it directly: the JSON `log.info` would make, at well under half the cost.
   */
  writeTo(log: FastifyBaseLogger, stream?: LineStream): void {
    this.log = log;
    this.out = stream;
    this.head = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":"`;
  }

  write(reqId: string, method: string, url: string, statusCode: number, responseTime: number): void {
    const path = pathOf(url);
    if (this.out) {
      this.out.write(
        `{"level":30,"time":${Date.now()}${this.head}${reqId}","method":"${method}","url":${
          PLAIN.test(path) ? `"${path}"` : JSON.stringify(path)
        },"statusCode":${statusCode},"responseTime":${
          Number.isFinite(responseTime) ? responseTime : null
        },"msg":"request completed"}\n`,
      );
    } else {
      this.log?.info({ reqId, method, url: path, statusCode, responseTime }, 'request completed');
    }
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else this.write(request.id, request.method, request.url, reply.statusCode, reply.elapsedTime);
  }
}

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildOptions = Parameters<ChildLoggerFactory>[2];

/**
 * A request's logger, which writes its id on every line, made only when the request first logs. Most
 * requests log nothing of their own (their line is written from the server's logger), and making a pino
 * child for each of thousands of requests a second is wasted on them.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  fatal(...args: unknown[]): void {
    (this.log.fatal as (...line: unknown[]) => void)(...args);
  }
  error(...args: unknown[]): void {
    (this.log.error as (...line: unknown[]) => void)(...args);
  }
  warn(...args: unknown[]): void {
    (this.log.warn as (...line: unknown[]) => void)(...args);
  }
  info(...args: unknown[]): void {
    (this.log.info as (...line: unknown[]) => void)(...args);
  }
  debug(...args: unknown[]): void {
    (this.log.debug as (...line: unknown[]) => void)(...args);
  }
  trace(...args: unknown[]): void {
    (this.log.trace as (...line: unknown[]) => void)(...args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

export const requestLoggers: ChildLoggerFactory = (parent, bindings, options) =>
  new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;

/** The logger a failure of `request` is written with: its own, or one made now that names it. */
export function requestLog(request: FastifyRequest): FastifyBaseLogger {
  return request.log === request.server.log ? request.log.child({ reqId: request.id }) : request.log;
}
