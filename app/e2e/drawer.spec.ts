/*
 * Tests the drawer that opens over the dashboard: its main menu, the pages behind the entries and
 * the ways to leave it. Most tests open it with openMenu and identify the current page by the
 * dialog's accessible name. The drawer's own back button returns from an entry to the main menu,
 * and from there it closes the drawer, so a test can walk through several entries in one go.
 */
import type { Page } from '@playwright/test';
import { SETTINGS_COLOURS, seriousViolations } from './axe';
import { expect, openDashboard, test, topPage } from './fixtures';
import { signInAsDemo } from './signIn';

/**
 * The order counts, since the menu is compared with the whole list.
 */
const GUEST_MENU = [
  'Gazetki',
  'Lista Sklepów',
  'Informacje Prawne',
  'Karta Dużej Rodziny',
  'Karta Seniora',
  'Pomoc',
];
const SIGNED_IN_MENU = [
  'Gazetki',
  'Lista Sklepów',
  'Informacje Prawne',
  'Dane Konta',
  'Karta Brenvik',
  'Karta Dużej Rodziny',
  'Karta Seniora',
  'Pomoc',
  'Wyloguj',
];

/**
 * Without a title this matches the drawer whatever page it shows, which suits steps that work on
 * all of them and checks that it has closed.
 */
const drawer = (page: Page, title?: string) => page.getByRole('dialog', title ? { name: title } : undefined);

async function openMenu(page: Page) {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page, 'Cześć')).toBeVisible();
}

async function menuEntries(page: Page): Promise<string[]> {
  // Reading the texts does not wait for entries to appear, so the menu has to be open already, as
  // openMenu ensures.
  return drawer(page).getByRole('navigation', { name: 'Menu główne' }).getByRole('button').allTextContents();
}

test('the menu shows a guest the public entries and the version', async ({ page }) => {
  await openDashboard(page);
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(GUEST_MENU);
  await expect(drawer(page).getByText(/^Wersja: \d+\.\d+\.\d+$/)).toBeVisible();
  // Focus moved into the drawer, and returns to the menu icon when it closes.
  await expect(drawer(page).getByRole('button', { name: 'Wstecz' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Menu' })).toBeFocused();
});

test('a long key returns to the main menu, a short key and the main menu close the drawer', async ({
  page,
}) => {
  await openDashboard(page);
  await openMenu(page);
  await drawer(page).getByRole('button', { name: 'Karta Seniora' }).click();
  await expect(drawer(page, 'KARTA SENIORA')).toBeVisible();
  // The same button has two effects here: on an entry's page it leads back to the main menu, and
  // on the main menu, two lines down, it closes the drawer.
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await expect(drawer(page, 'Cześć')).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await expect(drawer(page)).toHaveCount(0);

  // Opened straight from the tab bar, the page has no main menu behind it, so one press of the
  // back button closes the drawer.
  await topPage(page).getByRole('button', { name: 'Gazetki' }).click();
  await expect(drawer(page, 'GAZETKI')).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await expect(drawer(page)).toHaveCount(0);
  // The key stayed: the bell and the menu icon set their own.
  await openMenu(page);
});

test('the system back closes the drawer and leaves the dashboard', async ({ page }) => {
  await openDashboard(page);
  await openMenu(page);
  await drawer(page).getByRole('button', { name: 'Pomoc' }).click();
  await expect(drawer(page, 'POMOC')).toBeVisible();
  // Unlike the drawer's own button, the browser's back does not stop at the main menu: it closes
  // the drawer from an entry's page in one step.
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
});

test("the text pages show the chain's HTML, with links that lead nowhere", async ({ page }) => {
  await openDashboard(page);
  await openMenu(page);
  // Each round ends back on the main menu, where the next entry is looked up. The code after the
  // loop relies on that as well.
  for (const [entry, title, text] of [
    ['Pomoc', 'POMOC', 'Najczęstsze pytania:'],
    ['Informacje Prawne', 'INFORMACJE PRAWNE', 'wniesienia skargi do Prezesa UODO.'],
    ['Karta Dużej Rodziny', 'KARTA DUŻEJ RODZINY', /co najmniej trojgiem dzieci/],
    ['Karta Seniora', 'KARTA SENIORA', /ukończyły 65 lat/],
  ] as const) {
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(drawer(page, title).getByText(text)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  }
  await drawer(page).getByRole('button', { name: 'Informacje Prawne' }).click();
  const link = drawer(page).getByText('regulaminie programu');
  // The text has to look like a link although following it does nothing: after the click the same
  // page is still open and the address has not changed.
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await link.click();
  await expect(drawer(page, 'INFORMACJE PRAWNE')).toBeVisible();
  expect(page.url()).not.toContain('example.com');
});

test('signed in, the bell opens the notifications and the menu every entry; "Wyloguj" signs out', async ({
  page,
}) => {
  await signInAsDemo(page);
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await expect(drawer(page, 'NOTYFIKACJE')).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await expect(drawer(page)).toHaveCount(0);

  await openMenu(page);
  await expect(drawer(page).getByText('Anna', { exact: true })).toBeVisible();
  expect(await menuEntries(page)).toEqual(SIGNED_IN_MENU);
  await drawer(page).getByRole('button', { name: 'Karta Brenvik' }).click();
  await expect(drawer(page, 'JAK DZIAŁA KARTA').getByText(/500 punktów/)).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();

  // The sign-in toast may still show: sign-out closes the drawer all the same.
  await drawer(page).getByRole('button', { name: 'Wyloguj' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Cześć');
  await openMenu(page);
  // The menu is opened again after signing out, to show that the account entries went away with
  // the session.
  expect(await menuEntries(page)).toEqual(GUEST_MENU);
});

test('no serious accessibility fault on any drawer page', async ({ page }) => {
  await signInAsDemo(page);
  await openMenu(page);
  expect(await seriousViolations(page)).toEqual([]);
  // The last entry is "Wyloguj", which would sign the user out and close the drawer, so the loop
  // stops before it and visits the other eight.
  for (const entry of SIGNED_IN_MENU.slice(0, -1)) {
    await drawer(page).getByRole('button', { name: entry }).click();
    // Waits until the main menu's title has gone, or the check could examine the menu a second
    // time instead of the entry's page.
    await expect(drawer(page, 'Cześć')).toHaveCount(0);
    // The entry's name is placed in both arrays so that a failure tells which page it came from: a
    // fault on "Pomoc" shows as that name followed by the rule, compared with the name alone.
    expect([entry, ...(await seriousViolations(page, { prescribedColours: SETTINGS_COLOURS }))]).toEqual([
      entry,
    ]);
    await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
    await expect(drawer(page, 'Cześć')).toBeVisible();
  }
  // The drawer is on the main menu after the loop, so this press closes it and makes the bell on
  // the dashboard reachable.
  await drawer(page).getByRole('button', { name: 'Wstecz' }).click();
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  await expect(drawer(page, 'NOTYFIKACJE')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
