// Database rows turned into the records the app reads. Keys the app treats as "may be absent"
// are left out rather than sent as null, so "is the key there" and "is it set" agree.

export interface CouponRow {
  id: number;
  active_from: string;
  active_to: string | null;
  benefit: string | null;
  price_promo: number | null;
  price_regular: number | null;
  image: string | null;
  short_title: string | null;
  title: string | null;
  short_description: string | null;
  description: string | null;
  used_at?: string | null;
}

export interface OfferRow {
  id: number;
  image: string;
  short_title: string;
  title: string | null;
  short_subtitle: string;
  subtitle: string | null;
  price_promo: number | null;
  price_regular: number | null;
  discount: number | null;
  active_from: string | null;
  active_to: string | null;
}

export interface StoreRow {
  id: number;
  city: string;
  address: string;
  lat: string | null;
  lng: string | null;
  phone_number: string | null;
  manager_name: string | null;
  opening_hours: string | null;
}

export interface ChequeRow {
  id: number;
  value: number;
  number: string;
  expires_at: string;
}

export interface NotificationRow {
  id: number;
  title: string | null;
  body: string | null;
  in_app_page: string | null;
  read_at: string | null;
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * Told of a row whose columns do not hold what its record needs (text in a price, broken JSON…). Such a
 * column is answered as null, or the row is left out when the record cannot stand without it, so one bad
 * row never costs the whole list.
 */
export type ReportBadRow = (table: string, id: unknown, columns: string[], leftOut: boolean) => void;

export const ignoreBadRows: ReportBadRow = () => {};

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** Reads a row's columns by the kind the record needs, noting every column that does not hold one. */
class Columns {
  readonly bad: string[] = [];
  leftOut = false;
  constructor(private readonly row: object) {}

  private value(column: string): unknown {
    return (this.row as Record<string, unknown>)[column] ?? null;
  }

  private check<T>(column: string, required: boolean, read: (value: unknown) => T | undefined): T | null {
    const value = this.value(column);
    const result = value === null ? undefined : read(value);
    if (result !== undefined) return result;
    if (value !== null) this.bad.push(column);
    if (required) this.leftOut = true;
    return null;
  }

  text(column: string, required = false): string | null {
    return this.check(column, required, (v) => (typeof v === 'string' ? v : undefined));
  }

  int(column: string, required = false): number | null {
    return this.check(column, required, (v) => (Number.isSafeInteger(v) ? (v as number) : undefined));
  }

  positive(column: string): number | null {
    return this.check(column, true, (v) =>
      Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : undefined,
    );
  }

  /** A flag kept as 0 or 1. */
  flag(column: string): boolean | null {
    return this.check(column, false, (v) => (v === 0 || v === 1 ? v === 1 : undefined));
  }

  /** A date text (year-month-day, a time may follow). */
  day(column: string, required = false): string | null {
    return this.check(column, required, (v) => (typeof v === 'string' && DAY.test(v) ? v : undefined));
  }

  /** A coordinate kept as text; a number written by hand is taken too, anything else is not. */
  coordinate(column: string): string | null {
    return this.check(column, false, (v) => {
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v : undefined;
    });
  }

  /** A JSON object of texts, kept as text so the order of its members survives. */
  textMap(column: string): Record<string, string> | null {
    return this.check(column, false, (v) => {
      if (typeof v !== 'string') return undefined;
      let parsed: unknown;
      try {
        parsed = JSON.parse(v);
      } catch {
        return undefined;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
      return Object.values(parsed).every((member) => typeof member === 'string')
        ? (parsed as Record<string, string>)
        : undefined;
    });
  }

  /** The record, or undefined when a column it cannot do without was bad; either way a bad row is told once. */
  done<T>(report: ReportBadRow, table: string, record: T): T | undefined {
    if (this.bad.length > 0 || this.leftOut)
      report(table, this.value('id') ?? this.value('name'), this.bad, this.leftOut);
    return this.leftOut ? undefined : record;
  }
}

/** Maps the rows, leaving out those a record cannot be made of. */
export function recordsOf<R, T>(rows: R[], record: (row: R) => T | undefined): T[] {
  const records: T[] = [];
  for (const row of rows) {
    const made = record(row);
    if (made !== undefined) records.push(made);
  }
  return records;
}

function present(record: Record<string, Json | undefined>): Record<string, Json> {
  const result: Record<string, Json> = {};
  for (const [key, value] of Object.entries(record))
    if (value !== null && value !== undefined) result[key] = value;
  return result;
}

/** Our pictures live in server/assets and are served under /media; a full address is kept as it is. */
export function mediaUrl(base: string, image: string): string {
  return /^https?:\/\//.test(image) ? image : `${base}/media/${image}`;
}

export function couponStatus(activeFrom: string, usedAt: unknown, today: string): string {
  if (usedAt) return 'used';
  return activeFrom > today ? 'future' : 'active';
}

export function couponRecord(row: CouponRow, base: string, today: string, report = ignoreBadRows) {
  const c = new Columns(row);
  const activeFrom = c.day('active_from', true);
  const image = c.text('image');
  const record = present({
    id: c.int('id', true),
    active_from: activeFrom,
    active_to: c.day('active_to'),
    status: activeFrom === null ? null : couponStatus(activeFrom, row.used_at, today),
    benefit: c.text('benefit'),
    price_promo: c.int('price_promo'),
    price_regular: c.int('price_regular'),
    image_url: image === null ? null : mediaUrl(base, image),
    short_title: c.text('short_title'),
    title: c.text('title'),
    short_description: c.text('short_description'),
    description: c.text('description'),
  });
  return c.done(report, 'coupons', record);
}

export function offerRecord(row: OfferRow, base: string, report = ignoreBadRows) {
  const c = new Columns(row);
  const image = c.text('image', true);
  const record = present({
    id: c.int('id', true),
    image_url: image === null ? null : mediaUrl(base, image),
    short_title: c.text('short_title', true),
    title: c.text('title'),
    short_subtitle: c.text('short_subtitle', true),
    subtitle: c.text('subtitle'),
    price_promo: c.int('price_promo'),
    price_regular: c.int('price_regular'),
    discount: c.int('discount'),
    active_from: c.day('active_from'),
    active_to: c.day('active_to'),
  });
  return c.done(report, 'offers', record);
}

// Every store key is always sent: the app tells "no phone" from a null, not from a missing key.
export function storeRecord(row: StoreRow, report = ignoreBadRows) {
  const c = new Columns(row);
  const id = c.int('id', true);
  const record = {
    id: String(id),
    city: c.text('city', true),
    address: c.text('address', true),
    lat: c.coordinate('lat'),
    lng: c.coordinate('lng'),
    phone_number: c.text('phone_number'),
    manager_name: c.text('manager_name'),
    opening_hours: c.textMap('opening_hours'),
  };
  return c.done(report, 'stores', record);
}

export interface NewsSheetRow {
  id: number;
  title: string | null;
  active_from: string;
  active_to: string;
}

export function newsSheetRecord(row: NewsSheetRow, media: string[], report = ignoreBadRows) {
  const c = new Columns(row);
  const record = {
    id: c.int('id', true),
    title: c.text('title'),
    active_from: c.day('active_from', true),
    active_to: c.day('active_to', true),
    media,
  };
  return c.done(report, 'news_sheets', record);
}

/** A news sheet's page: its picture's address, or undefined when the row holds none. */
export function pageAddress(
  row: { news_sheet_id: number; page: number; image: unknown },
  base: string,
  report = ignoreBadRows,
): string | undefined {
  if (typeof row.image === 'string') return mediaUrl(base, row.image);
  report('news_sheet_pages', `${row.news_sheet_id}/${row.page}`, ['image'], true);
  return undefined;
}

export interface TextPageRow {
  name: string;
  content: string | null;
}

export function textPageRecord(row: TextPageRow, report = ignoreBadRows) {
  const c = new Columns(row);
  const record = { name: c.text('name', true), content: c.text('content') };
  return c.done(report, 'text_pages', record);
}

export interface VoucherTypeRow {
  id: number;
  value: number;
  points_price: number;
}

export function voucherTypeRecord(row: VoucherTypeRow, report = ignoreBadRows) {
  const c = new Columns(row);
  const record = {
    id: c.int('id', true),
    value: c.positive('value'),
    points_price: c.positive('points_price'),
  };
  return c.done(report, 'voucher_cheque_types', record);
}

/** An active cheque: without its id, a positive value, its number or its last day it is left out. */
export function chequeRecord(row: ChequeRow, report = ignoreBadRows) {
  const c = new Columns(row);
  const record = {
    id: c.int('id', true),
    value: c.positive('value'),
    number: c.text('number', true),
    expires_at: c.day('expires_at', true),
  };
  return c.done(report, 'voucher_cheques', record);
}

/** The columns of the user's row and card that the record shows. */
export interface AccountRow {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  preferred_store_id: number | null;
  receive_push_notifications: number;
  marketing_consent_granted: number;
  is_big_family_card: number;
  bfc_claim_status: string | null;
  is_senior_card: number;
  senior_card_claim_status: string | null;
  card_id: number;
  number: string;
  points: number;
}

/**
 * The signed-in user's record. A column that does not hold what its key needs (a blob for a text, a text
 * for a store's id or a flag) is answered as null, told in one line for the user's row and one for the
 * card's; the coupons and cheques are checked as the lists' rows are.
 */
export function userRecordOf(
  row: AccountRow,
  coupons: { active: CouponRow[]; future: CouponRow[] },
  cheques: ChequeRow[],
  base: string,
  today: string,
  report = ignoreBadRows,
) {
  const u = new Columns(row);
  const storeId = u.int('preferred_store_id');
  const user = {
    id: row.id,
    name: u.text('name'),
    email: u.text('email'),
    phone_number: u.text('phone_number'),
    preferred_store_id: storeId === null ? null : String(storeId),
    receive_push_notifications: u.flag('receive_push_notifications'),
    marketing_consent_granted: u.flag('marketing_consent_granted'),
  };
  const flags = {
    is_big_family_card: u.flag('is_big_family_card'),
    bfc_claim_status: u.text('bfc_claim_status'),
    is_senior_card: u.flag('is_senior_card'),
    senior_card_claim_status: u.text('senior_card_claim_status'),
  };
  u.done(report, 'users', null);
  const card = new Columns({ id: row.card_id, number: row.number, points: row.points });
  const number = card.text('number');
  const points = card.int('points');
  card.done(report, 'cards', null);
  const records = (rows: CouponRow[]) => recordsOf(rows, (r) => couponRecord(r, base, today, report));
  return {
    ...user,
    card: {
      number,
      points,
      active_coupons: records(coupons.active),
      future_coupons: records(coupons.future),
      active_voucher_cheques: recordsOf(cheques, (r) => chequeRecord(r, report)),
      ...flags,
    },
  };
}

export function notificationRecord(row: NotificationRow, report = ignoreBadRows) {
  const c = new Columns(row);
  const record: Record<string, Json> = {
    id: c.int('id', true),
    title: c.text('title'),
    body: c.text('body'),
    read_at: c.text('read_at'),
  };
  const page = c.text('in_app_page');
  // No page: the key is left out; an empty page name: the key is sent as null.
  if (page !== null) record.in_app_page = page === '' ? null : page;
  return c.done(report, 'notifications', record);
}
