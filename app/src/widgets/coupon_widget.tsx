import { useState } from 'react';
import type { JsonMap } from '../controllers/AuthController';
import { cssColor } from '../constants/theme/colors';
import type { Size } from '../constants/theme/Size';
import { dayMonth, isRecord, moneyText, notYetActive, textOf } from '../helpers/ticket_helper';
import { FittedText } from './FittedText';
import { NetworkImage } from './NetworkImage';
import { Picture } from './Picture';
import { Positioned } from './Positioned';
import { LazySlideUpDialog } from './LazySlideUpDialog';
import { TicketButton } from './TicketButton';
import { useSize } from './useSize';
import './tickets.css';

/** The badge's face right of its perforation, in design units from the price lines' left edge. */
const BADGE_ROOM = { start: 9, end: 78 };

/** What one coupon record shows, worked out at each build. */
export function couponView(coupon: JsonMap, now: Date = new Date()) {
  // Decides both the wording and the date: a coupon not yet active reads "od" with its start day,
  // any other reads "do" with its end day. Passing now explicitly fixes the moment this is judged
  // at.
  const future = notYetActive(coupon.active_from, now);
  const benefit = textOf(coupon.benefit);
  const hasBenefit = benefit !== undefined;
  // The promo price has two possible places. With a benefit of "-20%", that text is the big line
  // and the promo price goes to the price line, or the regular price if the promo text is empty.
  // Without a benefit the promo price is itself the big line, and the price line stays blank so
  // that it is not shown twice.
  const promo = moneyText(coupon.price_promo);
  return {
    future,
    used: coupon.status === 'used',
    dateText: future ? `od ${dayMonth(coupon.active_from)}` : `do ${dayMonth(coupon.active_to)}`,
    hasBenefit,
    bigLine: hasBenefit ? benefit : promo,
    priceLine: hasBenefit ? promo || moneyText(coupon.price_regular) : '',
  };
}

/** The coupon ticket; the list form (longText false) or the dialog form with the full texts. */
export function renderCoupon(coupon: JsonMap, size: Size, longText: boolean) {
  const { px, font } = { px: size.px.bind(size), font: size.font.bind(size) };
  const view = couponView(coupon);
  // A used coupon's texts fade, to the lightest grey that still reads 4.5:1 on the white card
  // ("gray" reads 2.9:1).
  const grey = (normal: 'gray3' | 'gray5') => cssColor(view.used ? 'grey700' : normal);
  const centred = { className: 'ticket-text-center' };
  const badgeRoom = { start: px(BADGE_ROOM.start), end: px(BADGE_ROOM.end) };
  return (
    <div
      className="ticket"
      data-testid="coupon-ticket"
      style={{
        width: px(305),
        height: longText ? undefined : px(145),
        minHeight: longText ? px(260) : undefined,
      }}
    >
      <Positioned left={14} top={6 + px(6)} width={px(267)} height={px(125)}>
        <div style={{ width: '100%', height: '100%', background: cssColor('white'), borderRadius: px(6) }} />
      </Positioned>
      <Positioned left={px(245)} top={px(3)}>
        <Picture name="jasny.svg" width={px(56)} height={px(35)} tint={view.future ? 'gray' : undefined} />
      </Positioned>
      <Positioned left={px(213)} top={px(29)}>
        <Picture name="zielony.svg" width={px(80)} height={px(80)} tint={view.used ? 'gray' : undefined} />
      </Positioned>
      <Positioned left={px(233)} top={px(13)} width={px(78)} style={{ color: cssColor('white') }}>
        <div {...centred} style={{ fontWeight: 700, fontSize: font(10) }}>
          {view.dateText}
        </div>
      </Positioned>
      <Positioned left={px(222)} top={px(46)}>
        <Picture name="Kupony.png" width={px(13)} height={px(13)} tint={view.used ? 'white' : 'green2'} />
      </Positioned>
      <Positioned left={px(223)} top={px(45)} width={px(78)} style={{ color: cssColor('white') }}>
        <div {...centred} data-testid="coupon-word" style={{ fontSize: font(13) }}>
          TANIEJ
        </div>
      </Positioned>
      {/* The lines are centred where they were drawn while they fit the badge right of its
          perforation; a longer one moves inside it, then shrinks to its width. */}
      <Positioned left={px(213)} top={px(85)} width={px(78)} style={{ color: cssColor('white') }}>
        <FittedText
          testId="coupon-price-line"
          text={view.priceLine}
          fontSize={font(13)}
          align="center"
          room={badgeRoom}
        />
      </Positioned>
      <Positioned left={px(213)} top={px(view.hasBenefit ? 60 : 70)} width={px(78)}>
        <FittedText
          testId="coupon-big-line"
          text={view.bigLine}
          fontSize={font(view.hasBenefit ? 22 : 18)}
          align="center"
          room={badgeRoom}
          style={{ fontWeight: 700, color: cssColor(view.used ? 'white' : 'green') }}
        />
      </Positioned>
      {'image_url' in coupon && (
        <Positioned left={px(5)} top={px(22)}>
          <NetworkImage url={coupon.image_url} width={px(93)} height={px(72)} />
        </Positioned>
      )}
      <Positioned left={px(16)} top={px(105)}>
        <Picture name="coupon_line.png" width={px(195)} height={px(4)} />
      </Positioned>
      <Positioned
        left={px(102)}
        top={px(12)}
        width={px(105)}
        height={px(90)}
        style={{ display: 'flex', alignItems: 'center', overflow: 'hidden' }}
      >
        <div style={{ fontSize: font(11), fontWeight: 500, color: grey('gray3') }}>
          {textOf(coupon.short_description) ?? ''}
        </div>
      </Positioned>
      {longText ? (
        // The long title and the description follow each other, so a title of several lines pushes
        // the description down instead of running into it.
        <div style={{ paddingTop: px(135), paddingLeft: px(18), paddingBottom: px(20) }}>
          <div
            data-testid="coupon-title"
            style={{ width: px(250), minHeight: px(60), fontSize: font(14), color: grey('gray5') }}
          >
            {textOf(coupon.title) ?? ''}
          </div>
          <div style={{ width: size.px(320) - px(40), color: cssColor('gray5'), fontSize: font(14) }}>
            {textOf(coupon.description) ?? ''}
          </div>
        </div>
      ) : (
        <Positioned left={px(18)} top={px(112)} width={px(250)} height={px(18)}>
          <div
            className="ticket-ellipsis"
            data-testid="coupon-title"
            style={{ fontSize: font(14), color: grey('gray5') }}
          >
            {textOf(coupon.short_title) ?? ''}
          </div>
        </Positioned>
      )}
    </div>
  );
}

/** One coupon as a ticket; a tap opens it with its full title and description. */
export function CouponWidget({ coupon }: { coupon: JsonMap }) {
  const size = useSize();
  const [open, setOpen] = useState(false);
  // Checked at run time despite the type, so an entry that is not a record draws nothing. It has
  // to stay below the hooks, which React needs to run in the same order at every render.
  if (!isRecord(coupon)) return null;
  // The dialog prefers the full title and takes this name only when there is none, so a coupon
  // with just a short title uses that, and one with neither is headed "Kupon".
  const name = textOf(coupon.short_title) ?? textOf(coupon.title) ?? 'Kupon';
  // Both forms are built at each render, even while the dialog is closed, because the call is
  // evaluated before the dialog receives its child. renderCoupon uses no hooks, so calling it
  // twice as a plain function is fine.
  return (
    <>
      <TicketButton onPressed={() => setOpen(true)}>{renderCoupon(coupon, size, false)}</TicketButton>
      <LazySlideUpDialog open={open} onClose={() => setOpen(false)} title={textOf(coupon.title) ?? name}>
        {renderCoupon(coupon, size, true)}
      </LazySlideUpDialog>
    </>
  );
}
