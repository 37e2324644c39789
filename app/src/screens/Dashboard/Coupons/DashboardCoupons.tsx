/*
 * Chooses the coupons that fit the login state and hands them to a windowed list. The three
 * subscriptions redraw the tab on a sign-in or sign-out, a new user record or a new public list.
 */
import { useState } from 'react';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { CouponsController } from '../../../controllers/CouponsController';
import { recordsOf } from '../../../helpers/ticket_helper';
import { CouponWidget } from '../../../widgets/coupon_widget';
import { TabTitleBar } from '../../../widgets/TabTitleBar';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { WindowedList } from '../../../widgets/WindowedList';

/** The coupons tab: the user's active coupons and then those to come, or the chain's for a guest. */
export function DashboardCoupons() {
  const size = useSize();
  const [auth] = useState(() => find(AuthController));
  const [couponsController] = useState(() => find(CouponsController));
  const isLogged = useObservable(auth.isLogged);
  // The value is not needed, but the subscription is: the user's coupons are read straight from
  // `auth` below, and without it a refreshed record would not redraw the tab.
  useObservable(auth.userData);
  const publicCoupons = useObservable(couponsController.coupons);
  // Active coupons come before future ones, and a guest gets the public list instead.
  const coupons = recordsOf(isLogged ? [...auth.userCoupons, ...auth.userFutureCoupons] : publicCoupons);
  return (
    <div>
      <TabTitleBar icon="Kupony.png" title="TWOJE KUPONY" />
      <WindowedList
        className="ticket-list"
        items={coupons}
        itemKey={(coupon, index) => `${String(coupon.id ?? '')}:${index}`}
        estimateSize={size.px(145)}
      >
        {(coupon) => <CouponWidget coupon={coupon} />}
      </WindowedList>
    </div>
  );
}
