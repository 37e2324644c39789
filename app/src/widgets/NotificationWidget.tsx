import { useState } from 'react';
import { Observable } from '../core/Observable';
import { find } from '../core/registry';
import { myColors } from '../constants/theme/colors';
import type { JsonMap } from '../controllers/AuthController';
import { BottomNavigationController } from '../controllers/BottomNavigationController';
import { EndDrawerController } from '../controllers/EndDrawerController';
import { notificationService } from '../services/appServices';
import { LazySlideUpDialog } from './LazySlideUpDialog';
import { SuccessButton } from './SuccessButton';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './NotificationWidget.css';

export type CheckTarget = { tab: number } | { drawerPage: string } | null;

const TABS: Record<string, number> = { coupons: 1, hits: 2, voucher_cheques: 3 };

/** Where "Sprawdź" leads for a notification's "in_app_page". */
export function checkTarget(inAppPage: unknown): CheckTarget {
  if (typeof inAppPage !== 'string') return null;
  if (Object.hasOwn(TABS, inAppPage)) return { tab: TABS[inAppPage] };
  if (inAppPage === 'news_sheets') return { drawerPage: 'DrawerNewsSheetsShort' };
  return null;
}

/** The list's unread rule: "read_at" null, absent or the text "null". */
export function isUnreadInList(notification: JsonMap): boolean {
  const readAt = notification.read_at;
  return readAt === null || readAt === undefined || readAt === 'null';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The notification whose detail sheet is open. The sheet is drawn by the host outside the side
 * menu's page, so it stays open when "Sprawdź" turns the menu to another page.
 */
const openSheet = new Observable<{ notification?: JsonMap }>({});

export function closeNotificationSheet(): void {
  openSheet.value = {};
}

function check(notification: JsonMap): void {
  const target = checkTarget(notification.in_app_page);
  if (!target) return;
  const endDrawer = find(EndDrawerController);
  if ('drawerPage' in target) {
    endDrawer.drawerPage.value = target.drawerPage;
    return;
  }
  closeNotificationSheet();
  endDrawer.close();
  find(BottomNavigationController).setSelectedIndex(target.tab);
}

/** Title and body; with `preview` the sheet's form: no border, and "Sprawdź" when the record names a page. */
function NotifyContent({ notification, preview }: { notification: JsonMap; preview: boolean }) {
  const size = useSize();
  return (
    <div
      style={{
        margin: `${size.px(6)}px ${size.px(12)}px`,
        padding: size.px(12),
        borderRadius: size.px(10),
        border: preview
          ? undefined
          : `1px solid ${myColors(isUnreadInList(notification) ? 'success' : 'gray3')}`,
      }}
    >
      <span style={{ display: 'block', color: myColors('gray3'), fontWeight: 700, fontSize: size.font(15) }}>
        {text(notification.title)}
      </span>
      <span
        style={{
          display: 'block',
          marginTop: size.px(4),
          fontSize: size.font(14),
          color: myColors('black1'),
        }}
      >
        {text(notification.body)}
      </span>
      {preview && 'in_app_page' in notification && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: size.px(16) }}>
          <SuccessButton text="Sprawdź" enabled onPressed={() => check(notification)} />
        </div>
      )}
    </div>
  );
}

/** One notification as a card of the list; a tap opens its detail sheet and marks it read. */
export function NotificationWidget({ notification }: { notification: JsonMap }) {
  const [service] = useState(() => notificationService());
  const renderNotify = ({ preview }: { preview: boolean }) => (
    <NotifyContent notification={notification} preview={preview} />
  );
  const _showDialog = () => {
    openSheet.value = { notification };
  };
  return (
    <button
      type="button"
      className="notification-card"
      onClick={() => {
        _showDialog();
        service.setAsReaded(String(notification.id));
      }}
    >
      {/* The green border says it to the eye; this says it to a screen reader. */}
      {isUnreadInList(notification) && <span className="visually-hidden">Nieprzeczytane: </span>}
      {renderNotify({ preview: false })}
    </button>
  );
}

/** Draws the open notification's detail sheet; mounted once beside the pages. */
export function NotificationSheetHost() {
  const { notification } = useObservable(openSheet);
  const size = useSize();
  return (
    <LazySlideUpDialog
      open={notification !== undefined}
      onClose={closeNotificationSheet}
      title={text(notification?.title) || 'Notyfikacja'}
    >
      {notification && (
        <div style={{ padding: `${size.px(16)}px 0 ${size.px(28)}px` }}>
          <NotifyContent notification={notification} preview />
        </div>
      )}
    </LazySlideUpDialog>
  );
}
