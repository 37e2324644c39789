import { sql, type Db } from '../database/db.ts';
import { COUPON_COLUMNS } from './content.ts';
import { ignoreBadRows, userRecordOf, type ChequeRow, type CouponRow, type ReportBadRow } from './records.ts';

export interface UserRow {
  id: number;
  organization_id: string;
  email: string;
  name: string;
  phone_number: string;
  password_hash: string;
  card_id: number;
  preferred_store_id: number | null;
  /**
   * This and the other numeric flags count as true only when they equal 1.
   */
  receive_push_notifications: number;
  marketing_consent_granted: number;
  is_big_family_card: number;
  /**
   * Null when nothing is waiting; claims.ts sets 'pending' or 'resignation_pending'. During a
   * resignation the flag above stays 1, so the card still shows as granted.
   */
  bfc_claim_status: string | null;
  is_senior_card: number;
  senior_card_claim_status: string | null;
}

export interface CardRow {
  id: number;
  organization_id: string;
  number: string;
  points: number;
}

const USER_COLUMNS = `id, organization_id, email, name, phone_number, password_hash, card_id, preferred_store_id,
  receive_push_notifications, marketing_consent_granted, is_big_family_card, bfc_claim_status, is_senior_card,
  senior_card_claim_status`;

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, organizationId: string, email: string): UserRow | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE organization_id = ? AND email = ?`).get(
    organizationId,
    email,
  ) as UserRow | undefined;
}

export function cardById(db: Db, id: number): CardRow {
  return sql(db, 'SELECT id, organization_id, number, points FROM cards WHERE id = ?').get(id) as CardRow;
}

const CARD_COUPON_COLUMNS = COUPON_COLUMNS.split(', ')
  .map((column) => `c.${column}`)
  .join(', ');

/**
 * A card shows the coupons given to it that have not ended: those begun are active (used ones
 * included, the app greys them), those beginning after today are future. The card's own rows are found by
 * its key and sorted: a few dozen rows sort faster than the chain's whole coupon index can be walked in order.
 */
function cardCoupons(db: Db, cardId: number, today: string): CouponRow[] {
  return sql(
    db,
    `SELECT ${CARD_COUPON_COLUMNS}, cc.used_at FROM card_coupons cc JOIN coupons c ON c.id = cc.coupon_id
     WHERE cc.card_id = ? AND (c.active_to IS NULL OR c.active_to >= ?)
     ORDER BY c.active_from, c.id`,
  ).all(cardId, today) as CouponRow[];
}

function activeCheques(db: Db, cardId: number, today: string): ChequeRow[] {
  return sql(
    db,
    `SELECT id, value, number, expires_at FROM voucher_cheques
     WHERE card_id = ? AND used_at IS NULL AND expires_at >= ? ORDER BY created_at, id`,
  ).all(cardId, today) as ChequeRow[];
}

/**
 * The signed-in user's record. Its four reads run in one read transaction: one snapshot (the balance and
 * the cheques bought with it agree) and one lock of the database instead of four.
 */
export function userRecord(
  db: Db,
  userId: number,
  base: string,
  today: string,
  report: ReportBadRow = ignoreBadRows,
) {
  // Deferred on purpose: it only reads, so it takes no write lock and never waits for a writer (WAL).
  return db.transaction(() => readUserRecord(db, userId, base, today, report)).deferred();
}

function readUserRecord(db: Db, userId: number, base: string, today: string, report: ReportBadRow) {
  const user = sql(
    db,
    `SELECT ${PREFIXED_USER_COLUMNS}, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id
     WHERE u.id = ?`,
  ).get(userId) as AccountLine | undefined;
  if (!user) throw new Error(`no user ${userId}`);
  const coupons = cardCoupons(db, user.card_id, today);
  return userRecordOf(
    user,
    {
      active: coupons.filter((c) => c.active_from <= today),
      future: coupons.filter((c) => c.active_from > today),
    },
    activeCheques(db, user.card_id, today),
    base,
    today,
    report,
  );
}

export function storeExists(db: Db, organizationId: string, storeId: string | number): number | undefined {
  // Text must be digits once trimmed, so " 12 " gives 12, while "", "-1" and "1.5" give NaN and
  // end as undefined below.
  const id = typeof storeId === 'number' ? storeId : /^\d+$/.test(storeId.trim()) ? Number(storeId) : NaN;
  if (!Number.isSafeInteger(id)) return undefined;
  // A store of another organization also yields undefined.
  return sql(db, 'SELECT id FROM stores WHERE id = ? AND organization_id = ?')
    .pluck()
    .get(id, organizationId) as number | undefined;
}

export function organizationExists(db: Db, organizationId: string): boolean {
  return sql(db, 'SELECT 1 FROM organizations WHERE id = ?').pluck().get(organizationId) !== undefined;
}

const PREFIXED_USER_COLUMNS = USER_COLUMNS.split(',')
  .map((column) => `u.${column.trim()}`)
  .join(', ');

/** An account as the back office lists it: the user's row with their card's number and points. */
export interface AccountLine extends UserRow {
  number: string;
  points: number;
}

export function accountLines(db: Db): AccountLine[] {
  return sql(
    db,
    `SELECT ${PREFIXED_USER_COLUMNS}, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id ORDER BY u.id`,
  ).all() as AccountLine[];
}

/** Every organization's accounts of that (normalised) e-mail. */
export function accountLinesByEmail(db: Db, email: string): AccountLine[] {
  return sql(
    db,
    `SELECT ${PREFIXED_USER_COLUMNS}, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id
     WHERE u.email = ?`,
  ).all(email) as AccountLine[];
}
