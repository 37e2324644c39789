import type { JsonMap } from '../controllers/AuthController';

/** A plain box with the short title until the ticket is drawn. */
export function OfferWidget({ offer }: { offer: JsonMap }) {
  return <div className="ticket-placeholder">{String(offer.title ?? '')}</div>;
}
