import { useState } from 'react';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { VouchersController } from '../../../controllers/VouchersController';
import { cssColor } from '../../../constants/theme/colors';
import { recordsOf } from '../../../helpers/ticket_helper';
import { useSize } from '../../../widgets/useSize';
import { MODE_TITLES, cardMode } from '../../../widgets/points_progress';
import { TabTitleBar } from '../../../widgets/TabTitleBar';
import { useObservable } from '../../../widgets/useObservable';
import { VoucherWidget } from '../../../widgets/VoucherWidget';

/** The vouchers tab: the cheques the user holds, then the voucher types on offer for points. */
export function DashboardVouchers() {
  const size = useSize();
  const [auth] = useState(() => find(AuthController));
  const [vouchersController] = useState(() => find(VouchersController));
  const isLogged = useObservable(auth.isLogged);
  useObservable(auth.userData);
  const types = recordsOf(useObservable(vouchersController.vouchers));
  const title = MODE_TITLES[cardMode(auth.userBigFamily, auth.userSenior)];
  // Big-family mode has no points to spend, so its cheques are not listed.
  const cheques = isLogged && !auth.userBigFamily ? recordsOf(auth.activeVoucherCheques ?? []) : [];
  return (
    <div>
      <TabTitleBar icon="coins_menu.png" title={title} />
      <div className="ticket-list">
        {cheques.map((cheque, index) => (
          <VoucherWidget key={`c:${String(cheque.number ?? '')}:${index}`} record={cheque} isActive />
        ))}
        <hr
          style={{
            width: size.px(290),
            margin: `${size.px(4)}px 0 ${size.px(12)}px`,
            border: 0,
            borderTop: `1px solid ${cssColor('gray')}`,
          }}
        />
        {types.map((type, index) => (
          <VoucherWidget key={`t:${String(type.id ?? '')}:${index}`} record={type} isActive={false} />
        ))}
      </div>
    </div>
  );
}
