/*
 * Checks at a tablet viewport that the app's layers keep to its centred column. Two measurements
 * back each other up: one compares a layer's box with the column's, the other probes the page on
 * both sides of the column for anything drawn there. Both read positions at one instant, so layers
 * that slide are first left to come to rest. The long test walks through one signed-in session,
 * where each step starts from the layers the previous one left open or closed.
 */
import type { Locator, Page } from '@playwright/test';
import { drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';
import { expect, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;

// Wider than the 480 px column, so there is ground to probe: (768 − 480) ÷ 2 = 144 px on each
// side.
test.use({ viewport: { width: 768, height: 1024 } });

/** Until nothing on the page moves: a sliding layer is measured where it comes to rest. */
async function settle(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/**
 * What the page draws outside the app's column, probed down both sides: beside the column a
 * press must find the page's own ground, nothing of the app.
 */
async function drawnOutsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = (document.getElementById('app-column') as HTMLElement).getBoundingClientRect();
    // The column itself is not in this set, so a hit on it counts as drawn outside.
    const ground = new Set<Element | null>([
      document.documentElement,
      document.body,
      document.getElementById('root'),
    ]);
    const found = new Set<string>();
    // With the column from 144 to 624 the probes stand at x = 2, 142, 626 and 766, on 43 rows from
    // y = 2 to y = 1010.
    for (let y = 2; y < innerHeight; y += 24) {
      for (const x of [2, column.left - 2, column.right + 2, innerWidth - 2]) {
        const element = document.elementFromPoint(x, y);
        // A class name tells best which layer strayed; an element without one gives its tag, and a
        // point with no element gives '?'. The set keeps one entry per name, however many probes
        // hit it.
        if (!ground.has(element)) found.add(element?.className || element?.tagName || '?');
      }
    }
    return [...found];
  });
}

/** A layer's box, checked to lie inside the app's column. */
async function expectInsideColumn(page: Page, layer: Locator) {
  const column = await page.locator('#app-column').boundingBox();
  const box = await layer.boundingBox();
  expect(column && box).toBeTruthy();
  // The expectation above has already failed on a missing box; this only narrows the types.
  if (!column || !box) return;
  // Half a pixel of slack for fractional layout: 143.5 to 624.5 passes for a column from 144 to
  // 624.
  expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tablet-${name}.png` });
}

test('on a tablet every layer of the app stays inside its column', async ({ page }) => {
  test.setTimeout(90_000);
  // Installed before the first page load, so that the app's timers run on the clock the test can
  // move.
  await page.clock.install();
  await signInAsDemo(page);
  // The column is phone-wide and centred.
  expect(await page.locator('#app-column').boundingBox()).toEqual({ x: 144, y: 0, width: 480, height: 1024 });
  const toast = page.getByText('Poprawnie zalogowano');
  await expectInsideColumn(page, toast);
  // Moves the page's timers on by 3.5 s without the wait, and only after the toast has been
  // measured.
  await page.clock.runFor(3500);

  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Cześć' })).toBeVisible();
  await settle(page);
  await shot(page, 'menu');
  await expectInsideColumn(page, drawer(page));
  expect(await drawnOutsideColumn(page)).toEqual([]);

  // The settings' tab strip scrolls inside the panel, and the lit tab stands whole in view.
  await drawer(page).getByRole('button', { name: 'Dane Konta' }).click();
  await drawer(page).getByRole('button', { name: 'Karta Seniora', exact: true }).click();
  await settle(page);
  await shot(page, 'settings');
  const strip = drawer(page).getByRole('group', { name: 'Ustawienia konta' });
  await expectInsideColumn(page, strip);
  const panel = await strip.boundingBox();
  const lit = await strip.getByRole('button', { pressed: true }).boundingBox();
  // A missing box makes this expression null, which fails like a tab that is cut off.
  expect(lit && panel && lit.x >= panel.x && lit.x + lit.width <= panel.x + panel.width).toBe(true);
  expect(await drawnOutsideColumn(page)).toEqual([]);

  // A slide-up sheet over the drawer.
  await page.keyboard.press('Escape');
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await drawer(page)
    .getByRole('button', { name: /Nowa gazetka już dostępna/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Nowa gazetka już dostępna' });
  await expect(sheet.getByRole('button', { name: 'Sprawdź' })).toBeVisible();
  await settle(page);
  await shot(page, 'sheet');
  await expectInsideColumn(page, sheet);
  expect(await drawnOutsideColumn(page)).toEqual([]);

  // The news-sheet gallery.
  await sheet.getByRole('button', { name: 'Sprawdź' }).click();
  await page.keyboard.press('Escape');
  // The sheet closes but the drawer under it stays, and the next click is made there.
  await expect(sheet).toHaveCount(0);
  await drawer(page)
    .getByRole('button', { name: /^Gazetka promocyjna/ })
    .click();
  await expect(page.getByLabel(/^Strona \d+ z \d+$/)).toHaveText('1/8');
  await settle(page);
  await shot(page, 'gallery');
  await expectInsideColumn(page, page.getByRole('button', { name: 'Zamknij galerię' }));
  expect(await drawnOutsideColumn(page)).toEqual([]);
  await page.getByRole('button', { name: 'Zamknij galerię' }).click();
  await page.keyboard.press('Escape');
  // The drawer must be gone before the dashboard's own buttons are used again.
  await expect(drawer(page)).toHaveCount(0);

  // The full-screen card.
  await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
  await topPage(page)
    .getByRole('button', { name: /pokaż na pełnym ekranie/ })
    .click();
  await expect(topPage(page).getByRole('button', { name: 'Zamknij kartę' })).toBeVisible();
  await settle(page);
  await shot(page, 'card');
  await expectInsideColumn(page, topPage(page).locator('.my-card-full'));
  expect(await drawnOutsideColumn(page)).toEqual([]);
});

test('on a tablet the side menu pages are drawn to the column’s edge and no further', async ({ page }) => {
  await signInAsDemo(page);
  for (const entry of ['Gazetki', 'Lista Sklepów', 'Pomoc']) {
    await openMenuPage(page, entry);
    await settle(page);
    // The entry is passed as the message, so a failure names the menu page.
    expect(await drawnOutsideColumn(page), entry).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
  }
});
