import type { FastifyRequest } from 'fastify';
import { dayOf, type Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { Push } from './push.ts';

/** What every route module needs, built once by buildApp. */
export interface AppContext {
  db: Db;
  clock: Clock;
  scryptN: number;
  tokenTtlDays: number;
  uploadDir: string;
  publicUrl: string | undefined;
  loginRateLimit: number;
  push: Push;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    userId: number | undefined;
    tokenHash: string | undefined;
  }
}

export const todayOf = (ctx: AppContext): string => dayOf(ctx.clock());

/** Picture addresses must be absolute and reach this server the way the caller reached it. */
export const baseUrl = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;
