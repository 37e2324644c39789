/*
 * Serves the public push key and, for each entry of TOPICS, one route that subscribes a device and
 * one that unsubscribes it, without asking for a sign-in. Both pass the body's token through the
 * same parse step, so a token that yields no subscription ends in 422 before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { msg } from '../common/messages.ts';
import { refuse } from '../pipeline/errors.ts';
import { rateLimited } from '../pipeline/rate-limit.ts';
import { parseSubscription, TOPICS } from '../push/push.ts';
import { dropTopicSubscription, subscribeTopic } from '../store/push.ts';

const tokenBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 4096 } },
} as const;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db, push, clock, pushServices } = ctx;

  app.get('/api/push/vapid-public-key', async () => ({ data: { public_key: push.vapid.publicKey } }));

  for (const topic of TOPICS) {
    const parse = (token: string) => {
      const subscription = parseSubscription(token, pushServices);
      if (!subscription) throw refuse(422, 'token', msg.deviceTokenInvalid);
      return subscription;
    };
    app.post<{ Body: { token: string } }>(
      `/api/push/topics/${topic}/subscribe`,
      { schema: { body: tokenBody }, config: rateLimited(app.ctx) },
      async (request, reply) => {
        const subscription = parse(request.body.token);
        await ctx.whenFree(() => subscribeTopic(db, topic, subscription, clock()));
        return reply.code(204).send();
      },
    );
    app.post<{ Body: { token: string } }>(
      `/api/push/topics/${topic}/unsubscribe`,
      { schema: { body: tokenBody } },
      async (request, reply) => {
        // Only the endpoint is handed on, and the result of the drop is not read: a caller gets
        // 204 whether or not the device was subscribed. Unlike subscribing, this route has no rate
        // limit in its config.
        const { endpoint } = parse(request.body.token);
        await ctx.whenFree(() => dropTopicSubscription(db, topic, endpoint));
        return reply.code(204).send();
      },
    );
  }
}
