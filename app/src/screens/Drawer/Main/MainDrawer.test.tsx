/*
 * Renders the main menu for guests and signed-in users and checks its entries, dividers, page
 * keys, sign-out and version text. Expected labels are listed in screen order and compared with
 * the text of the buttons. The tests set up sign-in before rendering, because the menu reads that
 * state once, when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../../../core/registry';
import { AuthController } from '../../../controllers/AuthController';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import type { FakeDevices } from '../../../platform/fake';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { MainDrawer } from './MainDrawer';

const GUEST = [
  'Gazetki',
  'Lista Sklepów',
  'Informacje Prawne',
  'Karta Dużej Rodziny',
  'Karta Seniora',
  'Pomoc',
];
/**
 * Holds the guest labels plus "Dane Konta", "Karta Brenvik" and "Wyloguj"; toEqual checks the
 * order as well as the content.
 */
const SIGNED_IN = [
  'Gazetki',
  'Lista Sklepów',
  'Informacje Prawne',
  'Dane Konta',
  'Karta Brenvik',
  'Karta Dużej Rodziny',
  'Karta Seniora',
  'Pomoc',
  'Wyloguj',
];

const entries = () => screen.getAllByRole('button').map((button) => button.textContent);
const dividers = () => document.querySelectorAll('hr').length;

describe('MainDrawer', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    devices = setUpTestApp();
  });

  it('shows a guest the public entries, two dividers and no name row', async () => {
    render(<MainDrawer />);
    expect(entries()).toEqual(GUEST);
    expect(dividers()).toBe(2);
    expect(screen.queryByText('Anna')).toBeNull();
    // The version arrives through a promise after the first drawing, so the query has to wait for
    // it.
    expect(await screen.findByText('Wersja: 1.0.0')).toBeTruthy();
  });

  it.each([
    ['with a name', { name: 'Anna' }, 'Anna'],
    ['without a name', {}, ''],
  ])('shows a signed-in user every entry, three dividers and the name row %s', (_case, record, name) => {
    signInForTest(devices, record);
    const { container } = render(<MainDrawer />);
    expect(entries()).toEqual(SIGNED_IN);
    expect(dividers()).toBe(3);
    expect(container.querySelector('.main-drawer__name')?.textContent).toBe(name);
  });

  it('each entry sets its page key', () => {
    signInForTest(devices);
    render(<MainDrawer />);
    // The last label, "Wyloguj", is cut off because it signs out instead of setting a page. The
    // menu is rendered alone, so it stays mounted after each click and the next entry can be
    // pressed.
    const keys = SIGNED_IN.slice(0, -1).map((label) => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      return find(EndDrawerController).drawerPage.value;
    });
    expect(keys).toEqual([
      'DrawerNewsSheets',
      'DrawerShopList',
      'DrawerLawInfo',
      'DrawerSettings',
      'DrawerCardBrenvik',
      'DrawerCardBFC',
      'DrawerCardSenior',
      'DrawerHelp',
    ]);
  });

  it('"Wyloguj" signs out, then closes the drawer, then follows the guests\' topic; the key stays', async () => {
    signInForTest(devices);
    const steps: string[] = [];
    const auth = find(AuthController);
    const subscribe = vi.spyOn(devices.push, 'subscribeToTopic');
    // The callback records the sign-in state at the moment it is called, which proves the order:
    // closing before sign-out would record true.
    render(<MainDrawer closeDrawer={() => steps.push(`close, signed in ${auth.isLogged.value}`)} />);
    // The async act waits for the promises that sign-out starts, so that the assertions see its
    // finished result.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Wyloguj' })));
    expect(steps).toEqual(['close, signed in false']);
    expect(devices.keyValueStore.getString('token')).toBe('');
    expect(subscribe).toHaveBeenCalledWith('guest');
    expect(find(EndDrawerController).drawerPage.value).toBe('DrawerMain');
  });

  it('reads "Wersja: " alone until the device answers, then with the version', async () => {
    // The device's promise is held open here: its executor stores resolve in answer, and the test
    // decides when the version arrives.
    let answer: (version: string) => void = () => {};
    devices.appVersion.getVersion = () => new Promise((resolve) => (answer = resolve));
    render(<MainDrawer />);
    // The rendered text ends in a space, which Testing Library trims before matching.
    expect(screen.getByText('Wersja:')).toBeTruthy();
    await act(async () => answer('2.0.0'));
    expect(screen.getByText('Wersja: 2.0.0')).toBeTruthy();
  });
});
