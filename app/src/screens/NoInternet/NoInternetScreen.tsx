/*
 * Tells the user that there is no connection and keeps the loyalty card usable meanwhile. The card
 * number and the big-family flag come from the auth controller, so the barcode is drawn from what
 * the app already holds. Tapping it opens the full-screen card with the same number. Nothing here
 * checks the connection or leaves the screen once it returns.
 */
import { useState } from 'react';
import { find } from '../../core/registry';
import { myColors } from '../../constants/theme/colors';
import { AuthController } from '../../controllers/AuthController';
import { FULL_VIEW_HINT, openMyCardFull } from '../Dashboard/MyCard/MyCardFull';
import { circularProgressWidget } from '../../widgets/CircularProgress';
import { Code128Barcode } from '../../widgets/Code128Barcode';
import { StyledBackground } from '../../widgets/StyledBackground';
import { useObservable } from '../../widgets/useObservable';
import { useSize } from '../../widgets/useSize';
import './NoInternetScreen.css';

/** Wi-Fi arcs with an exclamation mark: connected to nothing that reaches the internet. */
function NoInternetIcon({ size }: { size: number }) {
  // Filled with currentColor, so the white comes from the span around it. The path has three
  // parts: the arcs with a corner cut out, the stroke of the exclamation mark and its dot.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 4C7.3 4 3.1 5.8 0 8.8L12 21l5-5.1V10h4.4l2.6-1.2C20.9 5.8 16.7 4 12 4zm7 8v4h2v-4h-2zm0 6v2h2v-2h-2z"
      />
    </svg>
  );
}

/** Shown while the device has no network: says so, waits, and still shows the card for the till. */
export function NoInternetScreen() {
  const size = useSize();
  // Looked up once and kept, so the subscriptions below stay on the same controller.
  const [auth] = useState(() => find(AuthController));
  const cardNumber = useObservable(auth.cardNumber);
  // The results of these two calls are dropped on purpose. userBigFamily is read further down as a
  // plain property, which triggers no render by itself; subscribing here redraws the screen when
  // the user data or the sign-in state changes.
  useObservable(auth.userData);
  useObservable(auth.isLogged);

  return (
    <StyledBackground>
      <div
        className="no-internet"
        style={{
          gap: size.px(12),
          padding: `calc(env(safe-area-inset-top) + ${size.px(80)}px) ${size.px(16)}px ${size.px(30)}px`,
        }}
      >
        <span style={{ color: myColors('white') }}>
          <NoInternetIcon size={size.px(64)} />
        </span>
        <h1 style={{ margin: 0, fontSize: size.font(20), fontWeight: 700 }}>Brak internetu</h1>
        {circularProgressWidget()}
        {cardNumber !== '' && (
          <button
            type="button"
            className="no-internet__card"
            onClick={() => openMyCardFull(cardNumber)}
            style={{ marginTop: size.px(20) }}
          >
            {/* Black on a white plate: tills do not read an inverted symbol. */}
            <Code128Barcode
              data={cardNumber}
              width={size.px(240)}
              barHeight={size.px(110)}
              textStyle={{
                color: myColors('gray3'),
                fontSize: size.font(12),
                lineHeight: 1.2,
                paddingBottom: size.px(4),
              }}
            />
            <span className="visually-hidden">{FULL_VIEW_HINT}</span>
          </button>
        )}
        {auth.userBigFamily && (
          <p style={{ margin: 0, fontSize: size.font(16), fontWeight: 700 }}>KARTA DUŻEJ RODZINY</p>
        )}
      </div>
    </StyledBackground>
  );
}
