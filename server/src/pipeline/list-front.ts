import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import { answerReply, type Answer, type AnswerReply } from './answer-cache.ts';
import type { RequestLines } from './logger.ts';

/** The kept answer of one organization's list, or nothing when the list would have to be made again. */
export type KeptList = (organizationId: string) => Answer | undefined;

// Only plain ids: anything Fastify would decode first (%-escapes…) goes to the router.
const LIST_PATH = /^\/api\/organization\/([A-Za-z0-9-]{1,64})\/([a-z_]+\/?)$/;

/**
 * The chain's public lists, answered by the HTTP server before Fastify's router when their answer is kept.
 * Every start of the app asks for the same lists, and a kept answer costs only its version check and a
 * write, while routing it, making its request and reply, running the hooks and the request's logger costs
 * as much again. The answer is the router's: the same status, headers (validator, codings, CORS) and bytes,
 * and where request lines are logged the router's line, with an id from the router's own sequence. The rest
 * goes to Fastify: other methods, a query, a list to be made, and every request while the server closes.
 */
export class ListFront {
  private readonly lists = new Map<string, { kept: KeptList; cacheControl: string }>();
  // The headers of each reply for each Origin's API headers, made once: the same object every time, as a
  // new one per request would cost the engine a new shape each time.
  private readonly headers = new WeakMap<AnswerReply, Map<object, Record<string, string>>>();
  private serving = true;
  private httpServer?: http.Server;
  private lines: { log: RequestLines; nextId: () => string } | undefined;

  constructor(
    private readonly apiHeaders: (origin: string | undefined) => Readonly<Record<string, string>>,
  ) {}

  /** `path` as the list's route ends ("coupons", "voucher_cheque_types/"). */
  add(path: string, cacheControl: string, kept: KeptList): void {
    this.lists.set(path, { kept, cacheControl });
  }

  stop(): void {
    this.serving = false;
  }

  /** The server has begun to close: every request to the router, and no connection kept for another. */
  close(): void {
    this.stop();
    // Node ends only the connections idle at the close; one busy then would idle on after its answer
    // for the whole keep-alive time-out (72 s) and hold the close up.
    if (this.httpServer) this.httpServer.keepAliveTimeout = 1;
  }

  /** Writes the router's request line for each answer, with an id from `nextId` (the router's too). */
  logRequests(log: RequestLines, nextId: () => string): void {
    this.lines = { log, nextId };
  }

  /** Fastify's own server, with the kept lists answered first. */
  readonly server: FastifyServerFactory = (handler, options) => {
    const server = http.createServer((request, response) => {
      if (!this.answer(request, response)) handler(request, response);
    });
    // As Fastify sets up a server of its own making.
    const timeouts = options as Record<string, number>;
    server.keepAliveTimeout = timeouts.keepAliveTimeout;
    server.requestTimeout = timeouts.requestTimeout;
    server.setTimeout(timeouts.connectionTimeout);
    if (timeouts.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = timeouts.maxRequestsPerSocket;
    this.httpServer = server;
    return server;
  };

  /** Answers a request for a kept list; false hands the request on. */
  answer(request: IncomingMessage, response: ServerResponse): boolean {
    if (!this.serving || request.method !== 'GET') return false;
    const match = LIST_PATH.exec(request.url!);
    const list = match && this.lists.get(match[2]);
    if (!list) return false;
    let answer: Answer | undefined;
    try {
      answer = list.kept(match[1]);
    } catch {
      // The router meets the same failure, and answers and logs it.
      return false;
    }
    if (!answer) return false;
    const api = this.apiHeaders(request.headers.origin);
    const sent = answerReply(answer, request.headers, list.cacheControl, api.vary);
    const lines = this.lines;
    if (lines === undefined) {
      response.writeHead(sent.status, this.headersOf(sent, api)).end(sent.body);
      return true;
    }
    const reqId = lines.nextId();
    const started = performance.now();
    response.writeHead(sent.status, this.headersOf(sent, api)).end(sent.body);
    lines.log.write(reqId, 'GET', request.url!, sent.status, performance.now() - started);
    return true;
  }

  private headersOf(sent: AnswerReply, api: Readonly<Record<string, string>>): Record<string, string> {
    let byApi = this.headers.get(sent);
    if (!byApi) this.headers.set(sent, (byApi = new Map()));
    let headers = byApi.get(api);
    if (!headers) {
      headers = { ...api };
      for (let i = 0; i < sent.headers.length; i += 2) headers[sent.headers[i]] = sent.headers[i + 1];
      if (sent.body) headers['content-length'] = String(sent.body.length);
      byApi.set(api, headers);
    }
    return headers;
  }
}
