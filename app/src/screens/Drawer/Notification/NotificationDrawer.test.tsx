/*
 * Tests the notification page together with the host of its detail sheet, against controllers and
 * an HTTP layer made anew for each page test. Requests are recorded and stay open until a test
 * answers them, so the state between request and answer can be checked. The first group covers the
 * two pure rules, where a notification leads and when it counts as unread; the rest drive the page
 * by taps and read the result from the DOM, the sent requests and the controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { find } from '../../../core/registry';
import { BottomNavigationController } from '../../../controllers/BottomNavigationController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { NotifyController } from '../../../controllers/NotifyController';
import { myColors } from '../../../constants/theme/colors';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import {
  checkTarget,
  closeNotificationSheet,
  isUnreadInList,
  NotificationSheetHost,
} from '../../../widgets/NotificationWidget';
import { NotificationDrawer } from './NotificationDrawer';

/**
 * Together they cover read_at as null, a time and the text 'null', and in_app_page as a known
 * page, missing and null.
 */
const NOTES = [
  { id: 11, title: 'Nowe kupony', body: 'Sprawdź kupony.', read_at: null, in_app_page: 'coupons' },
  {
    id: 12,
    title: 'Gazetka',
    body: 'Nowa gazetka.',
    read_at: '2026-05-01T10:00:00Z',
    in_app_page: 'news_sheets',
  },
  { id: 13, title: 'Witamy', body: 'Dziękujemy.', read_at: 'null' },
  { id: 14, title: 'Ankieta', body: 'Dzięki.', read_at: '2026-05-01T10:00:00Z', in_app_page: null },
];

/**
 * Assigned before each page test, so the requests counted belong to that test alone.
 */
let devices: ReturnType<typeof setUpTestApp>;
/**
 * Parses every matching body as JSON, so it is meant for requests that carry one; list fetches are
 * counted by their own helper.
 */
const sent = (method: string, path: string) =>
  devices.http.sent
    .filter((r) => r.method === method && r.url.endsWith(path))
    .map((r) => JSON.parse(String(r.body)));

/**
 * A test that needs a user must sign in before calling this, because the page fetches its list on
 * mount. The drawer is opened in its controller too, so that a test can see whether "Sprawdź"
 * closes it.
 */
function openPage() {
  find(NotifyController).setNotifications(NOTES);
  find(EndDrawerController).open('NotificationDrawer');
  render(
    <>
      <NotificationDrawer />
      <NotificationSheetHost />
    </>,
  );
}

/**
 * The name may start with the unread prefix, and the space after the title keeps a title from
 * matching a longer word.
 */
const card = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^(Nieprzeczytane: )?${title} `) });
const sheet = () => screen.findByRole('dialog');

describe('the notification rules', () => {
  // An unknown page such as 'offers' gives null, just like no page at all.
  it.each([
    ['coupons', { tab: 1 }],
    ['hits', { tab: 2 }],
    ['voucher_cheques', { tab: 3 }],
    ['news_sheets', { drawerPage: 'DrawerNewsSheetsShort' }],
    ['offers', null],
    [null, null],
    [undefined, null],
  ])('"Sprawdź" for %j leads to %j', (page, target) => {
    expect(checkTarget(page)).toEqual(target);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['null', true],
    ['2026-05-01T10:00:00Z', false],
  ])('read_at %j is unread in the list: %s', (readAt, unread) => {
    // The undefined case becomes a record without the key, which must count as unread too.
    expect(isUnreadInList(readAt === undefined ? {} : { read_at: readAt })).toBe(unread);
  });
});

describe('NotificationDrawer', () => {
  beforeEach(() => {
    devices = setUpTestApp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The sheet is closed through a module function and not by unmounting the page, so it is shut
    // here to keep it out of the next test.
    act(() => closeNotificationSheet());
    vi.restoreAllMocks();
  });

  it('lists the cards in order, the unread ones with a "success" border', () => {
    signInForTest(devices);
    openPage();
    // The border sits on the last child of the card's button, not on the button itself.
    const borders = ['Nowe kupony', 'Gazetka', 'Witamy', 'Ankieta'].map(
      (title) => (card(title).lastElementChild as HTMLElement).style.border,
    );
    // The expected colour goes through a real style as well, so both sides are compared in the
    // form the DOM writes them.
    const border = (name: 'success' | 'gray3') => {
      const probe = document.createElement('div');
      probe.style.border = `1px solid ${myColors(name)}`;
      return probe.style.border;
    };
    expect(borders).toEqual([border('success'), border('gray3'), border('success'), border('gray3')]);
  });

  it('passes over list entries that are not notification records', () => {
    signInForTest(devices);
    openPage();
    // Replaces the list after the page is up, so this also shows that the page follows the
    // observable.
    act(() => find(NotifyController).setNotifications([null, 17, NOTES[0]] as never));
    expect([...document.querySelectorAll('.notification-card')].map((c) => c.textContent)).toEqual([
      'Nieprzeczytane: Nowe kuponySprawdź kupony.',
    ]);
  });

  it('"Oznacz wszystkie jako przeczytane" sends the PATCH and reloads the list once answered', async () => {
    signInForTest(devices);
    openPage();
    const listFetches = () =>
      devices.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith('/api/auth/notifications/'))
        .length;
    // Opening the page brings the list up to date.
    expect(listFetches()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' }));
    expect(sent('PATCH', '/api/auth/notifications/read')).toEqual([{}]);
    // Still 1: the reload must wait for the answer to the PATCH.
    expect(listFetches()).toBe(1);
    // A failed answer counts as an answer: the list is fetched again after a 500 too.
    await act(() => devices.http.next('PATCH', '/notifications/read').respond(500, {}));
    expect(listFetches()).toBe(2);
  });

  describe('the consent switch', () => {
    it('shows the record’s consent and sends the change', () => {
      signInForTest(devices, { name: 'Anna', receive_push_notifications: true });
      openPage();
      const toggle = screen.getByRole('switch', { name: 'Włączone notyfikacje' });
      expect(toggle.getAttribute('aria-checked')).toBe('true');
      fireEvent.click(toggle);
      // The record says true, so the tap sends the opposite value.
      expect(sent('POST', '/api/auth/me')).toEqual([{ receive_push_notifications: false }]);
      // While the account is busy the switch gives way to the progress indicator.
      expect(screen.queryByRole('switch')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeTruthy();
    });

    it('follows the user record fetched after the update', async () => {
      // Hides the helper of the same name inside this test; here it is a field of the user record,
      // repeated in both answers.
      const card = { number: '1' };
      signInForTest(devices, { name: 'Anna', receive_push_notifications: true, card });
      openPage();
      fireEvent.click(screen.getByRole('switch'));
      await act(() =>
        devices.http
          .next('POST', '/api/auth/me')
          .respond(200, { data: { name: 'Anna', receive_push_notifications: false, card } }),
      );
      // The update is followed by a fetch of the user record, so that must be answered as well
      // before the switch is read.
      await act(() =>
        devices.http
          .next('GET', '/api/auth/me')
          .respond(200, { data: { name: 'Anna', receive_push_notifications: false, card } }),
      );
      expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    });

    // No sign-in here. The guest's switch shows on, and a tap neither sends a request nor turns it
    // off.
    it('is on for a guest, whose change sends nothing', () => {
      openPage();
      const toggle = screen.getByRole('switch', { name: 'Włączone notyfikacje' });
      fireEvent.click(toggle);
      expect(sent('POST', '/api/auth/me')).toEqual([]);
      expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    });
  });

  describe('the detail sheet', () => {
    // Runs after the outer setup, which has already made the devices it signs in with.
    beforeEach(() => signInForTest(devices));

    it('opens on every tap, read or not, and marks the notification read', async () => {
      openPage();
      fireEvent.click(card('Gazetka'));
      expect(await sheet()).toBeTruthy();
      // Notification 12 already has a read time, yet the tap sends its PATCH all the same.
      expect(sent('PATCH', '/api/auth/notifications/12')).toEqual([{}]);
    });

    it('"Sprawdź" on "coupons" closes the sheet and the drawer and selects tab 1', async () => {
      openPage();
      fireEvent.click(card('Nowe kupony'));
      fireEvent.click(await screen.findByRole('button', { name: 'Sprawdź' }));
      expect(find(BottomNavigationController).selectedIndex.value).toBe(1);
      expect(find(EndDrawerController).isOpen.value).toBe(false);
      // The button lives in the sheet, so its absence shows that the sheet has closed.
      expect(screen.queryByRole('button', { name: 'Sprawdź' })).toBeNull();
    });

    it('"Sprawdź" on "news_sheets" turns the drawer to the news sheets and leaves the sheet open', async () => {
      openPage();
      fireEvent.click(card('Gazetka'));
      fireEvent.click(await screen.findByRole('button', { name: 'Sprawdź' }));
      expect(find(EndDrawerController).drawerPage.value).toBe('DrawerNewsSheetsShort');
      // A drawer page is shown in the drawer itself, so unlike a tab it must not close the drawer.
      expect(find(EndDrawerController).isOpen.value).toBe(true);
      expect(screen.getByRole('button', { name: 'Sprawdź' })).toBeTruthy();
    });

    it('has no button without "in_app_page"', async () => {
      openPage();
      // This record lacks the key altogether, which hides the button; a key that is present with
      // null is the next case.
      fireEvent.click(card('Witamy'));
      expect(await sheet()).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Sprawdź' })).toBeNull();
    });

    it('has a button that does nothing for "in_app_page" null', async () => {
      openPage();
      fireEvent.click(card('Ankieta'));
      fireEvent.click(await screen.findByRole('button', { name: 'Sprawdź' }));
      // With no target, the drawer page, the selected tab and the open sheet must all stay as they
      // were.
      expect(find(EndDrawerController).drawerPage.value).toBe('NotificationDrawer');
      expect(find(BottomNavigationController).selectedIndex.value).toBe(0);
      expect(screen.getByRole('button', { name: 'Sprawdź' })).toBeTruthy();
    });
  });
});
