/*
 * Draws a voucher ticket in two forms and starts the exchange of points for one. The login flag
 * and points from AuthController, together with the record's price, go through getVoucherState,
 * and the resulting state picks the ticket's picture and decides whether a press does anything. A
 * press on an available offer leads either to VouchersService or to the login page, depending on
 * the login flag. A held cheque has no button; it shows its number and, when the record has one,
 * its expiry date.
 */
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { AuthController, type JsonMap } from '../controllers/AuthController';
import { cssColor } from '../constants/theme/colors';
import { getMonthDay } from '../helpers/string_helper';
import { textOf } from '../helpers/ticket_helper';
import { VouchersService } from '../services/VouchersService';
import { FittedText } from './FittedText';
import { Picture } from './Picture';
import { Positioned } from './Positioned';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import { getVoucherState, voucherValueText } from './voucher_state';
import './tickets.css';
import './hitArea.css';

export { getVoucherState } from './voucher_state';

/** The ticket's face right of its perforation, in design units from the big value's left edge. */
const VALUE_ROOM = { start: 6, end: 89 };

/** Exchanges points for a voucher of the type; a second tap while it runs sends nothing. */
export function activateCoupon(id: string): void {
  // The id must be that of a voucher type, not of a held cheque, which is why only offers carry
  // the button. The promise is dropped, so the caller gets neither the result nor a signal that
  // the exchange has ended.
  void new VouchersService().exchangeVoucher({ voucher_cheque_type_id: id });
}

/** One voucher ticket: a cheque the user holds (isActive) or a type on offer for points. */
export function VoucherWidget({ record, isActive }: { record: JsonMap; isActive: boolean }) {
  const size = useSize();
  // Every measure below is a design unit put through these two helpers, px for lengths and font
  // for text, so the ticket's proportions hold as the size changes. A raw number among them would
  // not scale.
  const px = (n: number) => size.px(n);
  const font = (n: number) => size.font(n);
  const auth = find(AuthController);
  const isLogged = useObservable(auth.isLogged);
  // Called for its subscription alone: auth.userPoints below is a plain read, so without this line
  // a change in userData would not redraw the ticket and its state could stay out of date.
  useObservable(auth.userData);
  const state = getVoucherState({
    isActive,
    isLogged,
    points: auth.userPoints,
    pointsPrice: record.points_price,
  });
  // One text for three places: the large figure on the ticket's face, the button's spoken name and
  // the line at the lower left.
  const value = voucherValueText(record.value);
  const gray5 = cssColor('gray5');
  const white = cssColor('white');
  const onActivate = () => {
    // The button is marked with aria-disabled, not disabled, so it still takes focus and clicks;
    // this check is what stops a press in any other state.
    if (state !== 'available') return;
    // The id is turned into text because activateCoupon takes a string, while a JSON record may
    // hold a number.
    if (isLogged) activateCoupon(String(record.id));
    else navigator.push('/Login');
  };
  // When this is undefined, the held cheque leaves out its "Ważny do" line; offers do not show a
  // date at all.
  const expiresAt = textOf(record.expires_at);
  // The parts are placed absolutely and overlap, so their order here matters: the white sheet
  // spans 0 to 270 across, and the picture after it, from 200 to 295, covers its right end. The
  // large value's box starts at 204, so VALUE_ROOM's 6 to 89 means 210 to 293 on the ticket, just
  // inside that picture's right edge. Moving the box means adjusting VALUE_ROOM too.
  return (
    <div
      className="ticket"
      data-testid={isActive ? 'voucher-cheque' : 'voucher-type'}
      style={{ width: px(305), height: px(145) }}
    >
      <Positioned left={0} top={px(5)} width={px(270)} height={px(125)} style={{ background: white }} />
      <Positioned left={px(200)} top={0}>
        <Picture name={state === 'unavailable' ? '2.svg' : '1.svg'} width={px(95)} height={px(135)} />
      </Positioned>
      <Positioned left={px(218)} top={px(23)}>
        <Picture name="Kupony.png" width={px(13)} height={px(13)} tint="green2" />
      </Positioned>
      {!isActive && (
        <Positioned left={px(8)} top={px(7)}>
          <Picture name="coins.png" width={px(80)} height={px(80)} />
        </Positioned>
      )}
      <Positioned left={px(4)} top={px(87)}>
        <Picture name="Line.svg" width={px(192)} height={px(2)} tint="green2" />
      </Positioned>
      <Positioned left={px(213)} top={px(22)} width={px(78)}>
        <div
          className="ticket-text-center"
          data-testid="voucher-word"
          style={{ color: white, fontSize: font(13) }}
        >
          BON
        </div>
      </Positioned>
      <Positioned left={px(204)} top={px(42)} width={px(90)}>
        {/* Centred where it was drawn while it fits the ticket's face right of the perforation;
            a longer value moves inside the face, then shrinks to its width. */}
        <FittedText
          testId="voucher-value"
          text={value}
          fontSize={font(25)}
          align="center"
          room={{ start: px(VALUE_ROOM.start), end: px(VALUE_ROOM.end) }}
          style={{ color: cssColor('green'), fontWeight: 700 }}
        />
      </Positioned>
      <Positioned left={px(204)} top={px(102)} width={px(90)}>
        {isActive ? (
          <div className="ticket-text-center" style={{ color: white, fontSize: font(15) }}>
            AKTYWNY
          </div>
        ) : (
          <button
            type="button"
            className="ticket-action hit-area"
            aria-label={`AKTYWUJ bon ${value}`}
            aria-disabled={state === 'unavailable'}
            data-state={state}
            onClick={onActivate}
            style={{ width: '100%', fontSize: font(15) }}
          >
            AKTYWUJ
          </button>
        )}
      </Positioned>
      {!isActive && (
        <>
          <Positioned left={px(80)} top={px(35)} style={{ color: gray5, fontSize: font(13) }}>
            Do wykorzystania
          </Positioned>
          <Positioned left={px(80)} top={px(48)} style={{ color: gray5, fontSize: font(13) }}>
            w Brenvik
          </Positioned>
        </>
      )}
      <Positioned left={px(10)} top={px(95)} style={{ color: gray5, fontSize: font(16) }}>
        {value}
      </Positioned>
      {isActive && (
        <Positioned left={px(10)} top={px(16)} width={px(180)} style={{ color: gray5, fontSize: font(11) }}>
          <div className="ticket-text-center" style={{ whiteSpace: 'pre-line' }}>
            <div style={{ fontWeight: 700 }}>Bon jest aktywny</div>
            <div style={{ marginTop: px(10) }}>{'Zostanie wykorzystany przy \nkolejnych zakupach'}</div>
            {expiresAt !== undefined && (
              <div style={{ marginTop: px(5), fontWeight: 700 }}>{`Ważny do ${getMonthDay(expiresAt)}`}</div>
            )}
          </div>
        </Positioned>
      )}
      <Positioned
        left={px(10)}
        top={px(112)}
        style={{ color: gray5, fontSize: font(10), whiteSpace: 'nowrap' }}
      >
        <span data-testid="voucher-points">
          {isActive
            ? `Numer ${textOf(record.number) ?? String(record.number ?? '')}`
            : `Potrzeba ${String(record.points_price ?? '')} pkt`}
        </span>
      </Positioned>
    </div>
  );
}
