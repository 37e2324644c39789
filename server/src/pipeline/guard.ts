import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { msg } from '../common/messages.ts';
import { sha256 } from '../common/secrets.ts';
import { sessionUser } from '../store/sessions.ts';

const TOKEN = /^[A-Za-z0-9_-]+$/;

/**
 * The token of an Authorization header: "Bearer <token>" as the client sends it back (the word in any
 * case, any spaces around and between), or the bare token. Every reader of the header goes through
 * here, so one token has one spelling wherever it is counted.
 */
export function tokenFromHeader(header: string | undefined): string | undefined {
  const words = (header ?? '').trim().split(/\s+/);
  const token =
    words.length === 2 && words[0].toLowerCase() === 'bearer' ? words[1] : words.length === 1 ? words[0] : '';
  return TOKEN.test(token) && token.toLowerCase() !== 'bearer' ? token : undefined;
}

// Read once per request, by whichever of the limit and the guard comes first.
const tokens = new WeakMap<FastifyRequest, string | undefined>();

function tokenOf(request: FastifyRequest): string | undefined {
  if (!tokens.has(request)) tokens.set(request, tokenFromHeader(request.headers.authorization));
  return tokens.get(request);
}

/** The session a request names, as stored: the SHA-256 of its token; undefined without a token. */
export function sessionKeyOf(request: FastifyRequest): string | undefined {
  const token = tokenOf(request);
  return token === undefined ? undefined : sha256(token);
}

/** onRequest hook of every signed-in route: 401 unless the token names a live session. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  const session =
    token === undefined ? undefined : sessionUser(request.server.ctx.db, token, request.server.ctx.clock());
  if (!session) throw new ApiError(401, { authorization: [msg.unauthorized] });
  request.userId = session.userId;
  request.tokenHash = session.tokenHash;
}

export function userIdOf(request: FastifyRequest): number {
  if (request.userId === undefined) throw new Error('route is missing requireUser');
  return request.userId;
}

export function tokenHashOf(request: FastifyRequest): string {
  if (request.tokenHash === undefined) throw new Error('route is missing requireUser');
  return request.tokenHash;
}
