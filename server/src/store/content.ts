import { sql, type Db } from '../database/db.ts';
import {
  couponRecord,
  mediaUrl,
  offerRecord,
  storeRecord,
  type CouponRow,
  type OfferRow,
  type StoreRow,
} from './records.ts';

// The chain's own lists: coupons, offers ("hits"), news sheets, stores, text pages and voucher types.
// `base` is the start of picture addresses, `today` the chain's calendar day.

/** Public coupons that have not ended: those running now, then those still to come. */
export function publicCoupons(db: Db, organizationId: string, base: string, today: string) {
  const rows = sql(
    db,
    `SELECT * FROM coupons WHERE organization_id = ? AND is_public = 1 AND (active_to IS NULL OR active_to >= ?)
     ORDER BY active_from, id`,
  ).all(organizationId, today) as CouponRow[];
  return rows.map((row) => couponRecord(row, base, today));
}

export function offers(db: Db, organizationId: string, base: string, today: string) {
  const rows = sql(
    db,
    `SELECT * FROM offers WHERE organization_id = ? AND (active_to IS NULL OR active_to >= ?) ORDER BY position, id`,
  ).all(organizationId, today) as OfferRow[];
  return rows.map((row) => offerRecord(row, base));
}

export function newsSheets(db: Db, organizationId: string, base: string, today: string) {
  const sheets = sql(
    db,
    `SELECT id, title, active_from, active_to FROM news_sheets WHERE organization_id = ? AND active_to >= ?
     ORDER BY position, id`,
  ).all(organizationId, today) as {
    id: number;
    title: string | null;
    active_from: string;
    active_to: string;
  }[];
  const pages = sql(db, 'SELECT image FROM news_sheet_pages WHERE news_sheet_id = ? ORDER BY page').pluck();
  return sheets.map((sheet) => ({
    ...sheet,
    media: (pages.all(sheet.id) as string[]).map((image) => mediaUrl(base, image)),
  }));
}

export function stores(db: Db, organizationId: string) {
  return (
    sql(db, 'SELECT * FROM stores WHERE organization_id = ? ORDER BY position, id').all(
      organizationId,
    ) as StoreRow[]
  ).map(storeRecord);
}

export function textPages(db: Db, organizationId: string) {
  return sql(
    db,
    'SELECT name, content FROM text_pages WHERE organization_id = ? ORDER BY position, name',
  ).all(organizationId);
}

/** Cheapest first: the first type's price is the app's progress threshold. */
export function voucherTypes(db: Db, organizationId: string) {
  return sql(
    db,
    'SELECT id, value, points_price FROM voucher_cheque_types WHERE organization_id = ? ORDER BY points_price, id',
  ).all(organizationId);
}
