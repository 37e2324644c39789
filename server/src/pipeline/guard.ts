import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { msg } from '../common/messages.ts';
import { sessionUser } from '../store/sessions.ts';

/** The client sends the header back as it received it ("Bearer …"); a bare token is accepted too. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const token = header.replace(/^\s*bearer\s+/i, '').trim();
  return token === '' ? undefined : token;
}

/** onRequest hook of every signed-in route: 401 unless the token names a live session. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const token = tokenFromHeader(request.headers.authorization);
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
