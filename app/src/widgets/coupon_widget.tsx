import type { JsonMap } from '../controllers/AuthController';

/** A plain box with the short title until the ticket is drawn. */
export function CouponWidget({ coupon }: { coupon: JsonMap }) {
  return <div className="ticket-placeholder">{String(coupon.title ?? '')}</div>;
}
