import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from './errors.ts';
import { msg } from '../common/messages.ts';
import { sha256 } from '../common/secrets.ts';

// "Bearer <token>" as the client sends it back (the word in any case, any spaces around and between), or
// the bare token.
const AUTHORIZATION = /^\s*(?:[Bb][Ee][Aa][Rr][Ee][Rr]\s+)?([A-Za-z0-9_-]+)\s*$/;

/**
 * The token of an Authorization header. Every reader of the header goes through here, so one token has one
 * spelling wherever it is counted.
 */
export function tokenFromHeader(header: string | undefined): string | undefined {
  const token = header === undefined ? undefined : AUTHORIZATION.exec(header)?.[1];
  return token !== undefined && token.toLowerCase() !== 'bearer' ? token : undefined;
}

const tokenOf = (request: FastifyRequest) => tokenFromHeader(request.headers.authorization);

/** The session a request names, as stored: the SHA-256 of its token; undefined without a token. */
export function sessionKeyOf(request: FastifyRequest): string | undefined {
  const token = tokenOf(request);
  return token === undefined ? undefined : sha256(token);
}

/**
 * onRequest hook of every signed-in route: 401 unless the token names a live session. A callback hook, not
 * async: the signed-in routes do not pay a promise per request for a check that never waits.
 */
export function requireUser(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const token = tokenOf(request);
  const { ctx } = request.server;
  const session = token === undefined ? undefined : ctx.sessions.live(token, ctx.clock());
  if (!session) return done(new ApiError(401, { authorization: [msg.unauthorized] }));
  request.userId = session.userId;
  request.tokenHash = session.tokenHash;
  done();
}

export function userIdOf(request: FastifyRequest): number {
  if (request.userId === undefined) throw new Error('route is missing requireUser');
  return request.userId;
}

export function tokenHashOf(request: FastifyRequest): string {
  if (request.tokenHash === undefined) throw new Error('route is missing requireUser');
  return request.tokenHash;
}
