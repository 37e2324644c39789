import type { FastifyInstance } from 'fastify';
import { AnswerCache, badRowLog, sendAnswer } from '../pipeline/answer-cache.ts';
import { baseUrl, todayOf } from '../pipeline/context.ts';
import { ApiError, ErrorList } from '../pipeline/errors.ts';
import { requireUser, tokenHashOf, userIdOf } from '../pipeline/guard.ts';
import { msg } from '../common/messages.ts';
import { dayOf } from '../common/clock.ts';
import { rateLimited } from '../pipeline/rate-limit.ts';
import { hashPassword, verifyPassword } from '../common/passwords.ts';
import { setPassword } from '../store/accounts.ts';
import { createSession, endSession } from '../store/sessions.ts';
import { userByEmail, userById, userRecord } from '../store/users.ts';
import { normalizeEmail } from '../common/email.ts';
import { checkNewPassword } from '../pipeline/validate.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password', 'organization_id'],
  additionalProperties: false,
  properties: { email: text(254), password: text(128), organization_id: text(64) },
} as const;

const passwordBody = {
  type: 'object',
  required: ['old_password', 'password', 'password_confirmation'],
  additionalProperties: false,
  properties: { old_password: text(128), password: text(1024), password_confirmation: text(1024) },
} as const;

// Unknown e-mails still cost one scrypt run, so the answer time does not tell which accounts exist.
const decoys = new Map<number, Promise<string>>();
function decoyHash(n: number): Promise<string> {
  let hash = decoys.get(n);
  if (!hash) decoys.set(n, (hash = hashPassword('not a password', n)));
  return hash;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  app.post<{ Body: { email: string; password: string; organization_id: string } }>(
    '/api/auth/login',
    { schema: { body: loginBody }, config: rateLimited(ctx) },
    async (request, reply) => {
      const { email, password, organization_id: organizationId } = request.body;
      const user = userByEmail(db, organizationId, normalizeEmail(email));
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash(ctx.scryptN)));
      if (!user || !valid) throw new ApiError(401, { email: [msg.wrongCredentials] });
      const token = await ctx.whenFree(() => createSession(db, user.id, ctx.clock(), ctx.tokenTtlDays));
      reply.header('authorization', `Bearer ${token}`);
      return { data: userRecord(db, user.id, baseUrl(request), todayOf(ctx)) };
    },
  );

  // Sign-out: this token is refused from now on; the account's other devices stay signed in.
  app.post('/api/auth/logout', { onRequest: requireUser }, async (request, reply) => {
    await ctx.whenFree(() => endSession(db, tokenHashOf(request)));
    return reply.code(204).send();
  });

  // The record is kept as bytes per user while the user's version, the coupons' version and the day stand;
  // it is sent no-store, as every personal answer, so without a validator, but compressed as the lists are
  // (a card's hundreds of coupons make it the largest answer there is).
  const records = new AnswerCache<number>('user', 1000);
  const { versions } = ctx;
  app.get('/api/auth/me', { onRequest: requireUser }, (request, reply) => {
    const userId = userIdOf(request);
    const base = baseUrl(request);
    const now = ctx.clock();
    const today = dayOf(now);
    const stamp = [versions.user(userId, now), versions.list('coupons', now), today, base];
    const answer =
      records.kept(userId, stamp) ??
      records.keep(userId, stamp, { data: userRecord(db, userId, base, today, badRowLog(request)) });
    sendAnswer(request, reply, answer, 'no-store', false);
  });

  app.patch<{ Body: { old_password: string; password: string; password_confirmation: string } }>(
    '/api/auth/password/',
    // Counted per session: the guess is against this account's password. The app reads 422 as "wrong current
    // password", so every other refusal of this route is 400.
    {
      onRequest: requireUser,
      schema: { body: passwordBody },
      config: { ...rateLimited(ctx, 'session'), invalidStatus: 400 },
    },
    async (request) => {
      const userId = userIdOf(request);
      const { old_password: oldPassword, password, password_confirmation: confirmation } = request.body;
      const errors = new ErrorList();
      checkNewPassword(errors, 'password', password);
      if (password !== confirmation) errors.add('password_confirmation', msg.passwordsDiffer);
      errors.throwIfAny(400);
      const user = userById(db, userId)!;
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        throw new ApiError(422, { old_password: [msg.currentPasswordWrong] });
      }
      const hash = await hashPassword(password, ctx.scryptN);
      // Other devices signed in with the old password are signed out; this one stays.
      await ctx.whenFree(() => setPassword(db, userId, hash, request.tokenHash));
      return { data: userRecord(db, userId, baseUrl(request), todayOf(ctx)) };
    },
  );
}
