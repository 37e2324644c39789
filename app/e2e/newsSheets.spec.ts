/*
 * Opens the news sheets from the dashboard and walks through the gallery that lies over their
 * drawer. Every test starts with the drawer open, picks a sheet by the start of its name and reads
 * the page counter. The expected totals of 8, 4 and 1 pages tie the tests to the served demo
 * sheets.
 */
import { expect, openDashboard, test, topPage } from './fixtures';
import { drawer } from './sideMenu';

test.describe('news sheets and their gallery', () => {
  test.beforeEach(async ({ page }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'Gazetki' }).click();
    // Accepts the title with or without a heading role; if both locators find the same element, it
    // counts once.
    await expect(
      drawer(page).getByRole('heading', { name: 'GAZETKI' }).or(drawer(page).getByText('GAZETKI')),
    ).toBeVisible();
  });

  test('a sheet opens at 1/N, the right arrow moves to 2/N, and another sheet opens at 1 again', async ({
    page,
  }) => {
    await drawer(page)
      .getByRole('button', { name: /^Gazetka promocyjna/ })
      .click();
    // Found by its spoken label, though its text reads "1/8". The locator is resolved anew at each
    // use, so it serves the second sheet too.
    const counter = page.getByLabel(/^Strona \d+ z \d+$/);
    await expect(counter).toHaveText('1/8');
    await expect(page.getByRole('button', { name: 'Poprzednia strona' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Następna strona' }).click();
    await expect(counter).toHaveText('2/8');
    await expect(page.getByRole('button', { name: 'Poprzednia strona' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zamknij galerię' })).toHaveAttribute('title', 'Close');
    await page.getByRole('button', { name: 'Zamknij galerię' }).click();
    await expect(counter).toHaveCount(0);
    // The tile that opened the gallery has the focus again.
    await expect(drawer(page).getByRole('button', { name: /^Gazetka promocyjna/ })).toBeFocused();

    await drawer(page)
      .getByRole('button', { name: /^Świeże i zdrowe/ })
      .click();
    // The first sheet was left at 2/8, so 1/4 shows that the position is not carried over.
    await expect(counter).toHaveText('1/4');
    await expect(page.getByRole('img', { name: 'Świeże i zdrowe – strona 1' })).toBeVisible();
  });

  test('the system back closes the gallery and leaves the sheets open', async ({ page }) => {
    await drawer(page)
      .getByRole('button', { name: /^Oferta dnia/ })
      .click();
    await expect(page.getByLabel('Strona 1 z 1')).toHaveText('1/1');
    // The pattern covers both arrows, "Poprzednia strona" and "Następna strona": a single page has
    // neither.
    await expect(page.getByRole('button', { name: /strona$/i })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Oferta dnia' })).toBeVisible();
    // Passes only if opening the gallery added a history step of its own, on top of the drawer's.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Oferta dnia' })).toHaveCount(0);
    await expect(drawer(page).getByRole('button', { name: /^Oferta dnia/ })).toBeVisible();
  });
});
