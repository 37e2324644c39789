/*
 * Checks the app on a phone held sideways: that the fixed bars leave room for the content, and
 * that the card's barcode can be read from the pixels on screen. `boxOf` gives the edges the
 * layout checks compare; `expectScans` takes a grey picture, decodes it and measures the bars. The
 * card test then changes the viewport to portrait and scans the same barcode again, turned.
 */
import type { Locator, Page } from '@playwright/test';
import { captureGrey, decodeCode128, runsAlongRow } from './barcode';
import { signInAsDemo } from './signIn';
import { expect, test, topPage } from './fixtures';

/**
 * Screenshots are written just when this variable names a directory; unset, the tests run without
 * them.
 */
const SHOTS = process.env.SCREEN_SHOTS;
const DEMO_CARD = '2900000000018';
// A phone held sideways, its browser's bars taken off.
const LANDSCAPE = { width: 740, height: 360 };
const PORTRAIT = { width: 360, height: 740 };

/**
 * Adds the bottom and right edges to the position and size. An element that is not visible has no
 * box, and the error stops the test before it compares missing numbers.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { ...box, bottom: box.y + box.height, right: box.x + box.width };
}

/** Reads the symbol from the screen's pixels, turned back by `rotate` degrees when drawn turned. */
async function expectScans(page: Page, barcode: Locator, rotate: 0 | 90) {
  await expect(barcode).toBeVisible();
  // Waits for the page's entering state to end, so the picture is not taken of a barcode still on
  // the move.
  await expect(topPage(page)).not.toHaveAttribute('data-entering');
  const grey = await captureGrey(page, barcode, rotate);
  expect(decodeCode128(grey)).toBe(DEMO_CARD);
  // Whole device pixels per module along a scan line through the bars.
  const module = Number(await barcode.locator('svg').getAttribute('data-module-px'));
  // Gives the lengths of the light and dark stretches along one row, a third of the way down the
  // picture.
  const runs = runsAlongRow(grey, Math.round(grey.height / 3));
  // Each stretch must be a whole number of modules. With 3 px per module, 6 and 9 leave 0, while a
  // blurred edge giving 7 leaves 1 and fails.
  expect(runs.map((run) => run % module)).toEqual(runs.map(() => 0));
  expect(runs.reduce((a, b) => a + b, 0)).toBe(123 * module);
}

test('an installed app holds the phone upright: its manifest asks for portrait', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(((await manifest.json()) as { orientation?: string }).orientation).toBe('portrait');
});

test.describe('held sideways', () => {
  test.use({ viewport: LANDSCAPE });

  test('the dashboard shows the points box above the fixed bars, and the box still leads to the vouchers', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const dashboard = topPage(page);
    const points = dashboard.locator('.your-points');
    await expect(points).toBeVisible();
    // The card strip and the tab bar are measured as one block, from the strip's top to the tabs'
    // bottom. At a height of 360 it may take up 0.35 × 360 = 126 px.
    const strip = await boxOf(dashboard.locator('.dashboard__card-strip'));
    const tabs = await boxOf(dashboard.locator('.tab-bar'));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/landscape-dashboard.png` });
    // The fixed bars keep the share of the screen they have on a phone held upright.
    expect(tabs.bottom - strip.y).toBeLessThanOrEqual(0.35 * LANDSCAPE.height);
    expect((await boxOf(points)).bottom).toBeLessThanOrEqual(strip.y);
    await points.click();
    await expect(dashboard.getByRole('tab', { name: 'Bony' })).toHaveAttribute('aria-selected', 'true');
    // The page scrolls under the bars: its last content comes up above them.
    const list = dashboard.locator('.dashboard__list');
    // Scrolls the list itself, not the window, down to its end.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = dashboard.getByTestId('voucher-type').last();
    await expect(last).toBeVisible();
    expect((await boxOf(last)).bottom).toBeLessThanOrEqual(strip.y);
  });

  test('the full-screen card draws its barcode upright along the long side, and turns it when held upright again', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
    await topPage(page)
      .getByRole('region', { name: 'Twoja karta' })
      .getByRole('button', { name: /pokaż na pełnym ekranie$/ })
      .click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/MyCardFull');
    const barcode = topPage(page).getByRole('img', { name: `Kod kreskowy karty ${DEMO_CARD}` });
    await expectScans(page, barcode, 0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/landscape-card.png` });
    // Along the screen's long side, over the whole screen rather than the app's column.
    const bars = await boxOf(barcode.locator('svg'));
    // 0.7 × 740 = 518 px, and with 0 digits of precision the width may be less than half a pixel
    // off.
    expect(bars.width).toBeCloseTo(0.7 * LANDSCAPE.width, 0);
    expect(bars.width).toBeGreaterThan(bars.height);
    await expect(topPage(page).getByRole('button', { name: 'Zamknij kartę' })).toBeVisible();

    // The page stays open and just the viewport changes, so the card has to redraw itself in
    // response.
    await page.setViewportSize(PORTRAIT);
    await expect(topPage(page).locator('.my-card-full__code')).toHaveAttribute('data-turned', 'true');
    await expectScans(page, barcode, 90);
    const turned = await boxOf(barcode.locator('svg'));
    // The long side is now the height, again 740, so the turned barcode keeps its 518 px.
    expect(turned.height).toBeCloseTo(0.7 * PORTRAIT.height, 0);
  });
});
