import { randomInt } from 'node:crypto';
import { addDays } from '../common/clock.ts';
import { sql, type Db } from '../database/db.ts';
import { voucherTypeRecord, type ChequeRow, type VoucherTypeRow } from './records.ts';

export const CHEQUE_VALID_DAYS = 30;

function newChequeNumber(db: Db): string {
  for (;;) {
    const number = '41' + String(randomInt(0, 1e11)).padStart(11, '0');
    if (!sql(db, 'SELECT 1 FROM voucher_cheques WHERE number = ?').get(number)) return number;
  }
}

/** Why an exchange did not happen: no such type, or the card cannot pay for it. */
export type ExchangeRefusal = 'unknown_type' | 'not_possible';

/**
 * Spends the card's points on a voucher cheque of the type. One IMMEDIATE transaction: the write lock is
 * taken before the balance is read, and the points are spent by a conditional update, so concurrent
 * exchanges can never spend more than the card holds.
 */
export function exchange(
  db: Db,
  userId: number,
  typeId: number,
  now: Date,
  today: string,
): ChequeRow | ExchangeRefusal {
  const run = db.transaction((): ChequeRow | ExchangeRefusal => {
    const user = sql(
      db,
      'SELECT organization_id, card_id, is_big_family_card, is_senior_card FROM users WHERE id = ?',
    ).get(userId) as {
      organization_id: string;
      card_id: number;
      is_big_family_card: number;
      is_senior_card: number;
    };
    const row = sql(
      db,
      'SELECT id, value, points_price FROM voucher_cheque_types WHERE id = ? AND organization_id = ?',
    ).get(typeId, user.organization_id) as VoucherTypeRow | undefined;
    // Sold only as the list shows it: a type the list leaves out (a value or price that is no positive
    // whole number) is no type to buy, and what is charged is a positive whole number of points.
    const type = row && voucherTypeRecord(row);
    if (!type) return 'unknown_type';
    // A card in a discount-card mode takes the discount instead of collecting points for vouchers.
    if (user.is_big_family_card || user.is_senior_card) return 'not_possible';
    const price = type.points_price!;
    const spent = sql(db, 'UPDATE cards SET points = points - ? WHERE id = ? AND points >= ?').run(
      price,
      user.card_id,
      price,
    );
    if (spent.changes === 0) return 'not_possible';
    const cheque = {
      value: type.value!,
      number: newChequeNumber(db),
      expires_at: addDays(today, CHEQUE_VALID_DAYS),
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
