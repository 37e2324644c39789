/*
 * Covers the path from a push message to the app: registration and the permission answer first,
 * then foreground, opened and launching messages, and the guest topic. Each test builds its own
 * controller on a fake push client, with mocks for the account and notification calls. Navigation
 * is read from the tab and drawer controllers in the registry, which the set-up before each test
 * prepares. Since registration runs unawaited from onInit, the tests let pending work settle
 * before they look at its results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { messages } from '../core/messages';
import { settle } from '../platform/http/fake';
import { FakePushClient } from '../platform/push/fake';
import { setUpTestApp } from '../test/appFixture';
import { BottomNavigationController } from './BottomNavigationController';
import { EndDrawerController } from './EndDrawerController';
import { NotifyController, type NotifyDependencies } from './NotifyController';

/** A controller of its own on a push client of its own, beside the one the app registered. */
function controllerWith(push = new FakePushClient()) {
  const deps: NotifyDependencies = {
    push,
    updateMe: vi.fn(),
    sendDeviceToken: vi.fn(),
    getNotifications: vi.fn(),
  };
  // The mocks and the push client are returned too, so a test can count calls and play the push
  // service's part.
  return { notify: new NotifyController(deps), deps, push };
}

describe('NotifyController', () => {
  beforeEach(() => {
    setUpTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{ in_app_page: 'coupons' }, 1, 'DrawerMain', false],
    [{ in_app_page: 'hits', update_state: '1' }, 2, 'DrawerMain', true],
    [{ in_app_page: 'voucher_cheques' }, 3, 'DrawerMain', false],
    [{ in_app_page: 'news_sheets' }, 0, 'DrawerNewsSheetsShort', false],
    [{ in_app_page: 'profile', update_state: '' }, 0, 'DrawerMain', true],
    [{ in_app_page: null }, 0, 'DrawerMain', false],
    // Names of inherited members are no page either, and must not reach the tab index.
    [{ in_app_page: 'constructor' }, 0, 'DrawerMain', false],
    [{ in_app_page: 'toString' }, 0, 'DrawerMain', false],
    [{ in_app_page: '__proto__' }, 0, 'DrawerMain', false],
    [{ in_app_page: 'hasOwnProperty', update_state: '1' }, 0, 'DrawerMain', true],
    [{}, 0, 'DrawerMain', false],
  ])('handles the data %j: tab %i, drawer %s, refetch %s', (data, tab, page, refetch) => {
    const { notify, deps } = controllerWith();
    notify.HandleNotify({ data });
    // Tab 0 is the starting value, so in these rows it means that the message selected no tab.
    expect(find(BottomNavigationController).selectedIndex.value).toBe(tab);
    expect(find(BottomNavigationController).showMyCard.value).toBe(false);
    expect(find(EndDrawerController).drawerPage.value).toBe(page);
    // Only 'news_sheets' opens the drawer; a message that selects a tab leaves it closed.
    expect(find(EndDrawerController).isOpen.value).toBe(page !== 'DrawerMain');
    // The presence of 'update_state' decides, not its value: the 'profile' row carries an empty
    // string and still refetches once.
    expect(vi.mocked(deps.updateMe).mock.calls.length).toBe(refetch ? 1 : 0);
    expect(vi.mocked(deps.getNotifications).mock.calls.length).toBe(refetch ? 1 : 0);
  });

  it('shows a foreground message as a success toast and refetches', async () => {
    const { notify, deps, push } = controllerWith();
    notify.onInit();
    // The foreground handler is registered only after init and the permission answer, so the
    // messages must wait for both.
    await settle();
    push.deliverForeground({ title: 'Nowe kupony', data: {} });
    push.deliverForeground({ data: {} });
    // The first element becomes false for anything but a toast, so this checks the style as well
    // as the kind.
    expect(messages.queue.value.map((m) => [m.style === 'toast' && m.kind, m.text])).toEqual([
      ['success', 'Nowe kupony'],
      ['success', 'No title'],
    ]);
    // One refetch for each of the two messages; the one without a title counts as well.
    expect(deps.updateMe).toHaveBeenCalledTimes(2);
    expect(deps.getNotifications).toHaveBeenCalledTimes(2);
    expect(deps.sendDeviceToken).toHaveBeenCalledWith('fake-device-token');
  });

  it('asks for the token only once the permission is answered, and sends every refreshed token', async () => {
    const { notify, deps, push } = controllerWith();
    let answer: (permission: 'granted') => void = () => {};
    // Replaces the fake's permission request with one that stays open until the test answers it,
    // while still recording the call in order.
    push.requestPermission = () => {
      push.calls.push('requestPermission');
      return new Promise((resolve) => (answer = resolve));
    };
    // Must come before the direct token request: onInit creates the promise that request waits on,
    // and without it the token would be asked for at once.
    notify.onInit();
    // Signing in meanwhile asks for the token too: it waits for the same answer.
    void notify.registerUserToken();
    await settle();
    expect(push.calls).toEqual(['init', 'requestPermission']);
    answer('granted');
    await settle();
    // Two token requests follow the answer, one from the registration itself and one from the
    // sign-in call above.
    expect(push.calls).toEqual(['init', 'requestPermission', 'getToken', 'getToken']);
    // A replaced token is passed straight on to the server, with no further getToken call.
    push.refreshToken('fresh-device-token');
    expect(vi.mocked(deps.sendDeviceToken).mock.calls).toEqual([
      ['fake-device-token'],
      ['fake-device-token'],
      ['fresh-device-token'],
    ]);
  });

  it.each(['denied', 'provisional'] as const)(
    'without full permission (%s) shows no foreground message but handles opened and launching ones',
    async (permission) => {
      const { notify, push } = controllerWith();
      push.permission = permission;
      push.initialMessage = { data: { in_app_page: 'coupons' } };
      notify.onInit();
      await settle();
      push.deliverForeground({ title: 'x', data: {} });
      // Anything but 'granted' leaves the foreground handler unregistered, so nothing is shown.
      expect(messages.showing).toBeUndefined();
      expect(find(BottomNavigationController).selectedIndex.value).toBe(1);
      // Opened messages are hooked up directly in onInit, outside the permission check, so tab 2
      // replaces the launching message's tab 1.
      push.deliverOpened({ data: { in_app_page: 'hits' } });
      expect(find(BottomNavigationController).selectedIndex.value).toBe(2);
    },
  );

  it('keeps handling opened and launching messages when the push service cannot start', async () => {
    const { notify, deps, push } = controllerWith();
    push.init = () => Promise.reject(new Error('push service unreachable'));
    push.initialMessage = { data: { in_app_page: 'voucher_cheques' } };
    notify.onInit();
    await settle();
    expect(console.log).toHaveBeenCalledWith('Push registration failed: Error: push service unreachable');
    // The failed init jumps past the token request, yet the launching message is read after the
    // catch and still selects tab 3.
    expect(deps.sendDeviceToken).not.toHaveBeenCalled();
    expect(find(BottomNavigationController).selectedIndex.value).toBe(3);
  });

  it('subscribes guests to the topic and takes signed-in devices off it; errors are printed', async () => {
    const { notify, push } = controllerWith();
    await notify.setGuestToken(true);
    expect(push.topics.has('guest')).toBe(true);
    await notify.setGuestToken(false);
    expect(push.topics.has('guest')).toBe(false);
    push.failTopics = true;
    // A topic failure is caught and logged inside setGuestToken, so callers never see a rejection.
    await expect(notify.setGuestToken(true)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Error: push service unreachable');
  });
});
