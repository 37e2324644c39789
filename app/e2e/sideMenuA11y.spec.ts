/*
 * Runs the accessibility check on the side menu's pages in one signed-in walk: the map with a
 * store card, the news sheets, the gallery and the notifications. Each check is limited to dialogs
 * and follows a wait for the content it is meant to cover, because a page still loading could pass
 * with nothing on it. The steps depend on each other, as each part starts where the one before it
 * left the drawer.
 */
import type { Page } from '@playwright/test';
import { seriousViolations as axe } from './axe';
import { expect, test, topPage } from './fixtures';
import { answerTiles, drawer, openMenuPage } from './sideMenu';
import { signInAsDemo } from './signIn';

// The notification sheet's "Sprawdź" is the shared form button, in the standard red.
const seriousViolations = (page: Page) =>
  axe(page, { within: '[role="dialog"]', prescribedColours: ['.full-width-button'] });

test('the map with its card, the news sheets, the gallery and the notifications have no serious accessibility fault', async ({
  page,
}) => {
  await answerTiles(page);
  await signInAsDemo(page);
  await openMenuPage(page, 'Dane Konta');
  await drawer(page)
    .getByRole('button', { name: /^Brenvik/ })
    .click();
  // The first store of the list, whose pin is in view (pins come in no set order).
  await drawer(page).getByRole('button', { name: 'Sklep ul. Świętojańska 45, Gdynia' }).click();
  await expect(drawer(page).getByRole('button', { name: 'WYBIERZ TEN SKLEP' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Two steps back: from the map to the settings, then to the main menu, which holds 'Gazetki'.
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Gazetki' }).click();
  const sheet = drawer(page).getByRole('button', { name: /^Gazetka promocyjna/ });
  await expect(sheet).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await sheet.click();
  await expect(page.getByLabel('Strona 1 z 8')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Zamknij galerię' }).click();

  // The first step returns to the main menu and the second closes it, so that the notifications
  // button on the page beneath can be pressed.
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  const note = drawer(page).getByRole('button', { name: /Nowa gazetka już dostępna/ });
  await expect(note).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await note.click();
  await expect(page.getByRole('dialog', { name: 'Nowa gazetka już dostępna' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
