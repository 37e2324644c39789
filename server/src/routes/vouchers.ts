/*
 * Exchanges a signed-in shopper's points for a voucher cheque of the requested type. The id is
 * checked as text first, then the exchange runs as one write, and its two refusal codes become 422
 * and 403.
 */
import type { FastifyInstance } from 'fastify';
import { msg } from '../common/messages.ts';
import { todayOf } from '../pipeline/context.ts';
import { refuse } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { exchange } from '../store/vouchers.ts';

const exchangeBody = {
  type: 'object',
  required: ['voucher_cheque_type_id'],
  additionalProperties: false,
  properties: { voucher_cheque_type_id: { type: ['string', 'integer'], maxLength: 20 } },
} as const;

export async function voucherRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post<{ Body: { voucher_cheque_type_id: string | number } }>(
    '/api/voucher_cheques/exchange',
    { onRequest: requireUser, schema: { body: exchangeBody } },
    async (request) => {
      const raw = String(request.body.voucher_cheque_type_id).trim();
      // At most 15 digits keeps the value below 2^53, so Number(raw) is exact. " 12 " is trimmed
      // and becomes 12, while "-3" and "1.5" get the same refusal as an unknown type.
      if (!/^\d{1,15}$/.test(raw)) throw refuse(422, 'voucher_cheque_type_id', msg.voucherTypeUnknown);
      const cheque = await ctx.whenFree(() =>
        exchange(ctx.db, userIdOf(request), Number(raw), ctx.clock(), todayOf(ctx)),
      );
      if (cheque === 'unknown_type') throw refuse(422, 'voucher_cheque_type_id', msg.voucherTypeUnknown);
      // A card in a discount-card mode, or too few points.
      if (cheque === 'not_possible') throw refuse(403, 'voucher_cheque_type_id', msg.voucherNotPossible);
      return { data: cheque };
    },
  );
}
