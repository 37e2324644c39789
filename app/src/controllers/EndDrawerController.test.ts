/*
 * Checks what the end of a sign-in does to the side menu. Each sign-out route is run to completion
 * against fake devices, and the drawer's three observables are then compared as one snapshot. The
 * controller reacts to the token becoming empty rather than to a particular caller, which is why
 * the same expectations are repeated for the menu, a 401 and an account deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { ApiHelper } from '../helpers/api_helper';
import type { FakeDevices } from '../platform/fake';
import { AuthService } from '../services/AuthService';
import { signOut } from '../services/signOut';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { EndDrawerController } from './EndDrawerController';

let devices: FakeDevices;
let drawer: EndDrawerController;

const state = () => ({
  open: drawer.isOpen.value,
  page: drawer.drawerPage.value,
  settings: drawer.settingsPage.value,
});

describe('EndDrawerController at a sign-out', () => {
  beforeEach(() => {
    devices = setUpTestApp();
    // Taken from the registry after the app is set up, so the tests act on the registered
    // instance, not on one of their own.
    drawer = find(EndDrawerController);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Every way the sign-in ends.
  const signOuts: [string, () => Promise<void> | void][] = [
    ['from the menu', () => signOut()],
    [
      'by a 401 in the middle of a session',
      async () => {
        // The request is left running so that the next line can answer it; its rejection is
        // swallowed because only the effect on the drawer matters here.
        void new ApiHelper().getRequest('http://api/coupons').catch(() => {});
        await devices.http.next('GET').respond(401, {});
      },
    ],
    [
      'by the account deletion',
      async () => {
        new AuthService().deleteUserAccount();
        await devices.http.next('DELETE').respond(204, '');
      },
    ],
  ];

  it.each(signOuts)('%s closes the settings, whichever of their pages shows', async (_, end) => {
    for (const [page, settings] of [
      ['DrawerSettings', 'password'],
      ['DrawerSettings', 'kdr'],
      ['DrawerShopListSettings', 'user'],
    ]) {
      // Each round signs in again, because the round before it ended the sign-in.
      signInForTest(devices);
      drawer.open(page);
      drawer.settingsPage.set(settings);
      await end();
      // The page key is reset along with the open flag. Otherwise the next opening would land on
      // an account page with nobody signed in.
      expect(state()).toEqual({ open: false, page: 'DrawerMain', settings: 'SettingsMain' });
    }
  });

  it.each(signOuts)('%s leaves a page of the chain open', async (_, end) => {
    signInForTest(devices);
    drawer.open('DrawerNewsSheets');
    drawer.settingsPage.set('card');
    await end();
    // 'DrawerNewsSheets' is not among the account pages, so the drawer stays open on it. The
    // settings sub-page goes back to its first tab all the same, from 'card' to 'SettingsMain'.
    expect(state()).toEqual({ open: true, page: 'DrawerNewsSheets', settings: 'SettingsMain' });
  });

  it('a sign-in leaves the drawer as it is', () => {
    drawer.open('DrawerSettings');
    signInForTest(devices);
    // The subscriber acts only on an empty token, so a token being set closes nothing, even with
    // an account page showing.
    expect(state()).toEqual({ open: true, page: 'DrawerSettings', settings: 'SettingsMain' });
  });
});
