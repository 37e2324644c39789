import { useState } from 'react';
import type { JsonMap } from '../controllers/AuthController';
import { cssColor } from '../constants/theme/colors';
import type { Size } from '../constants/theme/Size';
import { isRecord, textOf } from '../helpers/ticket_helper';
import { FittedText } from './FittedText';
import { NetworkImage } from './NetworkImage';
import { leftMargin, offerView, tagLifts, zlotyReserve, type OfferView } from './offer_price';
import { Picture } from './Picture';
import { Positioned } from './Positioned';
import { LazySlideUpDialog } from './LazySlideUpDialog';
import { TicketButton } from './TicketButton';
import { useSize } from './useSize';
import './tickets.css';

export { getPriceHeight, getPriceWidth, leftMargin } from './offer_price';

/** The offer card; the list form (longText false) or the dialog form with the long texts. */
export function renderOffer(offer: JsonMap, size: Size, longText: boolean) {
  const px = (n: number) => size.px(n);
  const font = (n: number) => size.font(n);
  const view = offerView(offer);
  const white = cssColor('white');
  const shortTitle = textOf(offer.short_title) ?? '';
  const shortSubtitle = textOf(offer.short_subtitle) ?? '';
  const title = longText ? (textOf(offer.title) ?? shortTitle) : shortTitle;
  const subtitle = longText ? (textOf(offer.subtitle) ?? shortSubtitle) : shortSubtitle;
  return (
    <div
      className="ticket"
      data-testid="offer-card"
      style={{
        width: px(273),
        height: longText ? undefined : px(180),
        minHeight: longText ? px(260) : undefined,
      }}
    >
      <Positioned left={14} top={10} width={px(250)} height={px(156)}>
        <div style={{ width: '100%', height: '100%', background: white, borderRadius: px(6) }} />
      </Positioned>
      {view.hasDiscount ? (
        <Positioned left={px(180)} top={px(30)}>
          <Picture name="znizka.svg" width={px(70)} height={px(88)} />
        </Positioned>
      ) : (
        <Positioned left={px(170)} top={px(38)}>
          <Picture name="znizka_small.svg" width={px(80)} height={px(66)} />
        </Positioned>
      )}
      <Positioned left={px(15)} top={px(13)}>
        <NetworkImage url={offer.image_url} width={px(150)} height={px(95)} />
      </Positioned>
      {longText ? (
        // In the dialog the long title may wrap; the subtitle follows it rather than running into it.
        <div style={{ paddingTop: px(165), paddingLeft: px(18), paddingBottom: px(20) }}>
          <div
            data-testid="offer-title"
            style={{ minHeight: px(30), width: px(240), fontSize: font(14), color: cssColor('gray5') }}
          >
            {title}
          </div>
          <div style={{ width: size.px(320) - px(80), fontSize: font(10), color: cssColor('gray5') }}>
            {subtitle}
          </div>
        </div>
      ) : (
        <>
          <Positioned left={px(18)} top={px(125)} width={px(240)}>
            <div
              className="ticket-ellipsis"
              data-testid="offer-title"
              style={{ fontSize: font(14), color: cssColor('gray5') }}
            >
              {title}
            </div>
          </Positioned>
          <Positioned left={px(18)} top={px(145)} width={size.px(320) - px(80)}>
            <div className="ticket-ellipsis" style={{ fontSize: font(10), color: cssColor('gray5') }}>
              {subtitle}
            </div>
          </Positioned>
        </>
      )}
      <Positioned left={px(182)} top={px(61)} width={px(60)} height={px(18)}>
        <div
          className="ticket-text-center"
          data-testid="offer-regular"
          style={{
            color: cssColor('gray'),
            fontWeight: 700,
            fontSize: font(12),
            textDecoration: 'line-through',
          }}
        >
          {view.regularText}
        </div>
      </Positioned>
      <PriceTag view={view} size={size} />
      <Positioned left={px(160)} top={px(13)} width={px(90)} height={px(15)}>
        <div
          className="ticket-ellipsis"
          data-testid="offer-date"
          style={{ textAlign: 'right', whiteSpace: 'pre', color: cssColor('gray3'), fontSize: font(13) }}
        >
          {view.dateText}
        </div>
      </Positioned>
      <Positioned left={px(191)} top={px(34)} width={px(55)} height={px(22)}>
        <div
          className="ticket-text-center"
          data-testid="offer-badge"
          style={{ color: white, fontWeight: 700, fontSize: font(14) }}
        >
          {view.badgeText}
        </div>
      </Positioned>
    </div>
  );
}

/** The promotional price as a shop's tag: large złoty digits, raised grosze, the comma and "zł". */
function PriceTag({ view, size }: { view: OfferView; size: Size }) {
  const [zlotyShown, setZlotyShown] = useState<number>();
  const px = (n: number) => size.px(n);
  const font = (n: number) => size.font(n);
  const white = cssColor('white');
  const withR = view.regular !== undefined;
  const { dx, dy } = view;
  const left = (n: number) => px(leftMargin(n, view.regular) + dx);
  // The small tag ends above the comma's tail where a regular price moves the tag down.
  const commaRaise = withR && !view.hasDiscount ? 3.5 : 0;
  const places = {
    zlotyTop: px(74 + dy),
    zlotySize: font(withR ? 23 : 33),
    groszeTop: px((withR ? 83 : 79) + dy),
    groszeSize: font(withR ? 12 : 16),
    commaTop: px(83 + dy - commaRaise),
    commaSize: font(withR ? 20 : 24),
    gap: px(2),
  };
  const lifts = tagLifts(places, zlotyShown ?? places.zlotySize);
  const currencyLeft = (withR ? 224 : 231) + dx;
  return (
    <>
      <Positioned left={left(176)} top={places.zlotyTop} width={px(46)} height={px(40)}>
        {/* The tag was drawn for two digits, which keep their size and place; longer ones keep
            them while the room on the tag's face holds them, and shrink into it otherwise. */}
        <FittedText
          testId="offer-zloty"
          text={view.zloty}
          fontSize={places.zlotySize}
          align="right"
          room={view.zloty.length <= 2 ? undefined : { start: px(zlotyReserve(view)), end: px(46) }}
          raise={lifts.zloty}
          onFit={setZlotyShown}
          style={{ color: white }}
        />
      </Positioned>
      <Positioned left={left(222)} top={places.groszeTop} width={px(27)} height={px(22)}>
        <div
          data-testid="offer-grosze"
          style={{ color: white, whiteSpace: 'nowrap', fontSize: places.groszeSize }}
        >
          {view.grosze}
        </div>
      </Positioned>
      {/* The comma, and "zł" at its own place, or right after the comma where that place would
          put it over the comma (a comma moved left for a short regular price leaves it clear). */}
      <Positioned
        left={left(222)}
        top={places.commaTop - lifts.comma}
        style={{ display: 'flex', alignItems: 'flex-start' }}
      >
        <span
          data-testid="offer-comma"
          style={{
            boxSizing: 'border-box',
            minWidth: px(currencyLeft) - left(222),
            paddingRight: px(1.5),
            color: white,
            whiteSpace: 'nowrap',
            fontSize: places.commaSize,
          }}
        >
          ,
        </span>
        <span
          data-testid="offer-currency"
          style={{
            marginTop: px((withR ? 95 : 96) - 83 + commaRaise) + lifts.comma,
            color: white,
            whiteSpace: 'nowrap',
            fontSize: font(withR ? 8 : 11),
          }}
        >
          zł
        </span>
      </Positioned>
    </>
  );
}

/** One offer as a card with a price tag; a tap opens it with its long title and subtitle. */
export function OfferWidget({ offer }: { offer: JsonMap }) {
  // Both hooks run before the record check below, because React needs the same hooks in the same
  // order on every render, even if the entry later stops being a record.
  const size = useSize();
  const [open, setOpen] = useState(false);
  // Lists may hold entries such as null or a bare text. renderOffer reads keys without checking,
  // so such an entry has to be dropped before it gets there.
  if (!isRecord(offer)) return null;
  // Names the dialog when the record has no long title: the short title comes first, and the fixed
  // word is used when neither title is a text.
  const name = textOf(offer.short_title) ?? textOf(offer.title) ?? 'Oferta';
  // Both calls to renderOffer run on each render, also while the dialog is closed; closing it only
  // changes the flag and leaves the card in place.
  return (
    <>
      <TicketButton onPressed={() => setOpen(true)}>{renderOffer(offer, size, false)}</TicketButton>
      <LazySlideUpDialog open={open} onClose={() => setOpen(false)} title={textOf(offer.title) ?? name}>
        {renderOffer(offer, size, true)}
      </LazySlideUpDialog>
    </>
  );
}
