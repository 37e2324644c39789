/*
 * Drives the app in a real browser through registration, account changes, the card claim, the
 * voucher exchange, notifications, start-up and sign-out while the server's answer is replaced or
 * withheld. Most tests prepare a page once, empty the toast record and then loop over BAD_ANSWERS:
 * withAnswer intercepts the action's request, expectOneDangerToastOf checks the toast it leads to,
 * and the checks after it show that the page and its input survived. The cases of a loop share one
 * page, so each has to leave it ready for the next. In these loops toasts and time-outs follow the
 * page's faked clock, which the test moves on.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  admin,
  BAD_ANSWERS,
  clearToasts,
  expectOneDangerToast,
  expectOneDangerToastOf,
  NULL_RECORD,
  openSettings,
  PAST_A_TOAST_MS,
  recordToasts,
  shownToasts,
  signedIn,
  withAnswer,
  type BadAnswer,
  filledRegistration,
} from './failureKit';
import { expect, test, topPage } from './fixtures';
import { drawer } from './sideMenu';
import { signInAsDemo } from './signIn';

/**
 * Resolved from this module's own URL, so the upload works whatever directory the tests are
 * started from.
 */
const CARD_PHOTO = fileURLToPath(new URL('./fixtures/card-photo.jpg', import.meta.url));

// The recorder goes in before any navigation, because an init script takes effect from the next
// page load on. The faked clock must be there before the app sets its timers, or runFor could not
// bring its toasts and time-outs forward.
test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  await page.clock.install();
});

test('registration: each bad answer says so once and keeps the form, with no sign-in', async ({ page }) => {
  const form = await filledRegistration(page);
  const signIns: string[] = [];
  // The list is not emptied between cases, so a sign-in set off late by one case still fails a
  // later one.
  page.on('request', (r) => r.url().endsWith('/api/auth/login') && signIns.push(r.url()));
  // Toasts from opening the page would otherwise be counted in the first case, which compares the
  // whole record with exactly one danger toast.
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // The toast check runs inside the act, while the route is still in place, so a repeated
      // request would meet the bad answer too. The 201 is used by the cases with a broken body,
      // such as the JSON list; the 500s and 429s ignore it.
      await withAnswer(
        page,
        (method, path) => method === 'POST' && path === '/api/auth/register/',
        (route) => bad.reply(route, 201, NULL_RECORD),
        async () => {
          await form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }).click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      // The next case presses the same button without filling anything in, so the form has to
      // survive whole.
      await expect(topPage(page)).toHaveAttribute('data-route', '/Register');
      await expect(form.getByLabel('Imię')).toHaveValue('Łucja');
      await expect(form.getByLabel('Akceptacja regulaminu')).toBeChecked();
      await expect(form.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' })).toBeEnabled();
      expect(signIns).toEqual([]);
    });
  }
});

test('password change: each bad answer says so once and keeps the page and its input', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Zmień hasło' }).click();
  await settings.getByLabel('Aktualne hasło').fill('demo1234');
  await settings.getByLabel('Nowe hasło', { exact: true }).fill('nowehaslo9');
  await settings.getByLabel('Powtórz nowe hasło').fill('nowehaslo9');
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      await withAnswer(
        page,
        (method, path) => method === 'PATCH' && path === '/api/auth/password/',
        (route) => bad.reply(route, 200, NULL_RECORD),
        async () => {
          await settings.getByRole('button', { name: 'ZMIEŃ HASŁO' }).click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      await expect(settings.getByLabel('Aktualne hasło')).toHaveValue('demo1234');
      await expect(settings.getByLabel('Nowe hasło', { exact: true })).toHaveValue('nowehaslo9');
      // A failed request says nothing about the password typed, so the field's own error must stay
      // away.
      await expect(settings.getByText('Nieprawidłowe aktualne hasło')).toHaveCount(0);
      await expect(settings.getByRole('button', { name: 'ZMIEŃ HASŁO' })).toBeEnabled();
    });
  }
});

test('account change: each bad answer says so once and keeps the input', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await settings.getByLabel('Imię').fill('Joanna');
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // The card claim posts to the same path as multipart, so the content type is what tells the
      // two writes apart.
      await withAnswer(
        page,
        (method, path, type) =>
          method === 'POST' && path === '/api/auth/me' && type.startsWith('application/json'),
        (route) => bad.reply(route, 200, NULL_RECORD),
        async () => {
          await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      await expect(settings.getByLabel('Imię')).toHaveValue('Joanna');
      await expect(settings.getByRole('button', { name: 'ZAPISZ ZMIANY' })).toBeEnabled();
    });
  }
  // The two steps back lead out to the dashboard. Its greeting must still read "Cześć Anna"
  // although "Joanna" was sent in every case, so no bad answer was taken for a saved name.
  await page.getByRole('dialog').getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Wstecz' }).click();
  await signedIn(page);
});

test('account deletion: a bad answer says so once and keeps the account; a 200 with any JSON object deletes', async ({
  page,
}) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  const dialog = page.getByRole('dialog', { name: 'Usunięcie konta' });
  await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
  await clearToasts(page);

  // Deletion carries no data: an object without "data" or with a "data" of nulls is a success.
  const deletes = (bad: BadAnswer) =>
    bad.name === 'a body without "data"' || bad.name === 'a "data" of nulls';
  // Two of the ten bad answers count as success here, which leaves eight cases for the loop.
  for (const bad of BAD_ANSWERS.filter((b) => !deletes(b))) {
    await test.step(bad.name, async () => {
      await withAnswer(
        page,
        (method, path) => method === 'DELETE' && path === '/api/auth/me',
        (route) => bad.reply(route, 200, null),
        async () => {
          await dialog.getByRole('button', { name: 'USUŃ KONTO' }).click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      // Still signed in: the dialog closes onto the account page as it was.
      await expect(dialog).toBeVisible();
      // A click near the top of the page, outside the dialog, closes it.
      await page.mouse.click(180, 20);
      await expect(dialog).toHaveCount(0);
      await expect(settings.getByLabel('Imię')).toHaveValue('Anna');
      // Opens the dialog for the next case. After the last case it stays open, and the successful
      // deletion below relies on that.
      await settings.getByRole('button', { name: 'USUŃ KONTO' }).click();
    });
  }

  // The first match is the body without "data", sent with a 200. It comes after the loop because
  // the app signs out on it, although the intercepted request does not reach the server.
  const bad = BAD_ANSWERS.find(deletes)!;
  await withAnswer(
    page,
    (method, path) => method === 'DELETE' && path === '/api/auth/me',
    (route) => bad.reply(route, 200, null),
    () => dialog.getByRole('button', { name: 'USUŃ KONTO' }).click(),
  );
  await expect(page.getByText('Poprawnie usunięto konto użytkownika')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
});

test('card claim: each bad answer says so once and keeps the photo and the ticked box', async ({ page }) => {
  await signInAsDemo(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Karta Dużej Rodziny', exact: true }).click();
  await settings.getByRole('checkbox', { name: 'Mam Kartę Dużej Rodziny' }).check();
  // The wait starts before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Zrób zdjęcie karty' }).click();
  await (await chooser).setFiles(CARD_PHOTO);
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // With 201 as the success status, the four cases with a broken body look like an accepted
      // claim until the body is read.
      await withAnswer(
        page,
        (method, path, type) => method === 'POST' && path === '/api/auth/me' && type.startsWith('multipart/'),
        (route) => bad.reply(route, 201, NULL_RECORD),
        async () => {
          await settings.getByRole('button', { name: 'ZAPISZ ZMIANY' }).click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      await expect(settings.getByRole('checkbox', { name: 'Mam Kartę Dużej Rodziny' })).toBeChecked();
      await expect(settings.getByRole('img', { name: 'Zdjęcie karty' })).toBeVisible();
      await expect(settings.getByRole('button', { name: 'ZAPISZ ZMIANY' })).toBeEnabled();
      await expect(settings.getByText(/Twój wniosek został wysłany/)).toHaveCount(0);
    });
  }
});

test('voucher exchange: each bad answer says so once, and the record is fetched again all the same', async ({
  page,
  server,
}) => {
  // The command has finished when this returns, so the record shown after the sign-in already
  // holds the points.
  admin(server.databasePath, 'points', 'demo@example.com', '1500');
  await signInAsDemo(page);
  const balance = topPage(page).getByTestId('points-balance');
  await expect(balance).toHaveText('1500');
  await topPage(page).getByRole('tab', { name: 'Bony' }).click();
  const activate = topPage(page)
    .getByTestId('voucher-type')
    .first()
    .getByRole('button', { name: /^AKTYWUJ/ });
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      // The refetch can come while the toast is still being checked, so the wait starts before the
      // click. withAnswer matches the POST alone and lets this GET through to the real server,
      // hence the 200.
      const refreshed = page.waitForResponse(
        (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/auth/me',
      );
      await withAnswer(
        page,
        (method, path) => method === 'POST' && path === '/api/voucher_cheques/exchange',
        (route) => bad.reply(route, 200, null),
        async () => {
          await activate.click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      expect((await refreshed).status()).toBe(200);
      // The exchange was answered in the server's place, so the refetched record still has its
      // full balance.
      await expect(balance).toHaveText('1500');
    });
  }
});

test('"Oznacz wszystkie jako przeczytane": each bad answer says so once', async ({ page }) => {
  await signInAsDemo(page);
  await topPage(page)
    .getByRole('button', { name: /^Powiadomienia/ })
    .click();
  const markAll = drawer(page).getByRole('button', { name: 'Oznacz wszystkie jako przeczytane' });
  await expect(markAll).toBeVisible();
  await clearToasts(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      await withAnswer(
        page,
        (method, path) => method === 'PATCH' && path === '/api/auth/notifications/read',
        (route) => bad.reply(route, 200, null),
        async () => {
          await markAll.click();
          await expectOneDangerToastOf(page, bad);
        },
      );
      // Nothing was marked on the server: the header's dot still shows.
      await expect(topPage(page).getByTestId('unread-dot')).toHaveCount(1);
    });
  }
});

test('start-up with a stored sign-in whose record fetch fails: signed in, says so, and fetches again later', async ({
  page,
}) => {
  // One sign-in serves the whole loop: the reloads below depend on the app keeping it across page
  // loads.
  await signInAsDemo(page);
  await signedIn(page);

  for (const bad of BAD_ANSWERS) {
    await test.step(bad.name, async () => {
      await withAnswer(
        page,
        (method, path) => method === 'GET' && path === '/api/auth/me',
        (route) => bad.reply(route, 200, NULL_RECORD),
        async () => {
          // The route is already in place, so the fetch at start-up meets the bad answer. The load
          // also starts a new toast record, which is why no clearToasts is needed.
          await page.reload();
          await expect(topPage(page)).toHaveAttribute('data-route', '/Dashboard');
          await expectOneDangerToastOf(page, bad);
          // Never shown as signed out: no "Zaloguj się"; and no balance rather than a false 0.
          await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toHaveCount(0);
          await expect(topPage(page).getByTestId('points-balance')).toHaveCount(0);
        },
      );
      // The server answers again: the planned retry brings the record without a word.
      const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
      // The toast check has already run 3.5 s of the page's time; the retry must fall due within
      // these 5 s more.
      await page.clock.runFor(5_000);
      expect((await fetched).status()).toBe(200);
      await signedIn(page);
      await expect(topPage(page).getByTestId('points-balance')).toBeVisible();
      expect(await shownToasts(page)).toEqual([]);
    });
  }

  // A return to the foreground fetches the record at once, before the retry is due.
  await withAnswer(
    page,
    (method, path) => method === 'GET' && path === '/api/auth/me',
    (route) => BAD_ANSWERS[0].reply(route, 200, NULL_RECORD),
    async () => {
      await page.reload();
      await expectOneDangerToast(page, BAD_ANSWERS[0].text);
    },
  );
  // The page's time stands still from here, so the retry cannot be what fetches.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // The 100 ms added above keep the pause from lying in the page's past by the time the call
  // arrives.
  const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect((await fetched).status()).toBe(200);
  await signedIn(page);
});

test('"Wyloguj" tells the server with the token and signs out at once, whatever the server says', async ({
  page,
}) => {
  // The token comes in the login response's authorization header, so the wait must be set up
  // before the sign-in.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signInAsDemo(page);
  const token = (await login).headers().authorization;
  expect(token).toBeTruthy();

  // The server holds the request and then answers 404, as a backend without the route does.
  const sent: (string | undefined)[] = [];
  // The route handler replaces this with the resolve function of the promise it waits on. It
  // records the request and sets this in one synchronous run, so once the poll below sees the
  // request, the call releases the 404.
  let answer404: () => void = () => {};
  await page.route('**/api/auth/logout', async (route) => {
    sent.push(route.request().headers().authorization);
    await new Promise<void>((resolve) => (answer404 = resolve));
    await route.fulfill({ status: 404, json: { message: 'Not Found' } });
  });
  await clearToasts(page);
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await drawer(page).getByRole('button', { name: 'Wyloguj' }).click();
  // Checked while the logout request is still held, so the signed-out page cannot depend on the
  // answer.
  await expect(topPage(page).getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  await expect.poll(() => sent).toEqual([token]);
  answer404();
  // Leaves time for a toast about the 404 to appear; the recorder would keep it even after it
  // closed.
  await page.clock.runFor(PAST_A_TOAST_MS);
  expect(await shownToasts(page)).toEqual([]);
  // The whole text is compared, so a greeting that still carried the name would fail.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Cześć');
});

test('over plain http from a LAN name the sign-in holds for the session, with no uncaught error', async ({
  server,
}) => {
  // A name that is not localhost: the browser gives such a page no secure context and no Web Crypto.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP phone.lan 127.0.0.1'],
  });
  try {
    // The name mapping is a launch flag, hence a browser of the test's own. Its page has neither
    // the recorder nor the faked clock and runs in real time.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      baseURL: server.url.replace('localhost', 'phone.lan'),
    });
    const page = await context.newPage();
    const uncaught: string[] = [];
    const lines: string[] = [];
    // Attached before the first load, so that errors and messages at start-up are caught too.
    page.on('pageerror', (error) => uncaught.push(String(error)));
    page.on('console', (message) => lines.push(message.text()));
    await signInAsDemo(page);
    // The premise of the test: in a secure context the checks below would prove nothing about
    // plain http.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // The token works for the session: the record is fetched with it.
    const fetched = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auth/me' && r.request().method() === 'GET',
    );
    // Pins the state to "visible", so that the event reads as a return to the foreground whatever
    // the browser reports.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await fetched).status()).toBe(200);
    await signedIn(page);
    expect(uncaught).toEqual([]);
    // Exactly one notice: neither silence nor a line for each use of the token.
    expect(lines.filter((line) => line.includes('secure context'))).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('brenvik.token'))).toBeNull();
    await context.close();
  } finally {
    // Runs after a failed check as well; no fixture owns this browser, so nothing else here would
    // close it.
    await browser.close();
  }
});
