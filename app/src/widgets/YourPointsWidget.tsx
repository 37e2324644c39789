/*
 * Shows a box with the user's points and progress towards a voucher, or a card title in place of
 * the points. Each render reads the user, voucher and text data, and cardMode turns the two card
 * flags into one mode. That mode picks the title, what a tap does, and which extra part may
 * appear: the progress row in points mode, the info dialog in a card mode. PointsRow only draws
 * the two numbers it is handed and keeps no state.
 */
import { useState } from 'react';
import { find } from '../core/registry';
import { AuthController, type JsonMap } from '../controllers/AuthController';
import { BottomNavigationController } from '../controllers/BottomNavigationController';
import { TextsController } from '../controllers/TextsController';
import { VouchersController } from '../controllers/VouchersController';
import { numberOf, recordsOf, textOf } from '../helpers/ticket_helper';
import { Picture } from './Picture';
import { cardMode, getMissingPercent, getMissingPoints, MODE_TITLES } from './points_progress';
import { LazySlideUpDialog } from './LazySlideUpDialog';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './YourPointsWidget.css';
import { LazyHtmlText } from './LazyHtmlText';

/**
 * Neither map has a 'points' key, so that mode must be ruled out before indexing with it. The
 * values of INFO_PAGES are matched against the name field of the text records.
 */
const INFO_PAGES = { bigFamily: 'points_system_info', senior: 'senior_card_info' } as const;
const INFO_TITLES = { bigFamily: 'Karta Dużej Rodziny', senior: 'Karta Seniora' } as const;

/**
 * Returns undefined when no record has this name, but an empty string when the page exists without
 * text content. The caller compares with undefined, so an empty page still gets its dialog.
 */
function pageContent(texts: JsonMap[], name: string): string | undefined {
  const page = recordsOf(texts).find((p) => p.name === name);
  return page ? (textOf(page.content) ?? '') : undefined;
}

/**
 * The box under the header: the points balance and the way to the next voucher, or the card mode
 * that replaces points. A tap leads to the vouchers tab, or to the text about the card.
 */
export function YourPointsWidget() {
  const size = useSize();
  const px = (n: number) => size.px(n);
  const font = (n: number) => size.font(n);
  const auth = find(AuthController);
  // Called only so that a change renders the box again; the results are dropped and the values are
  // read through auth below.
  useObservable(auth.userData);
  useObservable(auth.isLogged);
  const vouchers = useObservable(find(VouchersController).vouchers);
  const texts = useObservable(find(TextsController).texts);
  const [dialogOpen, setDialogOpen] = useState(false);

  const mode = cardMode(auth.userBigFamily, auth.userSenior);
  const title = MODE_TITLES[mode];
  const info = mode === 'points' ? undefined : pageContent(texts, INFO_PAGES[mode]);
  // Only the first voucher sets the threshold, so the order of the list matters. With an empty
  // list this is undefined and the progress row is left out.
  const threshold = numberOf(recordsOf(vouchers)[0]?.points_price);
  // Cuts off any fraction, so 149.9 is shown as 149, and the missing points are counted from that
  // same whole number.
  const points = Math.trunc(auth.userPoints);

  const onTap = () => {
    // In a card mode whose text has not been found, neither branch runs: the tap does nothing, and
    // the button does not announce a dialog either.
    if (mode === 'points') find(BottomNavigationController).setSelectedIndex(3);
    else if (info !== undefined) setDialogOpen(true);
  };
  return (
    <>
      <button
        type="button"
        className="your-points"
        // Named by its texts, so what is read out is what is seen.
        aria-haspopup={info === undefined ? undefined : 'dialog'}
        onClick={onTap}
        style={{ padding: `${px(10)}px ${px(15)}px`, gap: px(10) }}
      >
        <span className="your-points__row" style={{ gap: px(8) }}>
          <Picture name="bony.svg" width={px(20)} height={px(20)} />
          <span className="your-points__title" style={{ fontSize: font(12) }}>
            {title}
          </span>
          <span className="your-points__gap" />
          <Picture name="arrow.png" width={px(14)} height={px(14)} />
        </span>
        {mode === 'points' && threshold !== undefined && (
          <PointsRow points={points} threshold={threshold} px={px} font={font} />
        )}
      </button>
      {info !== undefined && (
        <LazySlideUpDialog
          open={dialogOpen}
          onClose={() => setDialogOpen(false)}
          title={INFO_TITLES[mode as 'bigFamily' | 'senior']}
        >
          <div className="your-points__info" style={{ padding: px(20) }}>
            <LazyHtmlText html={info} />
          </div>
        </LazySlideUpDialog>
      )}
    </>
  );
}

function PointsRow({
  points,
  threshold,
  px,
  font,
}: {
  points: number;
  threshold: number;
  px: (n: number) => number;
  font: (n: number) => number;
}) {
  const missing = getMissingPoints(points, threshold);
  // Used as the filled share of the bar, kept within 0 to 1 so that it cannot outgrow the track:
  // 0.4 gives a width of 40% and aria-valuenow 40, while 1.3 gives 100 for both.
  const fill = Math.min(1, Math.max(0, getMissingPercent(points, threshold)));
  return (
    <span className="your-points__row" style={{ marginTop: 0 }}>
      <span className="your-points__pill" style={{ padding: `${px(6)}px ${px(12)}px`, borderRadius: px(20) }}>
        <span style={{ fontSize: font(16), fontWeight: 700 }} data-testid="points-balance">
          {String(points)}
        </span>
        <span style={{ fontSize: font(12), whiteSpace: 'pre' }}> pkt</span>
      </span>
      <span className="your-points__gap" />
      <span className="your-points__progress">
        <span
          role="progressbar"
          aria-label="Postęp do kolejnego bonu"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
          className="your-points__track"
          style={{ width: px(180), height: px(8) }}
        >
          <span className="your-points__fill" data-fill={fill} style={{ width: `${fill * 100}%` }} />
        </span>
        {missing > 0 ? (
          <span className="your-points__hint" style={{ fontSize: font(9), marginTop: px(4) }}>
            <span style={{ fontWeight: 300 }}> Brakuje Tobie </span>
            <span style={{ fontWeight: 700 }}>{`${missing} pkt`}</span>
            <span style={{ fontWeight: 300 }}> do kolejnego bonu</span>
          </span>
        ) : (
          <span
            className="your-points__hint"
            style={{ fontSize: font(8), marginTop: px(4), fontWeight: 300 }}
          >
            {' Masz odpowiednią ilość punktów do aktywacji bonu '}
          </span>
        )}
      </span>
    </span>
  );
}
