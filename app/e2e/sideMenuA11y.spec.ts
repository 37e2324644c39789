import AxeBuilder from '@axe-core/playwright';
import { expect, test, topPage } from './fixtures';
import { answerTiles, drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';

async function seriousViolations(page: import('@playwright/test').Page) {
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help}`);
}

test('the map with its card, the gallery and the notification sheet have no serious accessibility fault', async ({
  page,
}) => {
  await answerTiles(page);
  await signInAsDemo(page);
  await openMenuPage(page, 'Lista Sklepów');
  await drawer(page)
    .getByRole('button', { name: /^Sklep / })
    .first()
    .click();
  await expect(drawer(page).getByRole('region', { name: /^Sklep / })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Gazetki' }).click();
  await drawer(page)
    .getByRole('button', { name: /^Gazetka promocyjna/ })
    .click();
  await expect(page.getByLabel('Strona 1 z 8')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Zamknij galerię' }).click();

  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await drawer(page)
    .getByRole('button', { name: /Nowa gazetka już dostępna/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Nowa gazetka już dostępna' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
