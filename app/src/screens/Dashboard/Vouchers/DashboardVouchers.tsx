/*
 * Merges held cheques, a dividing line and the voucher types into one array, so that a single
 * windowed list can scroll them together. Sign-in state, user data and the voucher list are
 * observed, and a change in them rebuilds the rows. The title and the presence of cheques both
 * depend on the user's card mode.
 */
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
import { WindowedList } from '../../../widgets/WindowedList';
import type { JsonMap } from '../../../controllers/AuthController';

/** The page's rows: the held cheques, the line under them, the types on offer. */
type Row = { cheque: JsonMap } | { line: true } | { type: JsonMap };

/**
 * The prefix keeps a cheque numbered 5 apart from a type with id 5, and the index separates
 * records whose number or id is missing or repeated. The line needs neither, as there is one per
 * list.
 */
const rowKey = (row: Row, index: number) =>
  'cheque' in row
    ? `c:${String(row.cheque.number ?? '')}:${index}`
    : 'type' in row
      ? `t:${String(row.type.id ?? '')}:${index}`
      : 'line';

/** The vouchers tab: the cheques the user holds, then the voucher types on offer for points. */
export function DashboardVouchers() {
  const size = useSize();
  const [auth] = useState(() => find(AuthController));
  const [vouchersController] = useState(() => find(VouchersController));
  const isLogged = useObservable(auth.isLogged);
  // Called for the redraw alone: the card mode and the cheques are read straight from auth below,
  // so the returned value is not needed.
  useObservable(auth.userData);
  const types = recordsOf(useObservable(vouchersController.vouchers));
  const title = MODE_TITLES[cardMode(auth.userBigFamily, auth.userSenior)];
  // Big-family mode has no points to spend, so its cheques are not listed.
  const cheques = isLogged && !auth.userBigFamily ? recordsOf(auth.activeVoucherCheques ?? []) : [];
  // The line is added even when a side is empty. Two cheques and three types give six rows with
  // the line at index 2; a guest with three types gets four rows, the line first.
  const rows: Row[] = [
    ...cheques.map((cheque) => ({ cheque })),
    { line: true } as const,
    ...types.map((type) => ({ type })),
  ];
  // The row kind is told by which property it has, so the three shapes of Row must keep distinct
  // property names. Cheques and types share one widget and differ there by isActive.
  return (
    <div>
      <TabTitleBar icon="coins_menu.png" title={title} />
      <WindowedList className="ticket-list" items={rows} itemKey={rowKey} estimateSize={size.px(145)}>
        {(row) =>
          'cheque' in row ? (
            <VoucherWidget record={row.cheque} isActive />
          ) : 'type' in row ? (
            <VoucherWidget record={row.type} isActive={false} />
          ) : (
            <hr
              style={{
                width: size.px(290),
                margin: `${size.px(4)}px 0 ${size.px(12)}px`,
                border: 0,
                borderTop: `1px solid ${cssColor('gray')}`,
              }}
            />
          )
        }
      </WindowedList>
    </div>
  );
}
