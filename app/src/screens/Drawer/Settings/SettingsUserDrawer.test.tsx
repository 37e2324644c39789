/*
 * Checks the store address lookup directly, and the account and card pages by rendering them and
 * using them as a user would. Each test starts from a fresh fake app, signed in with `RECORD` and
 * with its start-up settled. Requests collect in `devices.http.sent`, where `sentTo` picks them
 * out, and a test answers one with `next(...).respond(...)` inside `act`, so the page is redrawn
 * before the next check. State is also pushed in through the controllers, to show which parts of a
 * page follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { ShopsController } from '../../../controllers/ShopsController';
import type { FakeDevices } from '../../../platform/fake';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { openDialog, settleStartUp, toasts } from '../../../test/settingsKit';
import { SettingsCardDrawer } from './SettingsCardDrawer';
import { getStoreAddress, SettingsUserDrawer } from './SettingsUserDrawer';

/**
 * The store id is a number here, while `getStoreAddress` compares strings; the store box test
 * covers that path from 7 to "ul. Leśna 2".
 */
const RECORD = {
  name: 'Anna',
  email: 'anna@example.com',
  phone_number: '600100200',
  preferred_store_id: 7,
  card: { number: '2900000000017' },
};
/**
 * Two stores share the id 7 on purpose: the first in the list has to win, so "ul. Druga 3" must
 * not be shown.
 */
const STORES = [
  { id: 3, address: 'ul. Polna 1' },
  { id: 7, address: 'ul. Leśna 2' },
  { id: 7, address: 'ul. Druga 3' },
];

let devices: FakeDevices;
let auth: AuthController;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Filters at the moment of the call, so it has to be called again after each step. The method
 * keeps the start-up's GET of the same address out of the POST and DELETE counts.
 */
const sentTo = (method: string) =>
  devices.http.sent.filter((r) => r.method === method && r.url.endsWith('/api/auth/me'));

// The order matters: signing in needs the fake devices, and the start-up is settled last so that
// its requests do not mix with those a test answers.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  devices = setUpTestApp();
  auth = signInForTest(devices, RECORD);
  navigator.push('/Dashboard');
  await settleStartUp(devices);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getStoreAddress', () => {
  it.each([
    ['the first store with the id', '7', STORES, 'ul. Leśna 2'],
    ['no preferred store', null, STORES, 'Wybierz swój sklep'],
    ['an id no store has', '99', STORES, 'Wybierz swój sklep'],
    ['an empty list', '7', [], 'Wybierz swój sklep'],
    ['a store without an address', '5', [{ id: 5 }], 'Wybierz swój sklep'],
    ['a store with a null address', '5', [{ id: 5, address: null }], 'Wybierz swój sklep'],
    ['entries that are not store records are passed over', '7', [null, 7, ...STORES] as never, 'ul. Leśna 2'],
  ])('%s → %j', (_case, id, stores, expected) => {
    expect(getStoreAddress(id, stores)).toBe(expected);
  });
});

describe('SettingsUserDrawer', () => {
  it('fills the fields once from the record; a refreshed record leaves the typing alone', () => {
    render(<SettingsUserDrawer />);
    expect([field('Imię').value, field('E-mail').value, field('Telefon').value]).toEqual([
      'Anna',
      'anna@example.com',
      '600100200',
    ]);
    expect(field('Telefon').getAttribute('inputmode')).toBe('numeric');
    expect(field('Hasło').value).toBe('********');
    expect(field('Hasło').disabled).toBe(true);
    // The field was filled on mount, so the new record's "Joanna" must not replace the typed
    // "Ania".
    type('Imię', 'Ania');
    act(() => auth.setUserData({ ...RECORD, name: 'Joanna' }));
    expect(field('Imię').value).toBe('Ania');
  });

  it('sends the three fields as typed, in order, and greys the save button while loading', async () => {
    render(<SettingsUserDrawer />);
    type('Imię', ' Ania ');
    type('Telefon', '');
    fireEvent.click(button('ZAPISZ ZMIANY'));
    const [post] = sentTo('POST');
    // Comparing the raw string pins the key order as well as the values: the spaces around "Ania"
    // stay, and the cleared phone goes out as "" instead of being left out.
    expect(post.body).toBe(JSON.stringify({ email: 'anna@example.com', name: ' Ania ', phone_number: '' }));
    expect(button('ZAPISZ ZMIANY').disabled).toBe(true);
    await act(() => devices.http.next('POST', '/api/auth/me').respond(200, { data: RECORD }));
    expect(toasts()).toContain('success: Poprawnie zaktualizowano dane użytkownika');
    // A save is two requests, the POST and then a GET of the record. The button is checked again
    // once both have been answered.
    await act(() => devices.http.next('GET', '/api/auth/me').respond(200, { data: RECORD }));
    expect(button('ZAPISZ ZMIANY').disabled).toBe(false);
  });

  it('sends "phone_number" as "" for a record without one', () => {
    auth.setUserData({ name: 'Anna', email: 'anna@example.com', card: {} });
    render(<SettingsUserDrawer />);
    expect(field('Telefon').value).toBe('');
    fireEvent.click(button('ZAPISZ ZMIANY'));
    // Parsed before comparing, so the key order does not count here, unlike in the test above.
    expect(JSON.parse(sentTo('POST')[0].body as string)).toEqual({
      email: 'anna@example.com',
      name: 'Anna',
      phone_number: '',
    });
  });

  // The phone has no row because its validator accepts any value, an empty one included.
  it.each([
    ['Imię', '', 'Pole nie może być puste'],
    ['E-mail', 'anna', 'Email nie jest poprawny'],
  ])('a %s of %j shows %j and sends nothing', (label, value, message) => {
    render(<SettingsUserDrawer />);
    type(label, value);
    fireEvent.click(button('ZAPISZ ZMIANY'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sentTo('POST')).toHaveLength(0);
  });

  it('the store box follows the record and the stores list, and opens the store choice', () => {
    render(<SettingsUserDrawer />);
    expect(screen.getByText('Wybierz swój ulubiony sklep:')).toBeTruthy();
    // The record already prefers store 7, but no list has been set yet, so the lookup finds
    // nothing and the prompt is shown.
    expect(screen.getByText('Wybierz swój sklep')).toBeTruthy();
    act(() => find(ShopsController).setList(STORES));
    expect(screen.getByText('ul. Leśna 2')).toBeTruthy();
    act(() => auth.setUserData({ ...RECORD, preferred_store_id: 3 }));
    expect(screen.getByText('ul. Polna 1')).toBeTruthy();
    // Matched by a pattern because the button's accessible name also holds the address, which
    // changes with the record.
    fireEvent.click(screen.getByRole('button', { name: /Brenvik/ }));
    expect(find(EndDrawerController).drawerPage.value).toBe('DrawerShopListSettings');
  });

  it('a tap on the password field opens the password page', () => {
    render(<SettingsUserDrawer />);
    fireEvent.click(button('Zmień hasło'));
    expect(find(EndDrawerController).settingsPage.value).toBe('password');
  });

  it('"USUŃ KONTO" follows the flag only as the page was last drawn', () => {
    // Set before the render, so the page's single draw sees the flag as true.
    auth.setLoading(true);
    render(<SettingsUserDrawer />);
    expect(button('USUŃ KONTO').disabled).toBe(true);
    act(() => auth.setLoading(false));
    // The save button subscribes to the flag and redraws itself. The deletion button read it while
    // the page was drawn, and nothing has redrawn the page since, so it stays disabled.
    expect(button('ZAPISZ ZMIANY').disabled).toBe(false);
    expect(button('USUŃ KONTO').disabled).toBe(true);
  });

  it('the deletion dialog: a tap outside sends nothing, a failure keeps it open, a success signs out and resets', async () => {
    const { container } = render(<SettingsUserDrawer />);
    // The page's own button; the sheet, in a layer of its own, has one of the same name.
    const deleteButton = () => within(container).getByRole('button', { name: 'USUŃ KONTO', hidden: true });
    fireEvent.click(deleteButton());
    const dialog = openDialog('Usunięcie konta') as HTMLElement;
    expect(dialog.textContent).toContain('Za chwilę usuniesz konto.');
    expect(dialog.textContent).toContain(
      'Operacja jest nieodwracalna i całkowicie usunie Twoje dane z systemu lojalnościowego.',
    );
    // Back stands in for the tap outside: both close the sheet the same way.
    act(() => navigator.back());
    expect(openDialog()).toBeUndefined();
    expect(sentTo('DELETE')).toHaveLength(0);

    fireEvent.click(deleteButton());
    // Looks the button up afresh at each call, so a click goes to the dialog as it is then.
    const inDialog = () => openDialog()?.querySelector('button') as HTMLButtonElement;
    fireEvent.click(inDialog());
    await act(() => devices.http.next('DELETE').respond(422, { errors: { email: ['Nie można'] } }));
    // The refused deletion leaves the sheet open and the user signed in, which lets the same
    // button be pressed again below.
    expect(openDialog()).toBeTruthy();
    expect(auth.isLogged.value).toBe(true);

    // Open as the drawer opens: one back step that closes it.
    const drawer = find(EndDrawerController);
    // Opening the drawer and adding the back step are separate calls. With both in place, the
    // success has something to undo: the drawer must be closed and the stack hold just
    // "/Dashboard".
    drawer.open('DrawerSettings');
    navigator.openOverlay(() => drawer.close());
    fireEvent.click(inDialog());
    await act(() => devices.http.next('DELETE').respond(204, ''));
    expect(auth.isLogged.value).toBe(false);
    expect(find(EndDrawerController).isOpen.value).toBe(false);
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/Dashboard']);
    expect(toasts()).toContain('success: Poprawnie usunięto konto użytkownika');
  });
});

describe('SettingsCardDrawer', () => {
  // Neither value is trimmed or stopped by validation: inner and outer spaces go out as typed, and
  // an empty field is sent as "".
  it.each([
    ['the number as typed', ' 29 00 ', ' 29 00 '],
    ['an empty field', '', ''],
  ])('sends %s as "card_number"', (_case, typed, sent) => {
    render(<SettingsCardDrawer />);
    expect(field('Numer karty Brenvik').value).toBe('2900000000017');
    type('Numer karty Brenvik', typed);
    fireEvent.click(button('ZAPISZ ZMIANY'));
    // Comparing the whole list also proves that one click sends one POST, with the card number as
    // its single key.
    expect(sentTo('POST').map((r) => r.body)).toEqual([JSON.stringify({ card_number: sent })]);
  });

  it('follows the loading flag and starts empty for a guest', () => {
    const { unmount } = render(<SettingsCardDrawer />);
    act(() => auth.setLoading(true));
    expect(button('ZAPISZ ZMIANY').disabled).toBe(true);
    act(() => auth.setLoading(false));
    expect(button('ZAPISZ ZMIANY').disabled).toBe(false);
    // Unmounted before the sign-out, so the guest's empty field is checked on a fresh mount and
    // not on a page already filled from the record.
    unmount();
    auth.logout();
    render(<SettingsCardDrawer />);
    expect(field('Numer karty Brenvik').value).toBe('');
  });
});
