/*
 * Draws the notification page of the drawer from two controllers and sends the user's actions to
 * the services. Nothing is stored here: a tap calls a service, and the page changes when the
 * controllers' observables do. The user record supplies the consent, the account's loading flag
 * swaps the switch for a spinner, and the notification list goes through recordsOf into a windowed
 * list.
 */
import { useEffect, useId, useState } from 'react';
import { find } from '../../../core/registry';
import { myColors } from '../../../constants/theme/colors';
import { AuthController } from '../../../controllers/AuthController';
import { NotifyController } from '../../../controllers/NotifyController';
import { recordsOf } from '../../../helpers/records';
import { authService, notificationService } from '../../../services/appServices';
import { CircularProgress } from '../../../widgets/CircularProgress';
import { NotificationWidget } from '../../../widgets/NotificationWidget';
import { useObservable } from '../../../widgets/useObservable';
import { useSize } from '../../../widgets/useSize';
import { WindowedList } from '../../../widgets/WindowedList';
import '../../../widgets/hitArea.css';

/**
 * A controlled switch without state of its own: a tap only reports the opposite of on, and the
 * knob moves once the parent passes the new value.
 */
function NotifySwitch({
  on,
  labelledBy,
  onChange,
}: {
  on: boolean;
  /**
   * The id of the element whose text names the switch; the button has no text itself.
   */
  labelledBy: string;
  onChange: (next: boolean) => void;
}) {
  const size = useSize();
  // The knob rests 3 units from either edge. In unscaled units the left offset is 3 when off and
  // 44 - 20 - 3 = 21 when on, and the height of 26 leaves the same 3 above and below the knob.
  const width = size.px(44);
  const knob = size.px(20);
  return (
    <button
      type="button"
      role="switch"
      className="hit-area"
      aria-checked={on}
      aria-labelledby={labelledBy}
      onClick={() => onChange(!on)}
      style={{
        position: 'relative',
        width,
        height: size.px(26),
        borderRadius: size.px(13),
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: myColors(on ? 'green' : 'gray'),
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: size.px(3),
          left: on ? width - knob - size.px(3) : size.px(3),
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: myColors('white'),
          transition: 'left 150ms ease',
        }}
      />
    </button>
  );
}

/** The user's notifications, "mark all read" and the push consent switch. */
export function NotificationDrawer() {
  const size = useSize();
  // A generated id keeps the link between label and switch unique even if the page is mounted
  // twice.
  const labelId = useId();
  // Looked up once on mount, so the subscriptions below keep to the same two controllers.
  const [{ auth, notify }] = useState(() => ({ auth: find(AuthController), notify: find(NotifyController) }));
  // This subscription and the next are kept for the redraw alone; their values are not used.
  // userNotify is a plain read and would not redraw the page by itself.
  useObservable(auth.userData);
  useObservable(auth.isLogged);
  // While this is true the switch is not drawn, so no second consent change can be sent from here
  // on top of a running account request.
  const loading = useObservable(auth.loading);
  const notifications = useObservable(notify.notifications);
  // A record that does not state the consent shows the switch as off, and the first tap then sends
  // true.
  const consent = auth.userNotify ?? false;
  // Opening the list brings it up to date; a guest's fetch sends nothing.
  useEffect(() => notificationService().getNotifications(), []);

  return (
    <div style={{ paddingBottom: size.px(40), color: myColors('black1') }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${size.px(8)}px` }}>
        <button
          type="button"
          className="hit-area hit-area--down"
          onClick={() => notificationService().readAll()}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: size.px(8),
            fontSize: size.font(13),
            // Red on white falls short of the contrast small text needs.
            color: myColors('green3'),
            fontWeight: 700,
          }}
        >
          Oznacz wszystkie jako przeczytane
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${size.px(8)}px ${size.px(16)}px`,
          minHeight: size.px(48),
        }}
      >
        <span id={labelId} style={{ fontWeight: 700, fontSize: size.font(14) }}>
          Włączone notyfikacje
        </span>
        {loading ? (
          <CircularProgress />
        ) : (
          <NotifySwitch
            on={consent}
            labelledBy={labelId}
            onChange={(next) => authService().updateUserData({ receive_push_notifications: next })}
          />
        )}
      </div>
      <WindowedList
        items={recordsOf(notifications)}
        itemKey={(notification, index) => String(notification.id ?? index)}
        estimateSize={size.px(80)}
      >
        {(notification) => <NotificationWidget notification={notification} />}
      </WindowedList>
    </div>
  );
}
