import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';

const byToken = (request: FastifyRequest) => request.headers.authorization ?? request.ip;

/** Route settings for @fastify/rate-limit: LOGIN_RATE_LIMIT requests a minute per IP (or per token). */
export function rateLimited(ctx: AppContext, key: 'ip' | 'token' = 'ip') {
  return {
    rateLimit: {
      max: ctx.loginRateLimit,
      timeWindow: 60_000,
      ...(key === 'token' ? { keyGenerator: byToken } : {}),
    },
  };
}
