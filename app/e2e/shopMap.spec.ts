import { expect, openDashboard, test } from './fixtures';
import { answerTiles, drawer, openMenuPage } from './sideMenu';

const ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';

type Store = { address: string; city: string; lat: string | null; lng: string | null };

test.describe('the store map', () => {
  let placed: Store[] = [];

  test.beforeEach(async ({ request }) => {
    const stores = (
      (await (await request.get(`/api/organization/${ORGANIZATION}/stores`)).json()) as { data: Store[] }
    ).data;
    placed = stores.filter((s) => s.lat !== null && s.lng !== null);
    expect(placed.length).toBeLessThan(stores.length);
  });

  test('shows one pin per store with coordinates; a pin opens its card and the background closes it', async ({
    page,
  }) => {
    const network = await answerTiles(page);
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    const pins = drawer(page).getByRole('button', { name: /^Sklep / });
    await expect(pins).toHaveCount(placed.length);
    await expect(drawer(page).getByRole('link', { name: 'Autorzy OpenStreetMap' })).toBeVisible();
    await expect.poll(() => network.tiles.length).toBeGreaterThan(0);

    const [first] = placed;
    await drawer(page)
      .getByRole('button', { name: `Sklep ${first.address}, ${first.city}` })
      .click();
    const card = drawer(page).getByRole('region', { name: `Sklep ${first.address}, ${first.city}` });
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: 'WYBIERZ TEN SKLEP' })).toHaveCount(0);

    await drawer(page)
      .locator('.shop-map__view')
      .click({ position: { x: 30, y: 300 } });
    await expect(card).toHaveCount(0);
    expect(network.outside).toEqual([]);
  });

  test('pins and the card work by keyboard, and without tiles', async ({ page }) => {
    const network = await answerTiles(page, { fail: true });
    await openDashboard(page);
    await openMenuPage(page, 'Lista Sklepów');
    const pin = drawer(page)
      .getByRole('button', { name: /^Sklep / })
      .nth(1);
    await expect(drawer(page).getByRole('button', { name: /^Sklep / })).toHaveCount(placed.length);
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
    await expect(drawer(page).getByRole('button', { name: /^Sklep / })).toHaveCount(placed.length);
    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const fingers = (degrees: number) => {
      const a = (degrees * Math.PI) / 180;
      const r = 80;
      return [
        { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), id: 1 },
        { x: cx - r * Math.cos(a), y: cy - r * Math.sin(a), id: 2 },
      ];
    };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
    for (const degrees of [10, 20, 30, 40, 50, 60]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(degrees) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const north = drawer(page).getByRole('button', { name: 'Obróć mapę północą do góry' });
    await expect(north).toBeVisible();
    await north.click();
    await expect(north).toHaveCount(0);
  });
});
