/*
 * Checks small visual details in the running app: the direction of an arrow, a font weight, and
 * the frame left when a picture fails to load. Styles are read as computed CSS, while the arrow is
 * judged from the pixels of its screenshot. When SCREEN_SHOTS is set, the tests also save pictures
 * under that path; the assertions stay the same.
 */
import type { Locator } from '@playwright/test';
import sharp from 'sharp';
import { drawer } from './sideMenu';
import { signInAsDemo } from './signIn';
import { expect, openDashboard, test, topPage } from './fixtures';

const SHOTS = process.env.SCREEN_SHOTS;
/**
 * Written the way browsers report computed colours, since toHaveCSS compares against that text.
 */
const GRAY3 = 'rgb(46, 46, 46)';

/**
 * Which way an arrow points, from its drawn pixels: its head is the end where the strokes
 * spread over more rows than the shaft does.
 */
async function arrowDirection(arrow: Locator): Promise<'left' | 'right'> {
  const png = await arrow.screenshot();
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  // The lookup relies on one grey byte per pixel, row after row. Values below 200 of 255 count as
  // ink, so the arrow must be dark on a light ground.
  const inked = (x: number, y: number) => data[y * info.width + x] < 200;
  const rowsInked = (from: number, to: number) => {
    let rows = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = from; x < to; x++) {
        if (inked(x, y)) {
          rows++;
          break;
        }
      }
    }
    return rows;
  };
  // In a 24 px wide shot this compares columns 0–5 with columns 18–23. Equal counts, as in a blank
  // shot, give 'right'.
  const quarter = Math.floor(info.width / 4);
  return rowsInked(0, quarter) > rowsInked(info.width - quarter, info.width) ? 'left' : 'right';
}

test('the store box’s arrow points as its picture does, and the menu’s name row is semi-bold', async ({
  page,
}) => {
  await signInAsDemo(page);
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  const nameRow = drawer(page).getByText('Anna', { exact: true }).locator('..');
  await expect(nameRow).toHaveCSS('font-weight', '600');

  await drawer(page).getByRole('button', { name: 'Dane Konta' }).click();
  const storeBox = page.getByRole('dialog', { name: 'DANE KONTA' }).locator('.settings__store-box');
  await storeBox.scrollIntoViewIfNeeded();
  await expect(storeBox).toContainText('Brenvik');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/store-box.png` });
  // The picture itself: the drawer's back arrow, head to the left.
  await expect.poll(() => arrowDirection(drawer(page).getByRole('button', { name: 'Wstecz' }))).toBe('left');
  expect(await arrowDirection(storeBox.locator('.settings__arrow'))).toBe('left');
});

test('a product picture that cannot load leaves its box’s plain gray3 frame', async ({ page }) => {
  // Set before the app opens, so that even the first picture request gets the 404.
  await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openDashboard(page);

  await topPage(page).getByRole('tab', { name: 'Hity' }).click();
  const picture = topPage(page).getByRole('tabpanel').getByTestId('network-image').first();
  await expect(picture).toHaveAttribute('data-failed', 'true');
  await expect(picture).toHaveCSS('border-top-color', GRAY3);
  await expect(picture).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(picture.locator('img')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/picture-failed-offer.png` });
});
