import { dayMonth, notYetActive, numberOf } from '../helpers/ticket_helper';

// The price tag of an offer card: where its parts stand and what they read. R is the regular
// price and P the promotional price, both in grosze; undefined when the record has none.

/** Vertical shift of the tag: it moves up where no struck-through price takes the room. */
export function getPriceHeight(regular: number | undefined, promo: number | undefined): number {
  if (regular !== undefined) return 0;
  return (promo ?? 0) > 999 ? -17 : -18;
}

/** Horizontal shift of the tag without a regular price; one złoty digit needs more. */
export function getPriceWidth(regular: number | undefined, promo: number | undefined): number {
  if (regular !== undefined) return 0;
  return (promo ?? 0) > 999 ? -4 : -13;
}

/** Moves the złoty and grosze left for a regular price with fewer złoty digits. */
export function leftMargin(n: number, regular: number | undefined): number {
  if (regular === undefined) return n;
  if (regular < 1000) return n - 10;
  if (regular <= 9999) return n - 5;
  return n;
}

/**
 * Where the badge picture leaves the złoty digits room, in design units from the card's left:
 * inside the discount tag's edge, or right of the small tag's point and hole.
 */
const TAG_ROOM_LEFT = { discount: 182, small: 184 };

/**
 * How much of the złoty box's start, in design units, lies off the tag's free face. Digits that
 * fit the rest of the box keep their place and size; longer ones shrink until they fit it.
 */
export function zlotyReserve(view: { regular?: number; hasDiscount: boolean; dx: number }): number {
  const roomLeft = view.hasDiscount ? TAG_ROOM_LEFT.discount : TAG_ROOM_LEFT.small;
  return Math.max(0, roomLeft - (leftMargin(176, view.regular) + view.dx));
}

// Lato's lengths in ems: a line of 1.2 (the ticket's) holds the ascent and descent with no
// leading, so the baseline stands an ascent below the line's top, the digits reach a digit
// height above it and the comma's ink a little way.
const ASCENT = 0.987;
const DIGIT_HEIGHT = 0.72;
/** How far a comma's ink reaches above the baseline. */
const COMMA_HEIGHT = 0.12;

/** Where the tag's texts stand and their designed sizes, in CSS px. */
export interface TagPlaces {
  zlotyTop: number;
  zlotySize: number;
  groszeTop: number;
  groszeSize: number;
  commaTop: number;
  commaSize: number;
  /** The least room kept between the grosze and the comma under them. */
  gap: number;
}

/**
 * How far the złoty digits and the comma are raised when the digits are drawn at `shownSize`.
 * Digits made smaller on the designed baseline would stand lower than the grosze, which are
 * raised to the top of the digits as designed: they go up until their top is level with the
 * grosze's upper part (two fifths down). The comma, which hangs below the digits as designed,
 * then goes up towards their baseline, so that it still reads between them and the grosze, as
 * far as the grosze above it leave room. Digits at their designed size move nothing.
 */
export function tagLifts(tag: TagPlaces, shownSize: number): { zloty: number; comma: number } {
  const top = tag.zlotyTop + ASCENT * tag.zlotySize - DIGIT_HEIGHT * shownSize;
  const level = tag.groszeTop + (ASCENT - DIGIT_HEIGHT * 0.6) * tag.groszeSize;
  if (shownSize >= tag.zlotySize) return { zloty: 0, comma: 0 };
  const zloty = Math.max(0, top - level);
  const baseline = tag.zlotyTop + ASCENT * tag.zlotySize - zloty;
  const commaBaseline = tag.commaTop + ASCENT * tag.commaSize;
  const commaInkTop = commaBaseline - COMMA_HEIGHT * tag.commaSize;
  const groszeBottom = tag.groszeTop + ASCENT * tag.groszeSize;
  const room = Math.max(0, commaInkTop - groszeBottom - tag.gap);
  return { zloty, comma: Math.min(room, Math.max(0, commaBaseline - baseline)) };
}

/** Thousands set apart by a narrow no-break space from five digits on, as prices are written. */
export function groupedZloty(zloty: string): string {
  return zloty.length < 5 ? zloty : zloty.replace(/\B(?=(\d{3})+$)/g, '\u202f');
}

/** What one offer record shows, worked out at each build. */
export function offerView(offer: Record<string, unknown>, now: Date = new Date()) {
  const regular = numberOf(offer.price_regular);
  const promo = numberOf(offer.price_promo);
  const discount = numberOf(offer.discount);
  const grosze = promo === undefined ? undefined : promo % 100;
  return {
    regular,
    promo,
    hasDiscount: discount !== undefined,
    zloty: promo === undefined ? '' : groupedZloty(String(Math.floor((promo - (grosze ?? 0)) / 100))),
    grosze: grosze === undefined ? '' : String(grosze).padStart(2, '0'),
    regularText: regular === undefined ? '' : (regular / 100).toFixed(2),
    badgeText: discount !== undefined && promo !== undefined ? `-${discount}%` : '',
    dateText:
      offer.active_from !== undefined && notYetActive(offer.active_from, now)
        ? `od ${dayMonth(offer.active_from)}`
        : ` do ${dayMonth(offer.active_to)}`,
    dx: getPriceWidth(regular, promo),
    dy: getPriceHeight(regular, promo),
  };
}

export type OfferView = ReturnType<typeof offerView>;
