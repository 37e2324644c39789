/*
 * Tests the map page together with its real card, pin selection and store update, with only the
 * Leaflet view replaced by plain buttons. Each test fills the shops controller, renders the page
 * and taps a pin or the background. The results are read from three places: the rendered card, the
 * shared controllers and the requests recorded by the test app's HTTP device. The setup has to run
 * before anything is looked up in the registry or rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { find } from '../../../core/registry';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { MapPointsController } from '../../../controllers/MapPointsController';
import { ShopsController } from '../../../controllers/ShopsController';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import type { ShopPin } from './shopPins';
import { ShopMapDrawer } from './ShopMapDrawer';

// The map itself runs in the browser tests; here a stand-in reports the same taps.
vi.mock('./ShopMapView', () => ({
  // The page loads this module through lazy(), which takes the component from the default export,
  // so the replacement must be a default export as well.
  default: ({
    pins,
    onSelect,
    onBackground,
  }: {
    pins: ShopPin[];
    onSelect: (s: unknown) => void;
    onBackground: () => void;
  }) => (
    <div>
      {pins.map((pin) => (
        <button key={String(pin.shop.id)} type="button" onClick={() => onSelect(pin.shop)}>
          {`pin ${pin.label}`}
        </button>
      ))}
      <button type="button" onClick={onBackground}>
        background
      </button>
    </div>
  ),
}));

/**
 * A record with every optional field. Its hours start with Sunday, so a card that sorted the days
 * by weekday would fail the order check.
 */
const FULL = {
  id: '1',
  city: 'Gdynia',
  address: 'ul. Świętojańska 45',
  lat: '54.5',
  lng: '18.5',
  phone_number: '58 620 11 01',
  manager_name: 'Katarzyna Nowak',
  opening_hours: { Niedz: '9:00-20:00', 'Pon-Pt': '7:00-22:00', Sob: '7:00-21:00' },
};
/**
 * Both coordinates are present, so this store gets a pin, but the null fields leave its card with
 * the address row alone.
 */
const BARE = {
  id: '5',
  city: 'Rumia',
  address: 'ul. Sobieskiego 18',
  lat: '54.57',
  lng: '18.39',
  phone_number: null,
  manager_name: null,
  opening_hours: null,
};
/**
 * The null longitude keeps this store off the map, which is why three listed stores give two pins.
 */
const NO_LNG = { id: '7', city: 'Wejherowo', address: 'ul. Sobieskiego 255', lat: '54.6', lng: null };

/**
 * Assigned before each test. Signing in and reading the sent requests must both go through this
 * same object.
 */
let devices: ReturnType<typeof setUpTestApp>;

/**
 * By default the drawer's page key agrees with the mode. A test can pass another key to make the
 * two disagree, as the refused choice below does.
 */
async function openPage(
  settingsMode: boolean,
  key = settingsMode ? 'DrawerShopListSettings' : 'DrawerShopList',
) {
  find(EndDrawerController).drawerPage.value = key;
  find(ShopsController).setList([FULL, BARE, NO_LNG]);
  render(<ShopMapDrawer settingsMode={settingsMode} />);
  // The map view arrives asynchronously even when mocked, so the progress indicator is shown
  // first. Once the background button exists, the pins can be queried without waiting.
  await screen.findByRole('button', { name: 'background' });
}

/**
 * A section with an accessible name has the region role. The query gives null while the card is
 * closed, so one helper serves both the open and the closed checks.
 */
const card = () => screen.queryByRole('region', { name: /^Sklep / });

describe('ShopMapDrawer', () => {
  beforeEach(() => {
    devices = setUpTestApp();
    // Selecting a pin logs the whole record; the spy keeps that out of the test output and lets a
    // test check the logged text.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('puts a pin on every store with both coordinates', async () => {
    await openPage(false);
    expect(screen.getAllByRole('button', { name: /^pin / }).map((b) => b.textContent)).toEqual([
      'pin ul. Świętojańska 45, Gdynia',
      'pin ul. Sobieskiego 18, Rumia',
    ]);
  });

  it('a pin selects its store, logs it and opens its card; the background closes the card and keeps the store', async () => {
    await openPage(false);
    fireEvent.click(screen.getByRole('button', { name: /Świętojańska/ }));
    const mapPoints = find(MapPointsController);
    // Compares by identity: the record put in the list is the very object that reaches the
    // controller, not a copy.
    expect(mapPoints.shop.value).toBe(FULL);
    expect(console.log).toHaveBeenCalledWith(JSON.stringify(FULL));
    const shown = within(card()!);
    expect(shown.getByRole('group', { name: 'Adres' }).textContent).toBe('ul. Świętojańska 45, Gdynia');
    expect(shown.getByRole('group', { name: 'Telefon' }).textContent).toBe('58 620 11 01');
    expect(shown.getByRole('group', { name: 'Kierownik sklepu' }).textContent).toBe('Katarzyna Nowak');
    // The backend's order, not an alphabetical or weekday one.
    expect(shown.getAllByRole('rowheader').map((r) => r.textContent)).toEqual(['Niedz', 'Pon-Pt', 'Sob']);
    expect(shown.getAllByRole('cell').map((c) => c.textContent)).toEqual([
      '9:00-20:00',
      '7:00-22:00',
      '7:00-21:00',
    ]);
    expect(shown.queryByRole('button', { name: 'WYBIERZ TEN SKLEP' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'background' }));
    expect(card()).toBeNull();
    // Closing the card only clears showDetails; the selected store stays in the controller.
    expect(mapPoints.shop.value).toBe(FULL);
  });

  it('a store without phone, manager and hours shows the address line only, and the button in settings mode', async () => {
    await openPage(true);
    fireEvent.click(screen.getByRole('button', { name: /Rumia/ }));
    const groups = within(card()!).getAllByRole('group');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Adres']);
    expect(within(card()!).getByRole('button', { name: 'WYBIERZ TEN SKLEP' })).toBeTruthy();
  });

  it('keeps a card left open for the next showing', async () => {
    // Both values are set before the page is rendered, because the open card is remembered in the
    // controller and not in the component.
    find(MapPointsController).shop.value = BARE;
    find(MapPointsController).showDetails.value = true;
    await openPage(false);
    expect(card()?.getAttribute('aria-label')).toBe('Sklep ul. Sobieskiego 18, Rumia');
  });

  it('gains pins when the list arrives after the page opened', async () => {
    find(ShopsController).setList([]);
    render(<ShopMapDrawer />);
    await screen.findByRole('button', { name: 'background' });
    expect(screen.queryAllByRole('button', { name: /^pin / })).toHaveLength(0);
    // The list changes outside of any React event, so act is needed to have the new pins rendered
    // before the next line looks for them.
    act(() => find(ShopsController).setList([FULL]));
    expect(screen.getAllByRole('button', { name: /^pin / })).toHaveLength(1);
  });

  it('passes over list entries that are not store records', async () => {
    // The cast gets the malformed entries past the type check. Null, a string and an array must
    // each be dropped without stopping the valid record after them.
    find(ShopsController).setList([null, 'Gdynia', [], FULL] as never);
    render(<ShopMapDrawer />);
    await screen.findByRole('button', { name: 'background' });
    expect(screen.getAllByRole('button', { name: /^pin / }).map((b) => b.textContent)).toEqual([
      'pin ul. Świętojańska 45, Gdynia',
    ]);
  });

  describe('choosing the store in settings mode', () => {
    // A function, so that it reads the requests sent up to the moment of the call. Other traffic
    // is filtered out by method and address.
    const storeUpdates = () =>
      devices.http.sent
        .filter((r) => r.method === 'POST' && r.url.endsWith('/api/auth/me'))
        .map((r) => JSON.parse(String(r.body)));

    it('sends it as the preferred store, returns to the settings menu and closes the card', async () => {
      signInForTest(devices);
      await openPage(true);
      fireEvent.click(screen.getByRole('button', { name: /Rumia/ }));
      fireEvent.click(screen.getByRole('button', { name: 'WYBIERZ TEN SKLEP' }));
      // The store goes out under its own id as a string, and exactly one such request is sent.
      expect(storeUpdates()).toEqual([{ preferred_store_id: '5' }]);
      expect(find(EndDrawerController).drawerPage.value).toBe('DrawerSettings');
      expect(find(MapPointsController).showDetails.value).toBe(false);
    });

    // Each case breaks just one of the two conditions for saving: the guest has the right page
    // key, and the signed-in user has the wrong one.
    it.each([
      ['a guest', false, 'DrawerShopListSettings'],
      ['a page key other than the settings one', true, 'DrawerShopList'],
    ])('does nothing for %s', async (_case, signedIn, key) => {
      if (signedIn) signInForTest(devices);
      await openPage(true, key);
      fireEvent.click(screen.getByRole('button', { name: /Rumia/ }));
      fireEvent.click(screen.getByRole('button', { name: 'WYBIERZ TEN SKLEP' }));
      expect(storeUpdates()).toEqual([]);
      expect(find(EndDrawerController).drawerPage.value).toBe(key);
      // The refusal comes before any change, so the card stays open and the page key stays as it
      // was.
      expect(find(MapPointsController).showDetails.value).toBe(true);
    });
  });
});
