import { Observable } from '../core/Observable';
import { showToast } from '../core/messages';
import { find } from '../core/registry';
import type { PushClient, PushMessage } from '../platform/push/types';
import type { JsonMap } from './AuthController';
import { BottomNavigationController } from './BottomNavigationController';
import { EndDrawerController } from './EndDrawerController';

export const GUEST_TOPIC = 'guest';

// A Map, not an object literal: message data comes from outside (a launch link anyone can send),
// and "constructor" or "toString" must not find inherited members.
const TABS = new Map<string, number>([
  ['coupons', 1],
  ['hits', 2],
  ['voucher_cheques', 3],
]);

const ownValue = (data: object, key: string): unknown =>
  Object.hasOwn(data, key) ? (data as Record<string, unknown>)[key] : undefined;

/** What the push half needs of the account and notification services, given by start-up. */
export interface NotifyDependencies {
  push: PushClient;
  updateMe: () => void;
  sendDeviceToken: (token: string) => void;
  getNotifications: () => void;
}

/** The in-app notification list, and the link between push messages and the app. */
export class NotifyController {
  readonly notifications = new Observable<JsonMap[]>([]);
  readonly loading = new Observable(false);

  /** Settles once the permission has been asked for: the token is asked for only after it. */
  private permissionAsked: Promise<unknown> | null = null;

  constructor(private readonly deps: NotifyDependencies) {}

  setLoading(value: boolean): void {
    this.loading.value = value;
  }

  setNotifications(list: JsonMap[] | null): void {
    this.notifications.value = list;
  }

  onInit(): void {
    void this.registerNotification();
    this.onMessageOpenedApp();
  }

  async registerNotification(): Promise<void> {
    let asked = () => {};
    this.permissionAsked = new Promise<void>((resolve) => (asked = resolve));
    try {
      await this.deps.push.init();
      // A token the push service replaces reaches the server as the first one did; without it
      // the device would get no more messages.
      this.deps.push.onTokenRefresh((token) => this.deps.sendDeviceToken(token));
      void this.registerUserToken();
      const permission = await this.deps.push.requestPermission();
      asked();
      if (permission === 'granted') {
        this.deps.push.onForegroundMessage((message) => {
          showToast('success', message.title || 'No title');
          this.updateUserData();
        });
      }
    } catch (error) {
      // Without push the app works on; opened and launching messages are still handled.
      console.log(`Push registration failed: ${String(error)}`);
    }
    asked();
    await this.checkForInitialMessage();
  }

  onMessageOpenedApp(): void {
    this.deps.push.onMessageOpened((message) => this.HandleNotify(message));
  }

  async checkForInitialMessage(): Promise<void> {
    try {
      const message = await this.deps.push.getInitialMessage();
      if (message) this.HandleNotify(message);
    } catch (error) {
      console.log(`Reading the launching message failed: ${String(error)}`);
    }
  }

  HandleNotify(message: PushMessage): void {
    const page = ownValue(message.data, 'in_app_page');
    const tab = typeof page === 'string' ? TABS.get(page) : undefined;
    if (tab !== undefined) find(BottomNavigationController).setSelectedIndex(tab);
    // The drawer opens on whichever dashboard is on top, now or once one is.
    else if (page === 'news_sheets') find(EndDrawerController).open('DrawerNewsSheetsShort');
    if (Object.hasOwn(message.data, 'update_state')) this.updateUserData();
  }

  updateUserData(): void {
    this.deps.updateMe();
    this.deps.getNotifications();
  }

  async registerUserToken(): Promise<void> {
    try {
      await this.permissionAsked;
      const token = await this.deps.push.getToken();
      this.deps.sendDeviceToken(token);
    } catch (error) {
      console.log(`Device token unavailable: ${String(error)}`);
    }
  }

  /** Guests follow the broadcast topic; a signed-in device leaves it. */
  async setGuestToken(guest: boolean): Promise<void> {
    try {
      await this.deps.push.init();
      if (guest) await this.deps.push.subscribeToTopic(GUEST_TOPIC);
      else await this.deps.push.unsubscribeFromTopic(GUEST_TOPIC);
    } catch (error) {
      console.log(String(error));
    }
  }
}
