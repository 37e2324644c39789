import { useState } from 'react';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { BottomNavigationController } from '../../../controllers/BottomNavigationController';
import { CouponsController } from '../../../controllers/CouponsController';
import { HitsController } from '../../../controllers/HitsController';
import { CouponWidget } from '../../../widgets/coupon_widget';
import { OfferWidget } from '../../../widgets/offer_widget';
import { useIdleReached } from '../../../widgets/useIdle';
import { useObservable } from '../../../widgets/useObservable';
import { SectionHeading } from './SectionHeading';
import './DashboardMain.css';

/** More than a phone shows of a strip before it is scrolled; the rest are drawn once the browser is idle. */
const TICKETS_AT_ONCE = 2;

/** The start page: the coupons strip and the offers strip, each under its heading. */
export function DashboardMain() {
  const [coupons] = useState(() => find(CouponsController));
  const [hits] = useState(() => find(HitsController));
  const [bottomNavigation] = useState(() => find(BottomNavigationController));
  const [auth] = useState(() => find(AuthController));
  const chainCoupons = useObservable(coupons.coupons);
  const offers = useObservable(hits.hits);
  const isLogged = useObservable(auth.isLogged);
  useObservable(auth.userData);
  const strip = isLogged ? [...auth.userCoupons, ...auth.userFutureCoupons] : chainCoupons;
  const idle = useIdleReached();
  const drawn = <T,>(tickets: readonly T[]) => (idle ? tickets : tickets.slice(0, TICKETS_AT_ONCE));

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
      <div className="dashboard-main__strip" role="list" aria-label="Kupony" tabIndex={0}>
        {drawn(strip).map((coupon, index) => (
          <div role="listitem" key={`${String(coupon.id ?? '')}:${index}`}>
            <CouponWidget coupon={coupon} />
          </div>
        ))}
      </div>
      {offers.length > 0 && (
        <>
          <SectionHeading
            icon="Hity.png"
            text="OFERTY Brenvik"
            moreLabel="Wszystkie oferty"
            onMore={() => bottomNavigation.setSelectedIndex(2)}
          />
          <div className="dashboard-main__strip" role="list" aria-label="Oferty" tabIndex={0}>
            {drawn(offers).map((offer, index) => (
              <div role="listitem" key={`${String(offer.id ?? '')}:${index}`}>
                <OfferWidget offer={offer} />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
