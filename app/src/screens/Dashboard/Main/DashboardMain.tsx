/*
 * Draws the start page as two sideways strips, coupons and offers, both fed from controller
 * observables and drawn through the same windowed list. A guest sees the chain's coupons, while a
 * signed-in user sees their own. The heading arrows do not touch the navigator: they set
 * selectedIndex on BottomNavigationController, which Dashboard and the tab bar observe.
 */
import { useState, type ReactNode } from 'react';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { BottomNavigationController } from '../../../controllers/BottomNavigationController';
import { CouponsController } from '../../../controllers/CouponsController';
import { HitsController } from '../../../controllers/HitsController';
import { CouponWidget } from '../../../widgets/coupon_widget';
import { OfferWidget } from '../../../widgets/offer_widget';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { WindowedList } from '../../../widgets/WindowedList';
import { SectionHeading } from './SectionHeading';
import './DashboardMain.css';

/** The strip's padding at its ends and the space between its tickets, as its style sheet has them. */
const STRIP_PADDING = 20;
const STRIP_GAP = 12;

/**
 * The index is part of the key so that repeated or missing ids still give distinct keys: id 7 at
 * position 2 becomes "7:2", no id there becomes ":2". In return, a ticket that changes position
 * also changes its key.
 */
const ticketKey = (ticket: { id?: unknown }, index: number) => `${String(ticket.id ?? '')}:${index}`;

interface TicketStripProps<T> {
  label: string;
  tickets: readonly T[];
  /** A ticket's width before it has been measured, in CSS pixels. */
  ticketWidth: number;
  /**
   * A function rather than ready nodes, so a ticket's element is built only when the list asks for
   * it.
   */
  children: (ticket: T) => ReactNode;
}

/** One sideways strip of tickets, drawing only those in view. */
function TicketStrip<T extends { id?: unknown }>({
  label,
  tickets,
  ticketWidth,
  children,
}: TicketStripProps<T>) {
  return (
    <WindowedList
      horizontal
      className="dashboard-main__strip"
      role="list"
      aria-label={label}
      tabIndex={0}
      items={tickets}
      itemKey={ticketKey}
      estimateSize={ticketWidth}
      gap={STRIP_GAP}
      padding={STRIP_PADDING}
    >
      {children}
    </WindowedList>
  );
}

/** The start page: the coupons strip and the offers strip, each under its heading. */
export function DashboardMain() {
  const size = useSize();
  // The initialiser form looks each controller up once per mount, so the subscriptions below stay
  // on the same observables from render to render.
  const [coupons] = useState(() => find(CouponsController));
  const [hits] = useState(() => find(HitsController));
  const [bottomNavigation] = useState(() => find(BottomNavigationController));
  const [auth] = useState(() => find(AuthController));
  const chainCoupons = useObservable(coupons.coupons);
  const offers = useObservable(hits.hits);
  const isLogged = useObservable(auth.isLogged);
  // Only the subscription matters here: the user's coupon lists are read off the controller
  // without one of their own, so this is what redraws the strip when the user record changes.
  useObservable(auth.userData);
  // Current coupons come first, future ones after: 2 current and 1 future make a strip of 3. A
  // signed-in user with neither gets an empty strip, not the chain's coupons.
  const strip = isLogged ? [...auth.userCoupons, ...auth.userFutureCoupons] : chainCoupons;

  return (
    <div className="dashboard-main">
      {chainCoupons.length > 0 && (
        <SectionHeading
          icon="Kupony.png"
          text="TWOJE KUPONY"
          moreLabel="Wszystkie kupony"
          onMore={() => bottomNavigation.setSelectedIndex(1)}
        />
      )}
      <TicketStrip label="Kupony" tickets={strip} ticketWidth={size.px(305)}>
        {(coupon) => <CouponWidget coupon={coupon} />}
      </TicketStrip>
      {offers.length > 0 && (
        <>
          <SectionHeading
            icon="Hity.png"
            text="OFERTY Brenvik"
            moreLabel="Wszystkie oferty"
            onMore={() => bottomNavigation.setSelectedIndex(2)}
          />
          <TicketStrip label="Oferty" tickets={offers} ticketWidth={size.px(273)}>
            {(offer) => <OfferWidget offer={offer} />}
          </TicketStrip>
        </>
      )}
    </div>
  );
}
