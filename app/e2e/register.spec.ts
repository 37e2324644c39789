/*
 * Takes the registration form through a full sign-up with a card photo, a refused duplicate, a
 * detour to the card descriptions and an accessibility scan. The helpers lead from the dashboard
 * to the form and fill in its basic fields; submitting is left to each test. The sign-up is
 * checked on both sides: on screen and in the route stack, then in the test server's database
 * through the admin command, which must be given the same database path.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { expect, openDashboard, routeStack, test, topPage } from './fixtures';

const PHOTO = fileURLToPath(new URL('./fixtures/card-photo.jpg', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Letters outside ASCII, so the name also proves that the text survives the form upload, the
 * database and the command's output.
 */
const NAME = 'Łucja Żółkiewska';

/** The accounts as the admin command lists them, from the test server's database. */
function adminUsers(databasePath: string): string {
  // "--silent" keeps npm's own lines out of the text that is searched later, and "--" hands
  // "users" on to the script.
  return execFileSync('npm', ['run', '--silent', 'admin', '--', 'users'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
}

/**
 * Goes by way of the login screen, which therefore lies under the form in the route stack.
 */
async function openRegister(page: Page) {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await topPage(page).getByRole('button', { name: 'Zarejestruj się' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Register');
  await expect(topPage(page).getByRole('heading', { name: 'Stwórz darmowe konto' })).toBeVisible();
}

/**
 * Leaves the card options unticked and submits nothing, so a test can add to the form first.
 */
async function fillForm(page: Page, email: string) {
  const form = topPage(page);
  await form.getByLabel('Imię').fill(NAME);
  await form.getByLabel('E-mail').fill(email);
  await form.getByLabel('Telefon').fill('600100200');
  await form.getByLabel('Hasło', { exact: true }).fill('bezpieczne1');
  await form.getByLabel('Preferowany sklep').selectOption({ index: 1 });
  await form.getByLabel('Akceptacja regulaminu').check();
}

test('registers with a big-family card photo and ends signed in on the dashboard', async ({
  page,
  server,
}) => {
  await openRegister(page);
  await fillForm(page, 'lucja@example.com');
  const form = topPage(page);
  await form.getByLabel('Mam Kartę Dużej Rodziny').check();

  // The wait has to exist before the click that opens the chooser; it is awaited only when the
  // file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Zrób zdjęcie Karty Dużej Rodziny' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(form.getByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' })).toBeVisible();
  // The preview takes the button's place once a photo is chosen.
  await expect(form.getByRole('button', { name: 'Zrób zdjęcie Karty Dużej Rodziny' })).toHaveCount(0);

  const request = page.waitForRequest((r) => r.url().endsWith('/api/auth/register/'));
  await form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
  // The browser keeps a Blob body from the request record; the server's copy of the photo is checked below.
  const sent = await request;
  // Registration is sent without credentials, as no account exists yet.
  expect(sent.headers().authorization).toBeUndefined();
  // The boundary is what lets the server split the parts. The browser adds it for a form body; a
  // content type set by hand would lack it.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  await expect(page.getByText('Poprawnie zarejestrowano, zaloguj się')).toBeVisible();
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await expect(topPage(page).getByRole('heading', { name: `Cześć ${NAME}` })).toBeVisible();
  // A successful sign-up passes through "/Login" again, with nothing typed by the test, before the
  // dashboard opens. That explains the second "/Login" and the two messages above.
  expect(await routeStack(page)).toEqual(['/', '/Dashboard', '/Login', '/Register', '/Login', '/Dashboard']);

  const users = adminUsers(server.databasePath);
  const line = users.split('\n').find((l) => l.includes('lucja@example.com'))!;
  expect(line).toContain(NAME);
  expect(line).toContain('big-family: no (pending)');
  // The search starts at this account's line, so a photo listed for an earlier account cannot
  // match. The path runs to the end of its line and is trimmed.
  const stored = /bfc photo: (.+)/.exec(users.slice(users.indexOf(line)))![1].trim();
  // Compares byte for byte, so a photo that was cut short, re-encoded or swapped on the way would
  // fail.
  expect(readFileSync(stored).equals(readFileSync(PHOTO))).toBe(true);
});

test('registering again with the same e-mail shows the server message and keeps the form', async ({
  page,
}) => {
  await openRegister(page);
  // The demo account already uses this address, while the other fields are valid, so the refusal
  // comes from the server and not from the form's own checks.
  await fillForm(page, 'demo@example.com');
  const form = topPage(page);
  await form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
  await expect(page.getByText('Konto z tym adresem e-mail już istnieje')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Register');
  await expect(form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' })).toBeEnabled();
  await expect(form.getByLabel('Imię')).toHaveValue(NAME);
  await expect(form.getByLabel('Akceptacja regulaminu')).toBeChecked();
});

test('the card links open the drawer on the card description, and back returns to the form as it was', async ({
  page,
}) => {
  await openRegister(page);
  const form = topPage(page);
  await form.getByLabel('Imię').fill(NAME);
  for (const [option, link, title] of [
    ['Mam Kartę Dużej Rodziny', 'Zasada działania Karty Dużej Rodziny', 'KARTA DUŻEJ RODZINY'],
    ['Mam Kartę Seniora', 'Zasada działania Karty Seniora', 'KARTA SENIORA'],
  ]) {
    await form.getByLabel(option).check();
    await form.getByRole('button', { name: link }).click();
    const drawer = page.getByRole('dialog', { name: title });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Wstecz' }).click();
    // The drawer must be gone before the next round ticks an option on the form beneath it.
    await expect(drawer).toHaveCount(0);
  }
  await expect(topPage(page)).toHaveAttribute('data-route', '/Register');
  await expect(form.getByLabel('Imię')).toHaveValue(NAME);
  // Ticked in the last round, before its drawer opened, so it shows that the detour kept the
  // choice.
  await expect(form.getByLabel('Mam Kartę Seniora')).toBeChecked();
});

test('the form has no serious accessibility fault, empty or with every message', async ({ page }) => {
  await openRegister(page);
  // Once its entrance has played, so its colours are the ones it keeps.
  await expect(page.locator('[data-top="true"][data-route="/Register"]:not([data-entering])')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const form = topPage(page);
  // Ticking the options without adding photos, with no shop chosen and the terms not accepted,
  // makes one submit bring up all the messages below.
  for (const option of ['Mam już kartę Brenvik', 'Mam Kartę Dużej Rodziny', 'Mam Kartę Seniora']) {
    await form.getByLabel(option).check();
  }
  await form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
  for (const text of [
    'Musisz wybrać sklep',
    'Musisz dodać zdjęcie Karty Dużej Rodziny',
    'Musisz dodać zdjęcie Karty Seniora',
    'Akceptacja regulaminu jest wymagana',
  ]) {
    await expect(form.getByText(text)).toBeVisible();
  }
  // The scan looks at the page once, so it runs only after every listed message has been seen.
  expect(await seriousViolations(page)).toEqual([]);
});
