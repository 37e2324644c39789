import type { FastifyInstance } from 'fastify';
import { sql } from '../database/db.ts';
import { ApiError } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { msg } from '../common/messages.ts';
import { notificationRecord, type NotificationRow } from '../store/records.ts';

const COLUMNS = 'id, title, body, in_app_page, read_at';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.ctx;

  // Newest first.
  const listOf = (userId: number) =>
    (
      sql(db, `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`).all(
        userId,
      ) as NotificationRow[]
    ).map(notificationRecord);

  app.get('/api/auth/notifications/', { onRequest: requireUser }, async (request) => ({
    data: listOf(userIdOf(request)),
  }));

  app.patch('/api/auth/notifications/read', { onRequest: requireUser }, async (request) => {
    const userId = userIdOf(request);
    sql(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      clock().toISOString(),
      userId,
    );
    return { data: listOf(userId) };
  });

  app.patch<{ Params: { id: string } }>(
    '/api/auth/notifications/:id',
    {
      onRequest: requireUser,
      schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } } },
    },
    async (request) => {
      const userId = userIdOf(request);
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      // Another user's notification answers exactly like a missing one.
      const row =
        id === undefined
          ? undefined
          : (sql(db, `SELECT ${COLUMNS} FROM notifications WHERE id = ? AND user_id = ?`).get(id, userId) as
              NotificationRow | undefined);
      if (!row) throw new ApiError(404, undefined, msg.notFound);
      if (row.read_at === null) {
        row.read_at = clock().toISOString();
        sql(db, 'UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
      }
      return { data: notificationRecord(row) };
    },
  );
}
