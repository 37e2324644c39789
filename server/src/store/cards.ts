import { randomInt } from 'node:crypto';
import { sql, type Db } from '../database/db.ts';

// Our loyalty cards carry EAN-13 numbers in the 2900… range (in-store numbering), so tills read them.
const CARD_PREFIX = '2900';

export function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

export function randomCardNumber(): string {
  return ean13(CARD_PREFIX + String(randomInt(0, 100_000_000)).padStart(8, '0'));
}

export interface CardLookup {
  id: number;
  /** The account holding the card now. */
  holder: number | undefined;
  /** The account the card was first handed to; it stays that account's after a card change. */
  owner: number | undefined;
}

export function findCard(db: Db, organizationId: string, number: string): CardLookup | undefined {
  const row = sql(
    db,
    `SELECT c.id, c.owner_id AS owner, u.id AS holder FROM cards c LEFT JOIN users u ON u.card_id = c.id
     WHERE c.organization_id = ? AND c.number = ?`,
  ).get(organizationId, number.trim()) as
    { id: number; holder: number | null; owner: number | null } | undefined;
  return row && { id: row.id, holder: row.holder ?? undefined, owner: row.owner ?? undefined };
}

/** Whether the card is or was another account's (any account's, for a registration). */
export const belongsToOther = (card: CardLookup, userId?: number): boolean =>
  [card.holder, card.owner].some((id) => id !== undefined && id !== userId);

/** Hands the card to the account for good: out of the pool, and no one else can claim it later. */
export function giveCard(db: Db, cardId: number, userId: number): void {
  sql(db, 'UPDATE cards SET in_pool = 0, owner_id = ? WHERE id = ?').run(userId, cardId);
}

export function createCard(
  db: Db,
  organizationId: string,
  now: Date,
  number?: string,
  inPool = false,
): number {
  let cardNumber = number ?? randomCardNumber();
  while (number === undefined && sql(db, 'SELECT 1 FROM cards WHERE number = ?').get(cardNumber)) {
    cardNumber = randomCardNumber();
  }
  return Number(
    sql(db, 'INSERT INTO cards (organization_id, number, in_pool, created_at) VALUES (?, ?, ?, ?)').run(
      organizationId,
      cardNumber,
      inPool ? 1 : 0,
      now.toISOString(),
    ).lastInsertRowid,
  );
}

/** A new account gets (through giveCard) the first blank card of the pool, or a freshly numbered one once the pool is empty. */
export function issueCard(db: Db, organizationId: string, now: Date): number {
  const pooled = sql(
    db,
    `SELECT c.id FROM cards c WHERE c.organization_id = ? AND c.in_pool = 1
     AND NOT EXISTS (SELECT 1 FROM users u WHERE u.card_id = c.id) ORDER BY c.number LIMIT 1`,
  )
    .pluck()
    .get(organizationId) as number | undefined;
  return pooled ?? createCard(db, organizationId, now);
}

/** Every card of a new account starts with the chain's public coupons that have not ended. */
export function giveWelcomeCoupons(db: Db, organizationId: string, cardId: number, today: string): void {
  sql(
    db,
    `INSERT OR IGNORE INTO card_coupons (card_id, coupon_id)
     SELECT ?, id FROM coupons WHERE organization_id = ? AND is_public = 1 AND (active_to IS NULL OR active_to >= ?)`,
  ).run(cardId, organizationId, today);
}

export function setPoints(db: Db, cardId: number, points: number): void {
  sql(db, 'UPDATE cards SET points = ? WHERE id = ?').run(points, cardId);
}
