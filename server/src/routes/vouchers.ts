import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { addDays } from '../common/clock.ts';
import { todayOf, type AppContext } from '../pipeline/context.ts';
import { sql } from '../database/db.ts';
import { refuse } from '../pipeline/errors.ts';
import { requireUser, userIdOf } from '../pipeline/guard.ts';
import { msg } from '../common/messages.ts';
import { chequeRecord, type ChequeRow } from '../store/records.ts';

export const CHEQUE_VALID_DAYS = 30;

const exchangeBody = {
  type: 'object',
  required: ['voucher_cheque_type_id'],
  additionalProperties: false,
  properties: { voucher_cheque_type_id: { type: ['string', 'integer'], maxLength: 20 } },
} as const;

function newChequeNumber(ctx: AppContext): string {
  for (;;) {
    const number = '41' + String(randomInt(0, 1e11)).padStart(11, '0');
    if (!sql(ctx.db, 'SELECT 1 FROM voucher_cheques WHERE number = ?').get(number)) return number;
  }
}

/**
 * One IMMEDIATE transaction: the write lock is taken before the balance is read, and the points are
 * spent by a conditional update, so concurrent exchanges can never spend more than the card holds.
 */
export function exchange(ctx: AppContext, userId: number, typeId: number): ChequeRow {
  const { db } = ctx;
  const run = db.transaction(() => {
    const user = sql(
      db,
      'SELECT organization_id, card_id, is_big_family_card, is_senior_card FROM users WHERE id = ?',
    ).get(userId) as {
      organization_id: string;
      card_id: number;
      is_big_family_card: number;
      is_senior_card: number;
    };
    const type = sql(
      db,
      'SELECT id, value, points_price FROM voucher_cheque_types WHERE id = ? AND organization_id = ?',
    ).get(typeId, user.organization_id) as { id: number; value: number; points_price: number } | undefined;
    if (!type) throw refuse(422, 'voucher_cheque_type_id', msg.voucherTypeUnknown);
    // A card in a discount-card mode takes the discount instead of collecting points for vouchers.
    if (user.is_big_family_card || user.is_senior_card)
      throw refuse(403, 'voucher_cheque_type_id', msg.voucherNotPossible);
    const spent = sql(db, 'UPDATE cards SET points = points - ? WHERE id = ? AND points >= ?').run(
      type.points_price,
      user.card_id,
      type.points_price,
    );
    if (spent.changes === 0) throw refuse(403, 'voucher_cheque_type_id', msg.voucherNotPossible);
    const now = ctx.clock();
    const cheque = {
      value: type.value,
      number: newChequeNumber(ctx),
      expires_at: addDays(todayOf(ctx), CHEQUE_VALID_DAYS),
    };
    const id = sql(
      db,
      `INSERT INTO voucher_cheques (card_id, voucher_cheque_type_id, value, number, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      user.card_id,
      type.id,
      cheque.value,
      cheque.number,
      now.toISOString(),
      cheque.expires_at,
    ).lastInsertRowid;
    return { id: Number(id), ...cheque };
  });
  return run.immediate();
}

export async function voucherRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post<{ Body: { voucher_cheque_type_id: string | number } }>(
    '/api/voucher_cheques/exchange',
    { onRequest: requireUser, schema: { body: exchangeBody } },
    async (request) => {
      const raw = String(request.body.voucher_cheque_type_id).trim();
      if (!/^\d{1,15}$/.test(raw)) throw refuse(422, 'voucher_cheque_type_id', msg.voucherTypeUnknown);
      return { data: chequeRecord(exchange(ctx, userIdOf(request), Number(raw))) };
    },
  );
}
