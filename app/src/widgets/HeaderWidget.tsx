/*
 * Draws the dashboard header from controllers found in the registry, redrawing as their
 * observables change. Login state picks between the greeting with the user's name and a link that
 * pushes the login route; the notifications decide the unread mark; the login state and preferred
 * store id decide whether the store line appears, its address looked up in the shops list. The
 * menu and bell both open the one shared end drawer, each with its own page key.
 */
import { useState } from 'react';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
import { EndDrawerController } from '../controllers/EndDrawerController';
import { NotifyController } from '../controllers/NotifyController';
import { ShopsController } from '../controllers/ShopsController';
import { TextLink } from './TextLink';
import { imageUrl } from './assets';
import { checkNotifications, getStoreAddress, showsStoreLine, storeLine } from './headerRules';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './HeaderWidget.css';
import './hitArea.css';

/** The dashboard's top band: logo, menu and bell, the greeting, and the preferred store. */
export function HeaderWidget() {
  const size = useSize();
  // The initializer runs the lookup on the first render only, so the header keeps the same
  // controller instance for as long as it is mounted.
  const [auth] = useState(() => find(AuthController));
  const [endDrawer] = useState(() => find(EndDrawerController));
  const [notify] = useState(() => find(NotifyController));
  const [shops] = useState(() => find(ShopsController));
  const isLogged = useObservable(auth.isLogged);
  // Called for its subscription alone: the user name and store id are read straight off the
  // controller, so without this a change of user data would not by itself redraw them.
  useObservable(auth.userData);
  const notifications = useObservable(notify.notifications);
  const stores = useObservable(shops.shops);
  const storeId = auth.prefferedStoreID;
  // Feeds both the dot and the bell's spoken label; the dot has no text, so the label is what
  // tells a screen reader about unread items.
  const unread = checkNotifications(notifications);
  const icon = size.px(26);

  return (
    <header
      className="header-widget"
      style={{ padding: `${size.px(16)}px ${size.px(20)}px ${size.px(10)}px` }}
    >
      <div className="header-widget__row">
        <img src={imageUrl('logo.svg')} alt="Brenvik" style={{ width: size.px(96), height: 'auto' }} />
        <div className="header-widget__icons" style={{ gap: size.px(14) }}>
          <button
            type="button"
            className="header-widget__icon hit-area"
            aria-label="Menu"
            onClick={() => endDrawer.open('DrawerMain')}
          >
            <img src={imageUrl('more.png')} alt="" width={icon} height={icon} />
          </button>
          <button
            type="button"
            className="header-widget__icon hit-area"
            aria-label={unread ? 'Powiadomienia, są nieprzeczytane' : 'Powiadomienia'}
            onClick={() => endDrawer.open('NotificationDrawer')}
          >
            <img src={imageUrl('Notification.png')} alt="" width={icon} height={icon} />
            {unread && (
              <span
                className="header-widget__dot"
                data-testid="unread-dot"
                style={{ width: size.px(9), height: size.px(9) }}
              />
            )}
          </button>
        </div>
      </div>
      <div className="header-widget__row" style={{ marginTop: size.px(14), minHeight: size.px(30) }}>
        <h1 className="header-widget__greeting" style={{ fontSize: size.font(20) }}>
          {`Cześć ${isLogged ? auth.userName : ''}`}
        </h1>
        {!isLogged && (
          <TextLink
            text="Zaloguj się"
            onPressed={() => navigator.push('/Login')}
            style={{ fontSize: size.font(14), fontWeight: 700, padding: size.px(6) }}
          />
        )}
      </div>
      {showsStoreLine(isLogged, storeId) && (
        <p className="header-widget__store" style={{ fontSize: size.font(12), marginTop: size.px(4) }}>
          <PlaceIcon size={size.px(14)} />
          {storeLine(getStoreAddress(storeId, stores))}
        </p>
      )}
    </header>
  );
}

/**
 * The pin takes the colour of the text around it through currentColor. Its inner circle, radius
 * 2.5 around (12, 9), is drawn clockwise against the counter-clockwise outline, so the default
 * fill rule leaves it as a hole.
 */
function PlaceIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}
