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

export function couponStatus(row: CouponRow, today: string): string {
  if (row.used_at) return 'used';
  return row.active_from > today ? 'future' : 'active';
}

export function couponRecord(row: CouponRow, base: string, today: string) {
  return present({
    id: row.id,
    active_from: row.active_from,
    active_to: row.active_to,
    status: couponStatus(row, today),
    benefit: row.benefit,
    price_promo: row.price_promo,
    price_regular: row.price_regular,
    image_url: row.image === null ? null : mediaUrl(base, row.image),
    short_title: row.short_title,
    title: row.title,
    short_description: row.short_description,
    description: row.description,
  });
}

export function offerRecord(row: OfferRow, base: string) {
  return present({
    id: row.id,
    image_url: mediaUrl(base, row.image),
    short_title: row.short_title,
    title: row.title,
    short_subtitle: row.short_subtitle,
    subtitle: row.subtitle,
    price_promo: row.price_promo,
    price_regular: row.price_regular,
    discount: row.discount,
    active_from: row.active_from,
    active_to: row.active_to,
  });
}

// Every store key is always sent: the app tells "no phone" from a null, not from a missing key.
export function storeRecord(row: StoreRow) {
  return {
    id: String(row.id),
    city: row.city,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    phone_number: row.phone_number,
    manager_name: row.manager_name,
    opening_hours:
      row.opening_hours === null ? null : (JSON.parse(row.opening_hours) as Record<string, string>),
  };
}

export function chequeRecord(row: ChequeRow) {
  return { id: row.id, value: row.value, number: row.number, expires_at: row.expires_at };
}

export function notificationRecord(row: NotificationRow) {
  const record: Record<string, Json> = { id: row.id, title: row.title, body: row.body, read_at: row.read_at };
  // No page: the key is left out; an empty page name: the key is sent as null.
  if (row.in_app_page !== null) record.in_app_page = row.in_app_page === '' ? null : row.in_app_page;
  return record;
}
