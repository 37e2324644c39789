import { sql, type Db } from '../database/db.ts';
import {
  couponRecord,
  ignoreBadRows,
  newsSheetRecord,
  offerRecord,
  pageAddress,
  recordsOf,
  storeRecord,
  textPageRecord,
  voucherTypeRecord,
  type CouponRow,
  type NewsSheetRow,
  type OfferRow,
  type ReportBadRow,
  type StoreRow,
  type TextPageRow,
  type VoucherTypeRow,
} from './records.ts';

// The chain's own lists: coupons, offers ("hits"), news sheets, stores, text pages and voucher types.
// `base` is the start of picture addresses, `today` the chain's calendar day. Each list is read in its
// answer's order through an index (migration 004).

export const COUPON_COLUMNS =
  'id, active_from, active_to, benefit, price_promo, price_regular, image, short_title, title, short_description, description';

/** Public coupons that have not ended: those running now, then those still to come. */
export function publicCoupons(
  db: Db,
  organizationId: string,
  base: string,
  today: string,
  report: ReportBadRow = ignoreBadRows,
) {
  const rows = sql(
    db,
    `SELECT ${COUPON_COLUMNS} FROM coupons
     WHERE organization_id = ? AND is_public = 1 AND (active_to IS NULL OR active_to >= ?)
     ORDER BY active_from, id`,
  ).all(organizationId, today) as CouponRow[];
  return recordsOf(rows, (row) => couponRecord(row, base, today, report));
}

export function offers(
  db: Db,
  organizationId: string,
  base: string,
  today: string,
  report: ReportBadRow = ignoreBadRows,
) {
  const rows = sql(
    db,
    `SELECT id, image, short_title, title, short_subtitle, subtitle, price_promo, price_regular, discount,
       active_from, active_to
     FROM offers WHERE organization_id = ? AND (active_to IS NULL OR active_to >= ?) ORDER BY position, id`,
  ).all(organizationId, today) as OfferRow[];
  return recordsOf(rows, (row) => offerRecord(row, base, report));
}

/** The sheets that have not ended, each with its pages in order, read in one query. */
export function newsSheets(
  db: Db,
  organizationId: string,
  base: string,
  today: string,
  report: ReportBadRow = ignoreBadRows,
) {
  const rows = sql(
    db,
    `SELECT s.id, s.title, s.active_from, s.active_to, p.page, p.image
     FROM news_sheets s LEFT JOIN news_sheet_pages p ON p.news_sheet_id = s.id
     WHERE s.organization_id = ? AND s.active_to >= ?
     ORDER BY s.position, s.id, p.page`,
  ).all(organizationId, today) as (NewsSheetRow & { page: number | null; image: unknown })[];
  const sheets: { row: NewsSheetRow; media: string[] }[] = [];
  for (const row of rows) {
    let sheet = sheets.at(-1);
    if (sheet?.row.id !== row.id) sheets.push((sheet = { row, media: [] }));
    if (row.page === null) continue;
    const address = pageAddress({ news_sheet_id: row.id, page: row.page, image: row.image }, base, report);
    if (address !== undefined) sheet.media.push(address);
  }
  return recordsOf(sheets, ({ row, media }) =>
    newsSheetRecord(
      { id: row.id, title: row.title, active_from: row.active_from, active_to: row.active_to },
      media,
      report,
    ),
  );
}

export function stores(db: Db, organizationId: string, report: ReportBadRow = ignoreBadRows) {
  const rows = sql(
    db,
    `SELECT id, city, address, lat, lng, phone_number, manager_name, opening_hours
     FROM stores WHERE organization_id = ? ORDER BY position, id`,
  ).all(organizationId) as StoreRow[];
  return recordsOf(rows, (row) => storeRecord(row, report));
}

export function textPages(db: Db, organizationId: string, report: ReportBadRow = ignoreBadRows) {
  const rows = sql(
    db,
    'SELECT name, content FROM text_pages WHERE organization_id = ? ORDER BY position, name',
  ).all(organizationId) as TextPageRow[];
  return recordsOf(rows, (row) => textPageRecord(row, report));
}

/** Cheapest first: the first type's price is the app's progress threshold. */
export function voucherTypes(db: Db, organizationId: string, report: ReportBadRow = ignoreBadRows) {
  const rows = sql(
    db,
    'SELECT id, value, points_price FROM voucher_cheque_types WHERE organization_id = ? ORDER BY points_price, id',
  ).all(organizationId) as VoucherTypeRow[];
  return recordsOf(rows, (row) => voucherTypeRecord(row, report));
}
