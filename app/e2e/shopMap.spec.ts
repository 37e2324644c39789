/*
 * Drives the store map inside the drawer: pins and their cards by pointer and keyboard, turning
 * with two fingers, and the grouping of crowded pins. Before each test the store list is fetched
 * from the API and the stores with both coordinates are kept in `placed`, which the first two
 * tests compare with what the map draws. The crowded test swaps in a generated list for the page
 * instead. Network answers are set up before the dashboard opens, and the map is then reached
 * through the menu. The turning gestures go through a CDP session, so they need Chromium.
 */
import type { Page } from '@playwright/test';
import { expect, openDashboard, test } from './fixtures';
import { answerTiles, drawer, openMenuPage } from './sideMenu';

const ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';

/**
 * Coordinates arrive as text or null. Number(null) is 0, so stores without a place must be
 * filtered out before they are projected, or they would land at latitude and longitude 0.
 */
type Store = { address: string; city: string; lat: string | null; lng: string | null };

/**
 * The stores whose place lies in the map's first view (its centre at zoom 12, Web Mercator): only
 * their pins are in the page until the map moves.
 */
async function storesInView(page: Page, stores: Store[]): Promise<Store[]> {
  // The view must already be visible: boundingBox gives null for a hidden element, and the
  // assertion would let that through to fail below.
  const box = (await drawer(page).locator('.shop-map__view').boundingBox())!;
  // Web Mercator's world is 256 px wide at zoom 0 and doubles with each level, so at zoom 12 it is
  // 256 × 4096 = 1,048,576 px.
  const world = 256 * 2 ** 12;
  // Gives world pixels, x growing eastwards and y southwards. Longitude 0 and the equator both
  // fall at half the world, 524,288.
  const project = (lat: number, lng: number) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return [((lng + 180) / 360) * world, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world];
  };
  // This has to equal the centre the map opens with; a different point would select other stores
  // than the ones drawn.
  const [cx, cy] = project(54.4913827, 18.5121686);
  return stores.filter((store) => {
    const [x, y] = project(Number(store.lat), Number(store.lng));
    // A store counts when its point is less than half the view from the centre on both axes: in a
    // 360 px wide view, 179 px to the side is in and 180 px is out.
    return Math.abs(x - cx) < box.width / 2 && Math.abs(y - cy) < box.height / 2;
  });
}

test.describe('the store map', () => {
  let placed: Store[] = [];

  test.beforeEach(async ({ request }) => {
    const stores = (
      (await (await request.get(`/api/organization/${ORGANIZATION}/stores`)).json()) as { data: Store[] }
    ).data;
    placed = stores.filter((s) => s.lat !== null && s.lng !== null);
    // At least one store must lack coordinates, otherwise the tests could not tell that such
    // stores get no pin.
    expect(placed.length).toBeLessThan(stores.length);
  });

  test('shows one pin per store with coordinates; a pin opens its card and the background closes it', async ({
    page,
  }) => {
    const network = await answerTiles(page);
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    // The space after "Sklep" keeps out the groups, whose names start with "Sklepy:".
    const pins = drawer(page).getByRole('button', { name: /^Sklep / });
    await expect(pins.first()).toBeVisible();
    // A pin for each store with coordinates in view; those beyond it come as the map moves there.
    const inView = await storesInView(page, placed);
    // These two bounds give the count below its meaning: several pins are expected, yet fewer than
    // all placed stores, so drawing every store at once would fail.
    expect(inView.length).toBeGreaterThan(1);
    expect(inView.length).toBeLessThan(placed.length);
    await expect(pins).toHaveCount(inView.length);
    for (const store of inView)
      await expect(
        drawer(page).getByRole('button', { name: `Sklep ${store.address}, ${store.city}` }),
      ).toHaveCount(1);
    await expect(drawer(page).getByRole('link', { name: 'Autorzy OpenStreetMap' })).toBeVisible();
    await expect.poll(() => network.tiles.length).toBeGreaterThan(0);

    // The first placed store has to lie in the opening view, since the map is not moved before its
    // pin is clicked.
    const [first] = placed;
    await drawer(page)
      .getByRole('button', { name: `Sklep ${first.address}, ${first.city}` })
      .click();
    const card = drawer(page).getByRole('region', { name: `Sklep ${first.address}, ${first.city}` });
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: 'WYBIERZ TEN SKLEP' })).toHaveCount(0);

    // The position is measured from the view's top left corner and must hit bare map; a pin there
    // would take the click.
    await drawer(page)
      .locator('.shop-map__view')
      .click({ position: { x: 30, y: 300 } });
    await expect(card).toHaveCount(0);
    // Checked last, so it covers requests made during the whole walk through the map and card.
    expect(network.outside).toEqual([]);
  });

  test('pins and the card work by keyboard, and without tiles', async ({ page }) => {
    const network = await answerTiles(page, { fail: true });
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    const pin = drawer(page).getByRole('button', { name: `Sklep ${placed[1].address}, ${placed[1].city}` });
    await expect(pin).toBeVisible();
    // Tiles were asked for and failed, so the pin is shown to work without them rather than before
    // them.
    await expect.poll(() => network.tiles.length).toBeGreaterThan(0);
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(
      drawer(page).getByRole('region', { name: `Sklep ${placed[1].address}, ${placed[1].city}` }),
    ).toBeVisible();
  });

  test('two fingers turning rotate the map, and the north button turns it back', async ({ page }) => {
    await answerTiles(page);
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    const map = drawer(page).locator('.shop-map__view');
    await expect(
      drawer(page)
        .getByRole('button', { name: /^Sklep / })
        .first(),
    ).toBeVisible();
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two opposite points on a circle of radius 80 px. Their midpoint and their distance of 160 px
    // stay fixed, so the gesture turns without panning or zooming. At 0° the first finger is 80 px
    // right of the centre; at 60° it is 40 px right and about 69 px down, so growing angles turn
    // clockwise on the screen.
    const fingers = (degrees: number) => {
      const a = (degrees * Math.PI) / 180;
      const r = 80;
      return [
        { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), id: 1 },
        { x: cx - r * Math.cos(a), y: cy - r * Math.sin(a), id: 2 },
      ];
    };
    // Playwright's own touchscreen offers just a tap, so the two-finger drag is sent as raw touch
    // events.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
    for (const degrees of [10, 20, 30, 40, 50, 60]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(degrees) });
    }
    // A touchEnd event carries an empty list: both fingers are lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const north = drawer(page).getByRole('button', { name: 'Obróć mapę północą do góry' });
    await expect(north).toBeVisible();
    await north.click();
    await expect(north).toHaveCount(0);
  });

  test('crowded pins come as groups; a tap on a group zooms in, its pins open their cards, also turned', async ({
    page,
  }) => {
    await answerTiles(page);
    // A grid of stores around the map's centre, about 30 px apart at the first zoom and wider than
    // the view however it is turned.
    const crowd = Array.from({ length: 25 * 25 }, (_, i) => ({
      id: 1000 + i,
      city: 'Gdynia',
      address: `ul. Tłoczna ${i + 1}`,
      lat: (54.4914 + (Math.floor(i / 25) - 12) * 0.006).toFixed(4),
      lng: (18.5122 + ((i % 25) - 12) * 0.0103).toFixed(4),
      phone_number: null,
      manager_name: null,
      opening_hours: null,
    }));
    // Routed before the app opens, so the page gets the 625 generated stores. The list fetched in
    // beforeEach goes through the separate request fixture and is not affected.
    await page.route(`**/api/organization/${ORGANIZATION}/stores`, (route) =>
      route.fulfill({ json: { data: crowd } }),
    );
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    const map = drawer(page).locator('.shop-map__view');
    const groups = drawer(page).getByRole('button', { name: /^Sklepy: \d+$/ });
    const pins = drawer(page).getByRole('button', { name: /^Sklep / });
    await expect(groups.first()).toBeVisible();
    expect(await pins.count()).toBeLessThan(crowd.length / 2);
    // Leaflet writes its zoom scale into this element's inline style. The text serves merely as a
    // token to compare before and after a tap, not as a zoom number.
    const zoom = () =>
      page.evaluate(() => document.querySelector('.leaflet-proxy')?.getAttribute('style') ?? '');

    // Turned by two fingers, the view still has its groups up to its corners: none is left out as if
    // it lay outside the map's unturned bounds.
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const fingers = (degrees: number) => {
      const a = (degrees * Math.PI) / 180;
      return [
        { x: cx + 80 * Math.cos(a), y: cy + 80 * Math.sin(a), id: 1 },
        { x: cx - 80 * Math.cos(a), y: cy - 80 * Math.sin(a), id: 2 },
      ];
    };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
    for (const degrees of [10, 20, 30, 40, 50, 60]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(degrees) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(drawer(page).getByRole('button', { name: 'Obróć mapę północą do góry' })).toBeVisible();
    const cornersWithPins = () =>
      map.evaluate((view) => {
        const frame = view.getBoundingClientRect();
        const near = 110;
        // A set, so several icons in one corner count once. With a 400 px wide frame at x = 0, a
        // centre at x = 50 near the top gives "true:true" and one at x = 350 gives "false:true";
        // all four corners give a size of 4.
        const corners = new Set<string>();
        for (const icon of view.querySelectorAll('.leaflet-marker-icon')) {
          const r = icon.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const left = x >= frame.left && x < frame.left + near;
          const right = x <= frame.right && x > frame.right - near;
          const up = y >= frame.top && y < frame.top + near;
          const down = y <= frame.bottom && y > frame.bottom - near;
          if ((left || right) && (up || down)) corners.add(`${left}:${up}`);
        }
        return corners.size;
      });
    await expect.poll(cornersWithPins).toBe(4);

    // Groups part as the map zooms in, one tap on a group at a time; then a pin opens its card.
    // The one nearest the middle of the view, which is surely in it.
    const central = async (kind: string) => {
      // Runs in the browser, so the class name is handed in as an argument rather than taken from
      // the closure.
      await map.evaluate((view, kind) => {
        const frame = view.getBoundingClientRect();
        const distance = (el: Element) => {
          const r = el.getBoundingClientRect();
          return Math.hypot(
            r.left + r.width / 2 - (frame.left + frame.width / 2),
            r.top + r.height / 2 - (frame.top + frame.height / 2),
          );
        };
        const icons = [...view.querySelectorAll(`.${kind}`)].sort((a, b) => distance(a) - distance(b));
        // The old mark goes first, so the returned locator matches at most one element. That
        // locator is looked up anew at each use, so this must be called again after the icons
        // change.
        view.querySelectorAll('[data-central]').forEach((el) => el.removeAttribute('data-central'));
        icons[0]?.setAttribute('data-central', '');
      }, kind);
      return map.locator('[data-central]');
    };
    // After a move the groups and pins change in slices; the map is busy until they are in place.
    const settled = () => expect(map).not.toHaveAttribute('aria-busy', 'true');
    await settled();
    // Stops at the first single pin; the limit of eight taps keeps groups that never part from
    // looping endlessly.
    for (let taps = 0; (await pins.count()) === 0 && taps < 8; taps++) {
      const before = await zoom();
      await (await central('shop-cluster')).click();
      // The zoom has to change before waiting for the map to settle: right after the tap it may
      // not be busy yet, and the wait would pass on the old icons.
      await expect.poll(zoom).not.toBe(before);
      await settled();
    }
    const pin = await central('shop-pin');
    // Read before the click; the pin's title is expected to equal the name of the card's region.
    const name = (await pin.getAttribute('title')) ?? '';
    await pin.click();
    await expect(drawer(page).getByRole('region', { name })).toBeVisible();
  });
});
