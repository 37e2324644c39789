import type { FastifyInstance } from 'fastify';
import { msg } from '../common/messages.ts';
import { ApiError } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { markAllRead, markRead, notificationsOf } from '../store/notifications.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  app.get('/api/auth/notifications/', { onRequest: requireUser }, async (request) => ({
    data: notificationsOf(db, userIdOf(request)),
  }));

  app.patch('/api/auth/notifications/read', { onRequest: requireUser }, async (request) => {
    const userId = userIdOf(request);
    markAllRead(db, userId, clock());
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
      const record = id === undefined ? undefined : markRead(db, userIdOf(request), id, clock());
      if (!record) throw new ApiError(404, undefined, msg.notFound);
      return { data: record };
    },
  );
}
