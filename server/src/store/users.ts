/*
 * Reads users and their cards, and assembles the nested record the app shows for a signed-in
 * person. userRecord goes from the user's row to its card, then uses the card's id to fetch
 * coupons and unused cheques, passing those rows through the mappers in records.ts. The remaining
 * lookups check that a store or organization exists and list accounts joined with their cards.
 * Nothing here writes to the database.
 */
import { sql, type Db } from '../database/db.ts';
import { chequeRecord, couponRecord, type ChequeRow, type CouponRow } from './records.ts';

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

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, organizationId: string, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE organization_id = ? AND email = ?').get(organizationId, email) as
    UserRow | undefined;
}

export function cardById(db: Db, id: number): CardRow {
  return sql(db, 'SELECT id, organization_id, number, points FROM cards WHERE id = ?').get(id) as CardRow;
}

/**
 * A card shows the coupons given to it that have not ended: those begun are active (used ones
 * included, the app greys them), those beginning after today are future.
 */
function cardCoupons(db: Db, cardId: number, today: string): CouponRow[] {
  // used_at comes from the card's link to the coupon, not the coupon itself, and couponRecord
  // needs it to report 'used'. A coupon whose active_to equals today is still included.
  return sql(
    db,
    `SELECT c.*, cc.used_at FROM card_coupons cc JOIN coupons c ON c.id = cc.coupon_id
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
 * Throws for an unknown user id instead of returning undefined, unlike userById.
 */
export function userRecord(db: Db, userId: number, base: string, today: string) {
  const user = userById(db, userId);
  if (!user) throw new Error(`no user ${userId}`);
  const card = cardById(db, user.card_id);
  const coupons = cardCoupons(db, card.id, today);
  // Fields are picked by name, which keeps password_hash out of the record. The store id becomes
  // text to match the ids storeRecord sends. The two coupon filters are complementary: with today
  // at 2024-05-10, a start on that day is active and one on 2024-05-11 is future.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone_number: user.phone_number,
    preferred_store_id: user.preferred_store_id === null ? null : String(user.preferred_store_id),
    receive_push_notifications: user.receive_push_notifications === 1,
    marketing_consent_granted: user.marketing_consent_granted === 1,
    card: {
      number: card.number,
      points: card.points,
      active_coupons: coupons.filter((c) => c.active_from <= today).map((c) => couponRecord(c, base, today)),
      future_coupons: coupons.filter((c) => c.active_from > today).map((c) => couponRecord(c, base, today)),
      active_voucher_cheques: activeCheques(db, card.id, today).map(chequeRecord),
      is_big_family_card: user.is_big_family_card === 1,
      bfc_claim_status: user.bfc_claim_status,
      is_senior_card: user.is_senior_card === 1,
      senior_card_claim_status: user.senior_card_claim_status,
    },
  };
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

/** An account as the back office lists it: the user's row with their card's number and points. */
export interface AccountLine extends UserRow {
  number: string;
  points: number;
}

export function accountLines(db: Db): AccountLine[] {
  // The inner join leaves out a user whose card row is absent. Only number and points are taken
  // from the card, so id remains the user's.
  return sql(
    db,
    'SELECT u.*, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id ORDER BY u.id',
  ).all() as AccountLine[];
}

/** Every organization's accounts of that (normalised) e-mail. */
export function accountLinesByEmail(db: Db, email: string): AccountLine[] {
  return sql(
    db,
    `SELECT u.*, c.number, c.points FROM users u JOIN cards c ON c.id = u.card_id WHERE u.email = ?`,
  ).all(email) as AccountLine[];
}
