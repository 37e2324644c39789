import type { FastifyInstance } from 'fastify';
import { msg } from '../common/messages.ts';
import { AnswerCache, badRowLog, sendAnswer, varyOn } from '../pipeline/answer-cache.ts';
import { ApiError } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { markAllRead, markRead, notificationsOf } from '../store/notifications.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db, clock } = ctx;
  // Kept per user, under the user's own key and version: one user's list is never another's answer.
  const answers = new AnswerCache<number>('notifications', 1000);
  const { versions } = app.ctx;

  app.get('/api/auth/notifications/', { onRequest: requireUser }, async (request, reply) => {
    const userId = userIdOf(request);
    const stamp = [versions.notifications(userId, clock())];
    const answer =
      answers.kept(userId, stamp) ??
      answers.keep(userId, stamp, { data: notificationsOf(db, userId, badRowLog(request)) });
    // The browser may keep the user's own list, revalidated at every request; never a shared cache.
    varyOn(reply, 'Authorization');
    return sendAnswer(request, reply, answer, 'private, no-cache');
  });

  app.patch('/api/auth/notifications/read', { onRequest: requireUser }, async (request) => {
    const userId = userIdOf(request);
    await ctx.whenFree(() => markAllRead(db, userId, clock()));
    return { data: notificationsOf(db, userId) };
  });

  app.patch<{ Params: { id: string } }>(
    '/api/auth/notifications/:id',
    {
      onRequest: requireUser,
      schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } } },
    },
    async (request) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      // Another user's notification answers exactly like a missing one.
      const record =
        id === undefined ? undefined : await ctx.whenFree(() => markRead(db, userIdOf(request), id, clock()));
      if (!record) throw new ApiError(404, undefined, msg.notFound);
      return { data: record };
    },
  );
}
