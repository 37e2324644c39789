/*
 * Walks through the account settings as a signed-in shopper: name, card number, preferred store,
 * password, big-family card, account deletion, and an accessibility check of the pages and
 * dialogs. A test signs in as the demo user, opens the settings drawer from the header's menu and
 * works on the locator it gets back. Saves are checked on screen, and several also by the body of
 * the POST to /api/auth/me. The big-family test also runs the admin command on the server's
 * database, to approve a claim between two page loads. Some tests change the password or delete
 * the account, so they rely on starting from an unchanged demo user.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, openDashboard, test, topPage } from './fixtures';
import { SETTINGS_COLOURS, seriousViolations as axe } from './axe';
import { answerTiles } from './sideMenu';

/**
 * Two levels above this module's folder, which is the folder that holds app. The npm command below
 * runs there, wherever the tests were started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CARD_PHOTO = fileURLToPath(new URL('./fixtures/card-photo.jpg', import.meta.url));
const ORGANIZATION = '3f8e2c1a-7b4d-4e9f-a2c6-5d1b9e0f7a34';
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

/** Signs in from the dashboard on screen. */
async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  // Needs the dashboard in its signed-out state, and returns right after the button is pressed
  // without waiting for an answer. The caller checks the outcome, which lets the same helper serve
  // sign-ins that must be refused.
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  const login = topPage(page);
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Hasło', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'LOGOWANIE' }).click();
}

async function signInAsDemo(page: Page) {
  await openDashboard(page);
  await signIn(page);
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
}

/**
 * Matches the drawer by the settings' own title, so it finds nothing while another titled page,
 * such as the store map, is shown in its place.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'DANE KONTA' });

/** Opens "Dane Konta" from the header's menu, the way a shopper does. */
async function openSettings(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Dane Konta' }).click();
  await expect(drawer(page)).toBeVisible();
  // A locator is looked up anew at each use, so tests can keep this one while the drawer's content
  // changes, and even after they leave the settings and return.
  return drawer(page);
}

async function tab(settings: Locator, name: string) {
  // Names match by substring unless exact is set, and 'Karta' is also the start of 'Karta Dużej
  // Rodziny' and 'Karta Seniora'. Without it the click would find several buttons and fail.
  await settings.getByRole('button', { name, exact: true }).click();
  await expect(settings.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

/** Back from the settings to the main menu, then closes the drawer. */
async function closeDrawer(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The admin command of the development server, run against this test's database. */
function admin(databasePath: string, ...args: string[]): string {
  // Runs synchronously, so the command has finished before the test goes on. DATABASE_PATH comes
  // after the spread and so overrides an inherited value. The arguments after '--' reach the
  // script rather than npm.
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
  // The command's error output serves as the assertion message, so a failed run shows its own
  // reason and not just a wrong exit code.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

/** Taps outside the slide-up sheet, on the darkened strip above it. */
/**
 * A tap above the sheet once it has come to rest, as a shopper's is: on a loaded machine a tap
 * while the sheet still slides in could land before it listens for one.
 */
async function tapOutside(page: Page) {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. A cancelled animation rejects its promise, which allSettled accepts where
  // Promise.all would throw.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await page.mouse.click(180, 20);
}

test('a new name is saved and the header greets with it', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  // The first opening shows the account data page with no tab lit.
  await expect(settings.locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(settings.getByLabel('Imię')).toHaveValue('Anna');
  await expect(settings.getByText('Wybierz swój ulubiony sklep:')).toBeVisible();
  await settings.getByLabel('Imię').fill('Joanna');
  await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
  await expect(page.getByText('Poprawnie zaktualizowano dane użytkownika')).toBeVisible();
  await closeDrawer(page);
  await expect(topPage(page).getByRole('heading', { name: 'Cześć Joanna' })).toBeVisible();
});

test('a new card number is saved, kept on the device and drawn by the card page', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await tab(settings, 'Karta');
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/me'));
  await settings.getByLabel('Numer karty Brenvik').fill('2900000010017');
  await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
  // toEqual compares the whole body, so the save must send the changed field alone and not the
  // full account record.
  expect((await saved).postDataJSON()).toEqual({ card_number: '2900000010017' });
  await expect(page.getByText('Poprawnie zaktualizowano dane użytkownika')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvik.card'))).toBe('2900000010017');

  await closeDrawer(page);
  await topPage(page).getByRole('button', { name: 'MOJA KARTA' }).click();
  const cardPage = topPage(page).getByRole('region', { name: 'Twoja karta' });
  await expect(cardPage.getByRole('img', { name: 'Kod kreskowy karty 2900000010017' })).toBeVisible();
  await cardPage.getByRole('button', { name: /ZAMKNIJ/ }).click();

  // The settings reopen on the card page, filled from the refreshed record.
  const again = await openSettings(page);
  await expect(again.getByRole('button', { name: 'Karta', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(again.getByLabel('Numer karty Brenvik')).toHaveValue('2900000010017');
});

test('the store box leads to the map, and the chosen store becomes the preferred one', async ({
  page,
  request,
}) => {
  // Read from the API so that the expected id in the request below comes from the server's data.
  // If the address were no longer listed, morska would be undefined and reading its id would fail
  // the test.
  const stores = (
    (await (await request.get(`/api/organization/${ORGANIZATION}/stores`)).json()) as {
      data: { id: string; address: string }[];
    }
  ).data;
  const morska = stores.find((s) => s.address === 'ul. Morska 112')!;
  // Set before the first page load, so that requests to other hosts are caught from the start. The
  // returned lists keep filling while the test runs, and outside is checked after the map has been
  // used.
  const network = await answerTiles(page);
  await signInAsDemo(page);
  const storeLine = topPage(page).locator('.header-widget__store');
  await expect(storeLine).toHaveText('Brenvik, Gdynia, ul. Świętojańska 45');
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /^Brenvik/ }).click();

  const map = page.getByRole('dialog', { name: 'LISTA SKLEPÓW' });
  await map.getByRole('button', { name: 'Sklep ul. Morska 112, Gdynia' }).click();
  const card = map.getByRole('region', { name: 'Sklep ul. Morska 112, Gdynia' });
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/me'));
  await card.getByRole('button', { name: 'WYBIERZ TEN SKLEP' }).click();
  expect((await saved).postDataJSON()).toEqual({ preferred_store_id: morska.id });

  // Back on the settings, still on the account data page, which shows the new store.
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByText('Poprawnie zaktualizowano dane użytkownika')).toBeVisible();
  await expect(settings.getByRole('button', { name: /^Brenvik/ })).toContainText('ul. Morska 112');
  await expect(storeLine).toHaveText('Brenvik, Gdynia, ul. Morska 112');
  expect(network.outside).toEqual([]);

  // The map's card was closed by the choice.
  await settings.getByRole('button', { name: /^Brenvik/ }).click();
  // A visible pin shows that the map has been drawn. Only then does a count of zero cards mean
  // something, since a map still opening would have none either.
  await expect(map.getByRole('button', { name: /^Sklep / }).first()).toBeVisible();
  await expect(map.getByRole('region', { name: /^Sklep / })).toHaveCount(0);
});

test('the password: a wrong current one is refused, the right one changes it for the next sign-in', async ({
  page,
}) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await expect(settings.getByLabel('Hasło', { exact: true })).toHaveValue('********');
  await settings.getByRole('button', { name: 'Zmień hasło' }).click();
  await expect(settings.getByLabel('Aktualne hasło')).toBeVisible();
  await expect(settings.locator('[aria-pressed="true"]')).toHaveCount(0);

  // The two new passwords differ only in the case of their first letter, so this also shows that
  // the comparison is case-sensitive. The message is expected twice.
  await settings.getByLabel('Aktualne hasło').fill('zlehaslo1');
  await settings.getByLabel('Nowe hasło', { exact: true }).fill('Nowehaslo9');
  await settings.getByLabel('Powtórz nowe hasło').fill('nowehaslo9');
  await settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click();
  await expect(settings.getByText('Hasła się różnią')).toHaveCount(2);

  // With the new passwords now equal, the wrong current password left in its field is the one
  // remaining error, and this attempt gets its refusal.
  await settings.getByLabel('Nowe hasło', { exact: true }).fill('nowehaslo9');
  await settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click();
  await expect(settings.getByText('Nieprawidłowe aktualne hasło')).toBeVisible();

  // Only the current password is filled again. The submit succeeds because the refused attempt
  // left both new-password fields as they were.
  await settings.getByLabel('Aktualne hasło').fill(DEMO.password);
  await settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click();
  await expect(page.getByText('Poprawnie zmieniono hasło')).toBeVisible();
  await expect(settings.getByLabel('Imię')).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Użytkownik' })).toHaveAttribute('aria-pressed', 'true');

  // One step back is enough here: it leads to the main menu, which holds the sign-out button.
  await page.getByRole('dialog').getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByText('Niepoprawne dane, lub użytkownik nie istnieje')).toBeVisible();
  // The refused sign-in leaves the login page open with the e-mail still filled in, so only the
  // password is replaced.
  await topPage(page).getByLabel('Hasło', { exact: true }).fill('nowehaslo9');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
});

test('the big-family card: claimed with a photo, granted by the chain, then given up', async ({
  page,
  server,
}) => {
  await signInAsDemo(page);
  let settings = await openSettings(page);
  await tab(settings, 'Karta Dużej Rodziny');
  // Ticking the box and saving without a photo must be stopped by a message. The message has to go
  // again once a photo is chosen.
  await settings.getByRole('checkbox', { name: 'Mam Kartę Dużej Rodziny' }).check();
  await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
  await expect(settings.getByText('Musisz dodać zdjęcie Karty Dużej Rodziny')).toBeVisible();

  // The chooser event fires during the click, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Zrób zdjęcie karty' }).click();
  await (await chooser).setFiles(CARD_PHOTO);
  const thumbnail = settings.getByRole('img', { name: 'Zdjęcie karty' });
  await expect(thumbnail).toBeVisible();
  // Drawn, not just placed: the page's policy lets the photo's local address through.
  await expect
    .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect(settings.getByText('Musisz dodać zdjęcie Karty Dużej Rodziny')).toHaveCount(0);

  const claim = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/me'));
  await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
  const sent = await claim;
  // A claim with a photo goes out as a multipart form, unlike the other saves here, whose bodies
  // are read as JSON.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByText('Wysłano wniosek o akceptację Karty Dużej Rodziny')).toBeVisible();
  await expect(settings.getByText(/Twój wniosek został wysłany/)).toBeVisible();

  // The server holds the claim with its photo.
  const users = admin(server.databasePath, 'users');
  // The class [^\t]* cannot cross a tab, so 'pending' has to stand in the same tab-separated field
  // as the big-family label.
  expect(users).toMatch(/big-family: [^\t]*pending/);
  expect(users).toMatch(/bfc photo: /);
  // The approval happens outside the browser, in the database. The reload after it makes the page
  // start again and show the granted state.
  expect(admin(server.databasePath, 'claim', DEMO.email, 'bfc', 'approve')).toContain('granted');
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await expect(topPage(page).getByRole('heading', { name: 'Cześć Anna' })).toBeVisible();
  // A new start begins on the account data page again.
  settings = await openSettings(page);
  await tab(settings, 'Karta Dużej Rodziny');
  const granted = settings.getByRole('checkbox', { name: 'Mam Kartę Dużej Rodziny' });
  await expect(granted).toBeChecked();

  // A tap outside the removal dialog sends nothing and keeps the card.
  const posts: string[] = [];
  // Listens only from here on, so the earlier claim is not counted. The list is compared before
  // the removal is confirmed, because that request would be added to it too.
  page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/api/auth/me') && posts.push(r.url()));
  // A plain click, not uncheck(): the box stays ticked while the dialog asks, and uncheck() fails
  // when the state does not change.
  await granted.click();
  const removal = page.getByRole('dialog', { name: 'USUŃ KARTĘ DUŻEJ RODZINY' });
  await expect(removal.getByText('Za chwilę usuniesz Kartę Dużej Rodziny.')).toBeVisible();
  await tapOutside(page);
  await expect(removal).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await expect(granted).toBeChecked();
  expect(posts).toEqual([]);

  await granted.click();
  const resign = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/me'));
  await removal.getByRole('button', { name: 'USUŃ KARTĘ DUŻEJ RODZINY' }).click();
  expect((await resign).postDataJSON()).toEqual({ resign_bfc: true });
  await expect(removal).toHaveCount(0);
  await expect(settings.getByText(/Twój wniosek został wysłany/)).toBeVisible();
});

test('deleting the account signs out for good', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
  const dialog = page.getByRole('dialog', { name: 'Usunięcie konta' });
  await expect(dialog.getByText('Za chwilę usuniesz konto.')).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();

  await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
  // The settings and the dialog both have a button of this name, so the search is limited to the
  // dialog, whose button confirms the deletion.
  await dialog.getByRole('button', { name: 'USUŃ KONTO' }).click();
  await expect(page.getByText('Poprawnie usunięto konto użytkownika')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  // Just one page may be left in the document, so no signed-in page stays behind under the
  // dashboard.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The same credentials worked at the start of the test. Now they get the message that a wrong
  // password gets too.
  await signIn(page);
  await expect(page.getByText('Niepoprawne dane, lub użytkownik nie istnieje')).toBeVisible();
});

/**
 * Gives each check below the same set of prescribed colours.
 */
const seriousViolations = (page: Page) => axe(page, { prescribedColours: SETTINGS_COLOURS });

test('every settings page and dialog passes the accessibility check', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByText('Poprawnie zalogowano').click();
  const settings = await openSettings(page);
  expect(await seriousViolations(page)).toEqual([]);
  await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
  await expect(page.getByRole('dialog', { name: 'Usunięcie konta' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await tapOutside(page);
  await settings.getByRole('button', { name: 'Zmień hasło' }).click();
  // Submitted with empty fields, so that the check covers the page as it stands after such an
  // attempt.
  await settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  for (const name of ['Karta', 'Karta Dużej Rodziny', 'Karta Seniora']) {
    await tab(settings, name);
    expect(await seriousViolations(page)).toEqual([]);
  }
  // The loop ended on 'Karta Seniora', so its checkbox is on screen. Changing the order of the
  // names would break this step.
  await settings.getByRole('checkbox', { name: 'Mam Kartę Seniora' }).check();
  await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await settings.getByRole('button', { name: 'Zasada działania Karty Seniora' }).click();
  await expect(page.getByRole('dialog', { name: 'Zasada działania Karty Seniora' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
