/*
 * Drives the sign-in and password recovery screens through a real browser. Tests start from the
 * dashboard and reach their screen through openLogin, or openRecover, which builds on it; both
 * wait for the new data-route so that nothing is typed into a screen still being replaced. Screens
 * left behind stay in the document, so most lookups go through topPage. The development server
 * answers, except in two tests that intercept the reset request to give a refusal and a dropped
 * connection.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { expect, openDashboard, routeStack, test, topPage } from './fixtures';

async function openLogin(page: Page) {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Zaloguj się' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
}

async function fillLogin(page: Page, email: string, password: string) {
  const login = topPage(page);
  await login.getByLabel('E-mail').fill(email);
  // Label lookups match part of a label by default. The exact match keeps any other control whose
  // label contains this word from making the locator ambiguous, which would make fill throw.
  await login.getByLabel('Hasło', { exact: true }).fill(password);
}

test('signs in with the demo account and lands on the dashboard above the login screen', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'demo@example.com', 'demo1234');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(page.getByText('Poprawnie zalogowano')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  // A successful sign-in pushes a second dashboard instead of going back to the first. The login
  // screen therefore remains on the stack with its fields filled, which the checks below rely on.
  expect(await routeStack(page)).toEqual(['/', '/Dashboard', '/Login', '/Dashboard']);
  // The login screen is no longer the top page, so it is found by its route. Reading a field's
  // value does not require the field to be visible.
  const login = page.locator('[data-route="/Login"]');
  await expect(login.getByLabel('E-mail')).toHaveValue('demo@example.com');
  await expect(login.getByLabel('Hasło', { exact: true })).toHaveValue('demo1234');

  // The back button closes the toast first, then returns to the login screen as it was.
  await page.goBack();
  await expect(page.getByText('Poprawnie zalogowano')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
  await expect(topPage(page).getByLabel('E-mail')).toHaveValue('demo@example.com');
});

test('a wrong password shows the danger toast and keeps the typed text', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'demo@example.com', 'wrong-password');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(page.getByText('Niepoprawne dane, lub użytkownik nie istnieje')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Login');
  await expect(topPage(page).getByLabel('E-mail')).toHaveValue('demo@example.com');
  // The button has to come back after the failed answer, or the user could not correct the
  // password and try again.
  await expect(topPage(page).getByRole('button', { name: 'LOGOWANIE' })).toBeEnabled();
});

test('invalid input shows the messages and sends nothing', async ({ page }) => {
  await openLogin(page);
  const sent: string[] = [];
  // The request event fires when the browser issues a request, whatever becomes of it, so even an
  // attempt that fails would be recorded.
  page.on('request', (r) => r.url().includes('/api/auth/login') && sent.push(r.url()));
  // Both fields are invalid: the address has no @ and the password has five characters, so both
  // messages must appear from one tap.
  await fillLogin(page, 'demo', 'short');
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(topPage(page).getByText('Email nie jest poprawny')).toBeVisible();
  await expect(topPage(page).getByText('Hasło powinno być dłuższe niż 8 znaków')).toBeVisible();
  // This check does not wait, so it comes after both messages are visible, when the form has
  // already handled the tap.
  expect(sent).toEqual([]);
});

test('a double tap sends one sign-in', async ({ page }) => {
  await openLogin(page);
  const sent: string[] = [];
  page.on('request', (r) => r.url().includes('/api/auth/login') && sent.push(r.url()));
  await fillLogin(page, 'demo@example.com', 'demo1234');
  // The second click follows without waiting for the first one's answer, so a form that did not
  // block repeats would send two requests.
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).dblclick();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
  expect(sent).toHaveLength(1);
});

async function openRecover(page: Page) {
  await openLogin(page);
  await topPage(page).getByText('Zapomniałem/am hasła').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/Recover');
}

test('an accepted reset request shows the summary and counts down from 60 to 0', async ({ page, server }) => {
  await openRecover(page);
  // The fake clock goes in before the request is sent, because the countdown's timers have to be
  // created under it. Timers made earlier with the browser's own functions would not respond to
  // runFor.
  await page.clock.install();
  await topPage(page).getByLabel('E-mail').fill('demo@example.com');
  await topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  await expect(page.getByText('Poprawnie wysłano wiadomość. Sprawdź swoją skrzynkę pocztową')).toBeVisible();
  const recover = topPage(page);
  await expect(recover.getByText('Wysłaliśmy Tobie')).toBeVisible();
  await expect(recover.getByText('Czekaj 60s zanim wyślesz ponownie')).toBeVisible();
  const resend = recover.getByRole('button', { name: 'WYŚLIJ PONOWNIE' });
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(recover.getByText('Czekaj 59s zanim wyślesz ponownie')).toBeVisible();
  // After 1 second the text says 59; another 58 seconds make 59 in total and leave 1. The last
  // second brings the count to 0, where the text disappears and the button is released.
  await page.clock.runFor(58_000);
  await expect(recover.getByText('Czekaj 1s zanim wyślesz ponownie')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(recover.getByText(/Czekaj/)).toHaveCount(0);
  await expect(resend).toBeEnabled();

  const { execFileSync } = await import('node:child_process');
  // The admin command runs as a separate process on the same database file as the test server, so
  // it sees what that server has stored. It starts from the repository root because the script
  // path is relative, and a non-zero exit throws and fails the test.
  const outbox = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', 'outbox'], {
    cwd: new URL('../..', import.meta.url).pathname,
    env: { ...process.env, DATABASE_PATH: server.databasePath },
    encoding: 'utf8',
  });
  expect(outbox).toContain('demo@example.com');
});

test('a rejected reset request keeps the form with its button enabled', async ({ page }) => {
  await openRecover(page);
  // The handler is in place before the tap, and the request does not reach the server. The message
  // expected below is the one given here for the email field.
  await page.route('**/api/auth/password/request-reset', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ errors: { email: ['Nie znaleziono konta'] } }),
    }),
  );
  await topPage(page).getByLabel('E-mail').fill('nobody@example.com');
  await topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  await expect(page.getByText('Nie znaleziono konta')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' })).toBeEnabled();
  await expect(topPage(page).getByText('Wysłaliśmy Tobie')).toHaveCount(0);
});

test('a reset request without an answer shows the retry message', async ({ page }) => {
  await openRecover(page);
  // The request fails without any response, so there is no server message to show and the app has
  // to supply its own text.
  await page.route('**/api/auth/password/request-reset', (route) => route.abort('connectionrefused'));
  await topPage(page).getByLabel('E-mail').fill('demo@example.com');
  await topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  await expect(page.getByText('Wystąpił błąd, spróbuj ponownie za chwilę')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' })).toBeEnabled();
});

test('the login and recovery screens have no serious accessibility fault, empty, with their messages and sent', async ({
  page,
}) => {
  // Each screen is checked once its entrance has played, so its colours are the ones it keeps.
  const settled = (route: string) =>
    page.locator(`[data-top="true"][data-route="${route}"]:not([data-entering])`);
  await openLogin(page);
  await expect(settled('/Login')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Submitting the empty form brings out the validation messages, so their colours and their ties
  // to the fields are examined too.
  await topPage(page).getByRole('button', { name: 'LOGOWANIE' }).click();
  await expect(topPage(page).getByText('Hasło powinno być dłuższe niż 8 znaków')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await topPage(page).getByText('Zapomniałem/am hasła').click();
  await expect(settled('/Recover')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  await expect(topPage(page).getByText('Pole nie może być puste')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await topPage(page).getByLabel('E-mail').fill('demo@example.com');
  await topPage(page).getByRole('button', { name: 'PRZYPOMNIJ HASŁO' }).click();
  // The clock is the real one here, so any number of seconds is accepted.
  await expect(topPage(page).getByText(/Czekaj \d+s zanim wyślesz ponownie/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
