import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { sessionKeyOf } from './guard.ts';

// Keyed on the session the token names, never on the header's text: "Bearer  x", " x" and "x" are one
// session and share one count. A request without a token is counted by its address.
const bySession = (request: FastifyRequest) => {
  const session = sessionKeyOf(request);
  return session === undefined ? `ip:${request.ip}` : `session:${session}`;
};

/** Route settings for @fastify/rate-limit: LOGIN_RATE_LIMIT requests a minute per IP (or per session). */
export function rateLimited(ctx: AppContext, key: 'ip' | 'session' = 'ip') {
  return {
    rateLimit: {
      max: ctx.loginRateLimit,
      timeWindow: 60_000,
      ...(key === 'session' ? { keyGenerator: bySession } : {}),
    },
  };
}
