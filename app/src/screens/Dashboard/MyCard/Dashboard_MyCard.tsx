/*
 * Draws the card page inside the dashboard and handles the ways out of it. The sign-in state picks
 * the middle part: the barcode, which opens the full-screen view when tapped, or two buttons that
 * leave for a route. Whether the page is up is kept in the showMyCard flag of the bottom
 * navigation controller, so the back arrow and ZAMKNIJ just clear that flag and leave the router
 * alone. The tiles below show in both cases and hand their page name to the drawer controller.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { myColors } from '../../../constants/theme/colors';
import { LARGE_BOLD_TEXT_PX } from '../../../constants/theme/Size';
import { AuthController } from '../../../controllers/AuthController';
import { BottomNavigationController } from '../../../controllers/BottomNavigationController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { holdScreenForCard } from '../../../helpers/screen_helper';
import { Code128Barcode } from '../../../widgets/Code128Barcode';
import { SuccessButton } from '../../../widgets/SuccessButton';
import { imageUrl } from '../../../widgets/assets';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { FULL_VIEW_HINT, openMyCardFull } from './MyCardFull';
import '../../../widgets/hitArea.css';
import './Dashboard_MyCard.css';

/**
 * A line break in text is drawn as one, because the label uses pre-line white space. page doubles
 * as the React key, so it must stay unique in this list, while a picture may repeat, as card_1.svg
 * does. arrowTaps false stops the arrow's click before it reaches the tile's button: on the
 * DrawerCardBFCShort tile a tap on the text opens the page and a tap on the arrow does nothing.
 */
const TILES = [
  { picture: 'card_1.svg', text: 'Zobacz jak\ndziała karta', page: 'DrawerCardBrenvik', arrowTaps: true },
  { picture: 'card_2.svg', text: 'Karta Dużej \nRodziny', page: 'DrawerCardBFCShort', arrowTaps: false },
  { picture: 'card_1.svg', text: 'Karta\nSeniora', page: 'DrawerCardSeniorShort', arrowTaps: true },
];

/** Back to the dashboard's tab page. */
function close(): void {
  // The controller is looked up at the moment of the call, so this needs no hook and can serve
  // both the buttons of the page and leaveFor.
  find(BottomNavigationController).showMyCard.value = false;
}

/**
 * Used by the guest's two buttons, which lead away from the dashboard route altogether.
 */
function leaveFor(route: string): void {
  // The flag lives in a controller, not in this component, so changing the route would not reset
  // it. Without this step it would still be true after the user has left.
  close();
  // Replaces the current route rather than pushing a new one on top of it.
  navigator.replace(route);
}

/** The card page in the dashboard's body: the barcode for the till, or an invitation for a guest. */
export function DashboardMyCard() {
  const size = useSize();
  // The initialiser runs on the first render only, so the subscriptions below stay on the same
  // controller for as long as the page is mounted. The drawer is held the same way.
  const [auth] = useState(() => find(AuthController));
  const [drawer] = useState(() => find(EndDrawerController));
  // Also drives the effect below: when the user is signed out with the page open, the cleanup
  // returned by holdScreenForCard runs and the guest's part takes the place of the barcode.
  const isLogged = useObservable(auth.isLogged);
  // Subscribed so that the drawn barcode follows a changed number. The tap handler reads
  // auth.cardNumber.value itself, so the full-screen view gets the number as it is at the tap.
  const cardNumber = useObservable(auth.cardNumber);
  // The result is dropped on purpose: the subscription is here to redraw the page when the user
  // record changes, since the plain read of userBigFamily on the next line would not do that.
  useObservable(auth.userData);
  // Read anew on each render. When true, the box grows from 130 to 150 units to make room for the
  // extra line under the barcode.
  const bigFamily = auth.userBigFamily;
  // The barcode is scanned off this page at the till: the screen stays on while it shows.
  useEffect(() => (isLogged ? holdScreenForCard() : undefined), [isLogged]);

  return (
    <section className="my-card" aria-label="Twoja karta">
      <hr className="my-card__separator" style={{ borderTopColor: myColors('gray') }} />
      <div
        className="my-card__title"
        style={{ gap: size.px(10), padding: `${size.px(10)}px ${size.px(16)}px` }}
      >
        <button type="button" className="my-card__plain hit-area" aria-label="Wróć" onClick={close}>
          <img src={imageUrl('arrow_r.png')} alt="" style={{ width: size.px(24), display: 'block' }} />
        </button>
        <img src={imageUrl('Gazetki.png')} alt="" style={{ width: size.px(24), display: 'block' }} />
        <h2 style={{ margin: 0, fontSize: size.font(16), fontWeight: 700 }}>TWOJA KARTA</h2>
      </div>

      {isLogged ? (
        <div className="my-card__column" style={{ gap: size.px(14) }}>
          <div
            className="my-card__box"
            data-testid="card-box"
            style={{
              width: size.px(280),
              height: size.px(bigFamily ? 150 : 130),
              borderRadius: size.px(8),
              background: myColors('white'),
              color: myColors('gray3'),
            }}
          >
            {/* Named by the barcode and its hint, so what is read out holds what is seen. */}
            <button
              type="button"
              className="my-card__plain"
              onClick={() => openMyCardFull(auth.cardNumber.value)}
            >
              <Code128Barcode
                data={cardNumber}
                width={size.px(240)}
                barHeight={size.px(110)}
                textStyle={{ color: myColors('gray3'), fontSize: size.font(12), lineHeight: 1.2 }}
              />
              <span className="visually-hidden">{FULL_VIEW_HINT}</span>
            </button>
            {bigFamily && (
              <div style={{ fontSize: size.font(16), fontWeight: 700, lineHeight: 1.2 }}>
                KARTA DUŻEJ RODZINY
              </div>
            )}
          </div>
          <button
            type="button"
            className="my-card__close hit-area"
            onClick={close}
            style={{
              background: myColors('red'),
              color: myColors('white'),
              // Large text: white on the palette's red reaches the contrast for large text only.
              fontSize: Math.max(size.font(17), LARGE_BOLD_TEXT_PX),
              gap: size.px(8),
              padding: `${size.px(8)}px ${size.px(22)}px`,
              borderRadius: size.px(20),
            }}
          >
            ZAMKNIJ
            <span aria-hidden="true" style={{ fontSize: size.font(18), lineHeight: 1 }}>
              ×
            </span>
          </button>
        </div>
      ) : (
        <div className="my-card__column" style={{ gap: size.px(14), padding: `0 0 ${size.px(6)}px` }}>
          <p style={{ margin: 0, textAlign: 'center', fontSize: size.font(12), color: myColors('white') }}>
            Zarejestruj lub zaloguj się aby móc korzystać z karty.
          </p>
          <SuccessButton text="ZAREJESTRUJ SIĘ" enabled onPressed={() => leaveFor('/Register')} />
          <SuccessButton text="LOGOWANIE" enabled onPressed={() => leaveFor('/Login')} />
        </div>
      )}

      <div
        className="my-card__tiles"
        style={{ gap: size.px(12), padding: `${size.px(20)}px ${size.px(16)}px` }}
      >
        {TILES.map((tile) => (
          <button
            key={tile.page}
            type="button"
            className="my-card__tile"
            onClick={() => drawer.open(tile.page)}
            style={{
              gap: size.px(16),
              padding: size.px(10),
              borderRadius: size.px(8),
              background: myColors('grayOpacity2'),
            }}
          >
            <img src={imageUrl(tile.picture)} alt="" style={{ width: size.px(110), display: 'block' }} />
            <span className="my-card__tile-text" style={{ gap: size.px(8) }}>
              <span
                style={{
                  whiteSpace: 'pre-line',
                  fontSize: size.font(16),
                  fontWeight: 700,
                  color: myColors('white'),
                }}
              >
                {tile.text}
              </span>
              <img
                src={imageUrl('arrow.png')}
                alt=""
                data-testid={tile.arrowTaps ? undefined : 'inert-arrow'}
                // This arrow keeps its tap to itself: only the rest of the tile opens the page.
                onClick={tile.arrowTaps ? undefined : (event) => event.stopPropagation()}
                style={{ width: size.px(25), display: 'block' }}
              />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
